/*
 * Builds the tree the drawer draws and derives from it the list of routes worth loading ahead. Two
 * small helpers make the nodes: plain entries carry a route, groups carry children and the text
 * "null" as their page. The drawer walks the tree to draw rows, and the route list is read from
 * the same tree, so a new entry reaches both.
 */
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import AccountCircleIcon from "@mui/icons-material/AccountCircle";
import AddCommentIcon from "@mui/icons-material/AddComment";
import AssignmentIcon from "@mui/icons-material/Assignment";
import DashboardIcon from "@mui/icons-material/Dashboard";
import ExitToAppIcon from "@mui/icons-material/ExitToApp";
import InsertCommentIcon from "@mui/icons-material/InsertComment";
import LabelIcon from "@mui/icons-material/Label";
import LockIcon from "@mui/icons-material/Lock";
import PhotoIcon from "@mui/icons-material/Photo";
import QuestionAnswerIcon from "@mui/icons-material/QuestionAnswer";
import type { SvgIconComponent } from "@mui/icons-material";

export interface EntryAttributes {
  icon: SvgIconComponent | null;
  /** A route name, or "null" for groups and the hidden first entry. */
  page: string;
}

/** A node of the drawer menu. */
export class Entry {
  /**
   * Whether a row expands or opens a page depends on the children, not on the page: a node with an
   * empty list is drawn as a plain entry. Titles serve as React keys and must differ among
   * siblings.
   */
  constructor(
    readonly title: string,
    readonly attributes: EntryAttributes,
    readonly children: Entry[] = [],
  ) {}
}

/**
 * The icon may be left out for nested entries, since the drawer draws a plain entry's icon at the
 * top level alone.
 */
const leaf = (title: string, page: string, icon: SvgIconComponent | null = null) =>
  new Entry(title, { icon, page });
const group = (title: string, icon: SvgIconComponent, children: Entry[]) =>
  new Entry(title, { icon, page: "null" }, children);

/** The drawer's menu tree; entry 0 is never shown. */
export function buildMenuEntries(): Entry[] {
  // Array order is row order. The drawer blanks index 0 whatever it holds, so removing the first
  // entry would hide Dashboard.
  return [
    new Entry("test", { icon: DashboardIcon, page: "null" }),
    leaf("Dashboard", "/home", DashboardIcon),
    leaf("Profile", "/profile", AccountCircleIcon),
    leaf("Change Paasword", "/change-password", LockIcon),
    leaf("KYC", "/kyc", PhotoIcon),
    group("Genealogy", LabelIcon, [
      leaf("Matrix Tree", "/matrix-genealogy"),
      leaf("AutoPool Tree", "/autopool-genealogy"),
    ]),
    group("Topup", ExitToAppIcon, [leaf("Topup", "/topup"), leaf("View Topup", "/get-topup")]),
    leaf("Pins", "/pins", QuestionAnswerIcon),
    group("Pin Request", AddCommentIcon, [
      leaf("Request", "/pin-request"),
      leaf("Create Pin Request", "/create-pin"),
    ]),
    leaf("Payout", "/payout", AccountBalanceWalletIcon),
    leaf("Wallet Transactions", "/wallet", LockIcon),
    group("Reports", AssignmentIcon, [
      leaf("My Direct", "/my-direct"),
      leaf("My Downline", "/my-downline"),
      leaf("TDS Report", "/tds-report"),
      leaf("Award & Reward", "/award-reward"),
    ]),
    group("Incomes", InsertCommentIcon, [
      leaf("Sponsor Income", "/sponsor-income"),
      leaf("Matrix Income", "/matrix-income"),
      leaf("AutoPool Income", "/autopool-income"),
    ]),
    leaf("Banking Partner", "/bank-partner", AccountBalanceIcon),
  ];
}

/** The routes the menu opens, past the dashboard. */
export function menuRoutes(entries: readonly Entry[]): string[] {
  // The function is named so that it can call itself on the children. Genealogy yields "null",
  // "/matrix-genealogy" and "/autopool-genealogy".
  const pages = entries.flatMap(function pagesOf(entry): string[] {
    return [entry.attributes.page, ...entry.children.flatMap(pagesOf)];
  });
  // The leading slash test drops the "null" pages; the Set removes repeated routes and keeps
  // first-seen order.
  return [...new Set(pages.filter((page) => page.startsWith("/") && page !== "/home"))];
}
