/** The member journey every engine runs, step by step, on a Driver. */
import type { Driver, Handle } from "./driver";
import type { Query } from "./finder";
import { noticeSteps } from "./notices";
import { config } from "../../sandbox/config";

export interface Step {
  name: string;
  run(): Promise<void>;
}

const WAIT_MS = 10_000;

export class Member {
  constructor(private readonly driver: Driver) {}

  /** Waits until the query finds a visible element. */
  async see(query: Query, timeoutMs = WAIT_MS): Promise<Handle> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const found = await this.driver.find(query);
      if (found) return found;
      if (Date.now() > until) throw new Error(`not shown: ${query.role} "${query.name}"`);
      await new Promise((done) => setTimeout(done, 100));
    }
  }

  /** Waits until nothing matches the query. */
  async notSee(query: Query): Promise<void> {
    const until = Date.now() + WAIT_MS;
    while ((await this.driver.find(query)) !== null) {
      if (Date.now() > until) throw new Error(`still shown: ${query.role} "${query.name}"`);
      await new Promise((done) => setTimeout(done, 100));
    }
  }

  /** Taps the element; one still moving into place (a menu group opening) is tapped again. */
  async tap(query: Query): Promise<void> {
    const until = Date.now() + WAIT_MS;
    for (;;) {
      try {
        await this.driver.click(await this.see(query));
        return;
      } catch (error) {
        if (Date.now() > until) throw error;
        await new Promise((done) => setTimeout(done, 150));
      }
    }
  }

  async fill(name: string, text: string): Promise<void> {
    const field = await this.see({ role: "textbox", name });
    await this.driver.click(field);
    await this.driver.type(field, text);
  }

  async path(): Promise<string> {
    return this.driver.run<string>("() => location.pathname");
  }

  async expectPath(path: string): Promise<void> {
    const until = Date.now() + WAIT_MS;
    let now = await this.path();
    while (now !== path) {
      if (Date.now() > until) throw new Error(`address ${now}, expected ${path}`);
      await new Promise((done) => setTimeout(done, 100));
      now = await this.path();
    }
  }

  /** Waits while the loading overlay or a spinner is up (Back is refused under the overlay). */
  async settled(): Promise<void> {
    const until = Date.now() + WAIT_MS;
    while (
      await this.driver.run<boolean>("() => document.querySelector('[role=progressbar]') !== null")
    ) {
      if (Date.now() > until) throw new Error("still loading");
      await new Promise((done) => setTimeout(done, 100));
    }
  }
}

export interface JourneyData {
  url: string;
  code: string;
  password: string;
  /** A figure the dashboard must draw (the wallet balance), as the server sends it. */
  walletBalance: string;
  /** The member code the matrix tree draws at its root. */
  treeRoot: string;
}

/** Page errors and policy violations, collected in the page from the first load on. */
const WATCH = `() => {
  if (window.__journey) return;
  window.__journey = [];
  addEventListener("error", (e) => window.__journey.push("error: " + e.message));
  addEventListener("unhandledrejection", (e) => window.__journey.push("rejection: " + String(e.reason)));
  document.addEventListener("securitypolicyviolation", (e) =>
    window.__journey.push("csp: " + e.effectiveDirective + " " + (e.blockedURI || "inline")));
}`;

export function journey(driver: Driver, data: JourneyData): Step[] {
  const member = new Member(driver);
  const menu = (name: string): Query => ({ role: "button", name, within: "menu" });
  const welcome: Query = { role: "heading", name: "Welcome!" };
  const openMenu = async () => {
    await member.settled();
    await member.tap({ role: "button", name: "Open menu" });
    await member.see(menu("Dashboard"));
  };
  return [
    {
      name: "open: the login screen",
      run: async () => {
        await driver.open(data.url + "/");
        await driver.run(WATCH);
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
      name: "drawer: a paged report scrolled to its second page",
      run: async () => {
        await openMenu();
        await member.tap(menu("Wallet Transactions"));
        await member.see({ role: "heading", name: "Wallet Transaction" });
        await member.see({ role: "text", name: "Net Amount" });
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
      name: "the top-up form's validation texts",
      run: async () => {
        await openMenu();
        await member.tap(menu("Topup"));
        await member.tap(menu("Topup"));
        await member.see({ role: "heading", name: "Topup" });
        await member.tap({ role: "button", name: "SUBMIT" });
        await member.see({ role: "text", name: "Member code can't be empty" });
        await member.see({ role: "text", name: "Pin can't be empty" });
        await member.tap({ role: "button", name: "Back" });
        await member.see(welcome);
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
      name: "sign out; no page error or policy violation on the way",
      run: async () => {
        await member.tap({ role: "button", name: "Sign out" });
        await member.see({ role: "button", name: "Login" });
        const problems = await driver.run<string[]>("() => window.__journey || ['no watch']");
        if (problems.length > 0) throw new Error(problems.join("; "));
      },
    },
  ];
}
