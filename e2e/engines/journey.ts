/** The member journey every engine runs, step by step, on a Driver. */
import type { Driver } from "./driver";
import type { Query } from "./finder";
import { Member } from "./member";
import { noticeSteps } from "./notices";
import { config } from "../../sandbox/config";

export interface Step {
  name: string;
  run(): Promise<void>;
}

export interface JourneyData {
  url: string;
  code: string;
  password: string;
  /** A figure the dashboard must draw (the wallet balance), as the server sends it. */
  walletBalance: string;
  /** The wallet report's first cards, as the ledger has them. */
  walletCards: string[][];
  /** The payout report's first cards, as the ledger has them. */
  payoutCards: string[][];
  /** A member code typed into the top-up form, kept across a reload. */
  topupCode: string;
  /** An e-PIN typed beside it, never kept. */
  topupPin: string;
  /** The member code the matrix tree draws at its root. */
  treeRoot: string;
}

export function journey(driver: Driver, data: JourneyData): Step[] {
  const member = new Member(driver);
  const menu = (name: string): Query => ({ role: "button", name, within: "menu" });
  const welcome: Query = { role: "heading", name: "Welcome!" };
  const openMenu = async () => {
    await member.settled();
    await member.tap({ role: "button", name: "Open menu" });
    await member.see(menu("Dashboard"));
  };
  const steps: Step[] = [
    {
      name: "open: the login screen",
      run: async () => {
        await driver.open(data.url + "/");
        await member.see({ role: "button", name: "Login" });
        await member.expectPath("/login");
      },
    },
    {
      name: "sign in: the dashboard and its figures",
      run: async () => {
        await member.fill("Member Code", data.code);
        await member.fill("Password", data.password);
        await member.tap({ role: "button", name: "Login" });
        await member.see(welcome);
        await member.see({ role: "text", name: data.walletBalance });
        await member.expectPath("/home");
      },
    },
    {
      name: "share without a share sheet copies the referral link",
      run: async () => {
        const hasShare = await driver.run<boolean>("() => typeof navigator.share === 'function'");
        if (hasShare) return;
        await member.tap({ role: "button", name: "Share" });
        await member.see({ role: "text", name: "Referral Link copied to clipboard" });
      },
    },
    {
      name: "drawer: the wallet report's amounts, scrolled to its second page",
      run: async () => {
        await openMenu();
        await member.tap(menu("Wallet Transactions"));
        await member.see({ role: "heading", name: "Wallet Transaction" });
        await member.readCards(data.walletCards);
        await member.settled();
        await member.expectPath("/wallet");
        // The list draws only the rows near the view: the highest drawn row's place tells.
        const rows = () =>
          driver.run<number>(
            "() => Math.max(0, ...Array.from(document.querySelectorAll('.app-page:not([inert]) [data-index]')).filter((e) => (e.textContent || '').includes('Net Amount')).map((e) => Number(e.getAttribute('data-index')) + 1))",
          );
        const until = Date.now() + 10_000;
        while ((await rows()) <= config.pageSize) {
          if (Date.now() > until) throw new Error(`no second page after ${await rows()} rows`);
          await driver.run(
            "() => document.querySelectorAll('.app-page:not([inert]) [data-virtuoso-scroller], .app-page:not([inert]) *').forEach((e) => { if (e.scrollHeight > e.clientHeight + 10) e.scrollTop = e.scrollHeight; })",
          );
          await new Promise((done) => setTimeout(done, 250));
        }
      },
    },
    {
      name: "the browser's Back from the report, then on the dashboard asks first",
      run: async () => {
        await member.settled();
        await driver.back();
        await member.see(welcome);
        await member.expectPath("/home");
        await member.notSee({ role: "heading", name: "Wallet Transaction" });
        await driver.back();
        const dialog: Query = { role: "dialog", name: "Are you sure?" };
        await member.see(dialog);
        await member.tap({ role: "button", name: "No", within: "dialog" });
        await member.notSee(dialog);
        await member.see(welcome);
        if ((await driver.run<string>("() => location.href")).startsWith("about:")) {
          throw new Error("Back left the app");
        }
      },
    },
    {
      name: "drawer: the payout report's cards",
      run: async () => {
        await openMenu();
        await member.tap(menu("Payout"));
        await member.see({ role: "heading", name: "Payout" });
        await member.expectPath("/payout");
        await member.readCards(data.payoutCards);
        await member.settled();
        await driver.back();
        await member.see(welcome);
      },
    },
    {
      name: "the top-up form's validation texts; a reload keeps the member code, not the PIN",
      run: async () => {
        await openMenu();
        await member.tap(menu("Topup"));
        await member.tap(menu("Topup"));
        await member.see({ role: "heading", name: "Topup" });
        await member.tap({ role: "button", name: "SUBMIT" });
        await member.see({ role: "text", name: "Member code can't be empty" });
        await member.see({ role: "text", name: "Pin can't be empty" });
        const before = await member.storeSnapshot();
        await member.fill("Enter Member Code", data.topupCode);
        await member.fill("Enter Pin", data.topupPin);
        await member.storeSettled(before);
        // What the watch saw in this document is taken before the reload replaces it.
        await member.noProblems();
        await driver.reload();
        await member.see({ role: "heading", name: "Topup" });
        await member.expectPath("/topup");
        const kept = await member.valueBecomes("Enter Member Code", data.topupCode);
        if (kept !== data.topupCode) throw new Error(`member code after reload: "${kept}"`);
        // The draft comes back whole: with the code in, a kept e-PIN would be too.
        const pin = await member.valueOf("Enter Pin");
        if (pin !== "") throw new Error(`the e-PIN came back after reload: "${pin}"`);
        await member.tap({ role: "button", name: "Back" });
        await member.see(welcome);
        await member.expectPath("/home");
      },
    },
    {
      name: "the profile",
      run: async () => {
        await member.settled();
        await member.tap({ role: "button", name: "Edit profile" });
        await member.see({ role: "heading", name: "Profile" });
        await member.settled();
        await member.see({ role: "textbox", name: "Name" });
        await driver.back();
        await member.see(welcome);
      },
    },
    {
      name: "the matrix tree",
      run: async () => {
        await openMenu();
        await member.tap(menu("Genealogy"));
        await member.tap(menu("Matrix Tree"));
        await member.see({ role: "heading", name: "Matrix Tree" });
        const until = Date.now() + 10_000;
        while (
          !(await driver.run<boolean>(
            `() => document.querySelector('[data-member="${data.treeRoot}"]') !== null`,
          ))
        ) {
          if (Date.now() > until) throw new Error("the tree drew no root member");
          await new Promise((done) => setTimeout(done, 100));
        }
        await member.settled();
        await driver.back();
        await member.see(welcome);
      },
    },
    ...noticeSteps(driver, member, data),
    {
      name: "sign out",
      run: async () => {
        await member.tap({ role: "button", name: "Sign out" });
        await member.see({ role: "button", name: "Login" });
      },
    },
  ];
  // The watch runs from the page's first script; each step ends with what it saw so far.
  return steps.map((step) => ({
    name: step.name,
    run: async () => {
      try {
        await step.run();
      } catch (error) {
        // What the page reported often says why the step failed.
        const seen = await member.drain().catch(() => []);
        if (seen.length > 0) (error as Error).message += ` (the page reported: ${seen.join("; ")})`;
        throw error;
      }
      await member.noProblems();
    },
  }));
}
