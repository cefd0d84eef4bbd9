// Every screen the dashboard's drawer opens, and when each counts as drawn.
import { demoMembers } from "../../sandbox/config";

/** What the top page must hold for the screen's first data to count as drawn. */
export type Drawn =
  /** A text only its list's rows carry (the first row is in). */
  | { kind: "text"; text: string }
  /** An element only the server's answer brings (the tree's root, a picker's options). */
  | { kind: "selector"; selector: string }
  /** A field filled with the server's value. */
  | { kind: "value"; value: string }
  /** A form without a data request: a field and its SUBMIT button. */
  | { kind: "form" };

export interface Screen {
  /** Drawer group and entry that open it. */
  group?: string;
  entry: string;
  route: string;
  drawn: Drawn;
}

/** The demo member's name, as the profile and the KYC form fill it in. */
const NAME = "Demo Member";

const row = (text: string): Drawn => ({ kind: "text", text });

/** In the drawer's order. */
export const SCREENS: Screen[] = [
  { entry: "Profile", route: "/profile", drawn: { kind: "value", value: NAME } },
  { entry: "Change Paasword", route: "/change-password", drawn: { kind: "form" } },
  { entry: "KYC", route: "/kyc", drawn: { kind: "value", value: NAME } },
  {
    group: "Genealogy",
    entry: "Matrix Tree",
    route: "/matrix-genealogy",
    drawn: { kind: "selector", selector: `[data-member="${demoMembers.main}"]` },
  },
  {
    group: "Genealogy",
    entry: "AutoPool Tree",
    route: "/autopool-genealogy",
    drawn: { kind: "selector", selector: `[data-member="${demoMembers.main}"]` },
  },
  { group: "Topup", entry: "Topup", route: "/topup", drawn: { kind: "form" } },
  { group: "Topup", entry: "View Topup", route: "/get-topup", drawn: row("Invoice No : ") },
  { entry: "Pins", route: "/pins", drawn: row("Package") },
  { group: "Pin Request", entry: "Request", route: "/pin-request", drawn: row("Reference No : ") },
  {
    group: "Pin Request",
    entry: "Create Pin Request",
    route: "/create-pin",
    // The package picker's options come with the answer.
    drawn: { kind: "selector", selector: 'select option:not([value=""])' },
  },
  { entry: "Payout", route: "/payout", drawn: row("Payable Amount") },
  { entry: "Wallet Transactions", route: "/wallet", drawn: row("Net Amount") },
  { group: "Reports", entry: "My Direct", route: "/my-direct", drawn: row("Parent ID : ") },
  { group: "Reports", entry: "My Downline", route: "/my-downline", drawn: row("ParentID : ") },
  { group: "Reports", entry: "TDS Report", route: "/tds-report", drawn: row("PAN No.") },
  {
    group: "Reports",
    entry: "Award & Reward",
    route: "/award-reward",
    drawn: row("Member Count : "),
  },
  {
    group: "Incomes",
    entry: "Sponsor Income",
    route: "/sponsor-income",
    drawn: row("Comment : "),
  },
  { group: "Incomes", entry: "Matrix Income", route: "/matrix-income", drawn: row("From ID : ") },
  {
    group: "Incomes",
    entry: "AutoPool Income",
    route: "/autopool-income",
    drawn: row("From ID : "),
  },
  { entry: "Banking Partner", route: "/bank-partner", drawn: row("AC Holder") },
];

/** How the table's legend says when a screen counts as drawn. */
export function drawnText(drawn: Drawn): string {
  switch (drawn.kind) {
    case "text":
      return `the first row (text "${drawn.text}")`;
    case "selector":
      return `the server's element (${drawn.selector})`;
    case "value":
      return `a field holding the server's "${drawn.value}"`;
    case "form":
      return "form ready (a field and SUBMIT; no data request)";
  }
}
