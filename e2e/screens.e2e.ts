// Every screen and dialog at phone widths: an axe scan (WCAG 2.2 AA), 48 px touch targets, no
// text box overflowing its parent and no word broken across lines; a screenshot of each.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { config, demoMembers } from "../sandbox/config";
import { expect, openApp, signIn, test } from "./fixtures";

/**
 * Axe matches these tags literally, so each WCAG version and level is listed by itself; rules
 * carrying none of them, such as axe's best-practice rules, don't run.
 */
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

/**
 * Turns each violated rule into one line with its id, the number of elements concerned, the first
 * element's HTML cut to 120 characters and the second line of its failure summary, since the first
 * is just a lead-in. An empty array means no violations.
 */
async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations.map(
    (v) =>
      `${v.id} ×${v.nodes.length}: ${v.nodes[0].html.slice(0, 120)} ${v.nodes[0].failureSummary?.split("\n")[1] ?? ""}`,
  );
}

/**
 * Layout faults a member would see: text wider than its box, a word split over two lines, a
 * row's label torn from its value (a card's "From ID :" above "75091016", "Deposit Date : 23
 * Dec," above "2026"; a labelled value that starts beside its label and ends below it).
 */
async function layoutFaults(page: Page): Promise<string[]> {
  // The callback runs inside the browser page, so it can't reach anything declared outside it.
  // That is why its helpers are defined within, and why it returns plain strings.
  return page.evaluate(() => {
    const faults: string[] = [];
    // Counts the lines a range covers by its distinct top positions. Rounding merges fractions of
    // a pixel: tops of 100.2 and 100.4 are one line, 100 and 118 are two.
    const lines = (range: Range) =>
      new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    // Selects the characters from start up to but not including end of one text node, so that part
    // of a text can be measured without changing the document.
    const span = (node: Node, start: number, end: number) => {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      return range;
    };
    for (const row of document.querySelectorAll("[data-row-text]")) {
      const value = row.querySelector("[data-row-value]");
      const label = value?.previousElementSibling;
      if (!value || !label || !row.textContent?.trim()) continue;
      const labelBox = label.getBoundingClientRect();
      const valueBoxes = [...value.getClientRects()];
      // Tells whether the value's first box starts level with the label. A value placed wholly
      // below its label is a layout this check accepts.
      const beside =
        valueBoxes.length > 0 && Math.round(valueBoxes[0].top) === Math.round(labelBox.top);
      const valueLines = new Set(valueBoxes.map((r) => Math.round(r.top)));
      // A fault is either a label that wraps itself, or a value that starts beside the label and
      // runs on below. With the label at 200, value boxes at 200 and 220 are reported, while both
      // at 220 are not.
      if (label.getClientRects().length > 1 || (beside && valueLines.size > 1)) {
        faults.push(`label torn from value: "${row.textContent.trim().slice(0, 40)}"`);
      }
    }
    // An element under display: none has an empty box, and visibility is inherited, so hidden
    // ancestors of both kinds are covered by looking at the element alone.
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== "hidden";
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      const parent = node.parentElement;
      if (!parent || !text.trim() || !visible(parent)) continue;
      // Text that is hidden from assistive technology or lies in an inert part is left out, as are
      // form fields and drawings.
      if (parent.closest("[aria-hidden=true], [inert], input, textarea, svg")) continue;
      const style = getComputedStyle(parent);
      // Cut on purpose with an ellipsis: not an overflow.
      if (style.textOverflow === "ellipsis" || style.overflow === "hidden") continue;
      // One pixel of slack absorbs the rounding of both widths: in a 300 px box, 301 passes and
      // 302 is reported. Boxes that scroll or clip sideways don't let their text spill out, so
      // they are not counted.
      if (parent.scrollWidth > parent.clientWidth + 1 && style.overflowX === "visible") {
        faults.push(`overflows: "${text.trim().slice(0, 40)}"`);
      }
      // A card's row written as one text: label and value must share their line.
      const labelled = /^(.*?\S\s?:\s)\s*\S/.exec(text);
      if (labelled && parent.closest(".MuiCard-root, .row-card")) {
        // Finds the offset of the colon. In "From ID : 75091016" the matched label trims to nine
        // characters, so the colon is at 8, and the range from there to the end must stay on one
        // line. A label that wraps before its colon is not reported here.
        const colon = labelled[1].trimEnd().length - 1;
        if (lines(span(node, colon, text.trimEnd().length)).size > 1) {
          faults.push(`label torn from value: "${text.trim().slice(0, 40)}"`);
        }
      }
      const words = /\S+/g;
      // The match index is also the offset in the text node, so each word can be measured
      // directly. A word is any run without white space, so a hyphenated one split after its
      // hyphen is reported too.
      for (let m = words.exec(text); m; m = words.exec(text)) {
        if (lines(span(node, m.index, m.index + m[0].length)).size > 1) {
          faults.push(`word broken: "${m[0]}"`);
        }
      }
    }
    return faults;
  });
}

/** Controls on screen smaller than a 48 px touch target. */
async function smallTargets(page: Page): Promise<string[]> {
  // Returns the name and size of every shown control that is under 48 px in either direction.
  // Controls in hidden or inert parts, such as a screen covered by another, are passed over.
  return page.evaluate(() => {
    const selector =
      "button, a[href], [role=button], input[type=checkbox], [role=checkbox], input[type=radio]";
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest("[aria-hidden=true], [inert]")) continue;
      // A checkbox or radio input is measured by its parent element, which stands for the area
      // around it that takes the tap.
      const target = element.matches("input") ? (element.parentElement ?? element) : element;
      const box = target.getBoundingClientRect();
      const shown =
        box.width > 0 && box.height > 0 && getComputedStyle(target).visibility !== "hidden";
      if (shown && (box.width < 48 || box.height < 48)) {
        const name = element.getAttribute("aria-label") ?? element.textContent ?? element.tagName;
        // The sizes are rounded for the message only; the test above uses the exact box, so a 47.6
        // px control is reported although it prints as 48.
        small.push(`${name.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/**
 * Taps the entry once and returns without waiting for the drawer to close or the screen to appear.
 * Callers that go on to use the screen rely on Playwright's own waiting or check for something on
 * it.
 */
async function openMenuEntry(page: Page, entry: string, group?: string): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).click();
  const menu = page.getByRole("navigation", { name: "Menu" });
  if (group) await menu.getByRole("button", { name: group, exact: true }).click();
  // A group and its entry may share a name ("Topup"): the entry is the last.
  await menu.getByRole("button", { name: entry, exact: true }).last().click();
}

interface Shot {
  /**
   * Used in the test title and in the screenshot's file name, so it has to be unique within the
   * list and fit for a file name.
   */
  name: string;
  signedIn: boolean;
  /** Brings the screen or dialog up from the dashboard (or the login screen when signed out). */
  open: (page: Page) => Promise<void>;
}

/**
 * Waits for a heading with exactly this text. It hands back the promise of the check, so a caller
 * has to await it.
 */
const heading = (page: Page, name: string) =>
  expect(page.getByRole("heading", { name, exact: true })).toBeVisible();

/**
 * Each entry is run in a fresh page at both widths, so an open function starts from the dashboard
 * or login screen and can't build on another entry. Those that merely tap a menu entry leave the
 * waiting to the pause in the test loop.
 */
const SHOTS: Shot[] = [
  { name: "login", signedIn: false, open: async () => {} },
  {
    name: "login errors",
    signedIn: false,
    open: async (page) => {
      // Sending the empty form is what brings up the field errors to be measured.
      await page.getByRole("button", { name: "Login", exact: true }).click();
      await expect(page.getByText("Member Code is required")).toBeVisible();
    },
  },
  {
    name: "register",
    signedIn: false,
    open: async (page) => {
      await page.getByRole("button", { name: "Register", exact: true }).click();
      await heading(page, "Register");
    },
  },
  {
    name: "forgot password",
    signedIn: false,
    open: async (page) => {
      await page.getByRole("button", { name: "FORGOT PASSWORD ?" }).click();
      await expect(page.getByRole("button", { name: "RESET PASSWORD" })).toBeVisible();
    },
  },
  { name: "dashboard", signedIn: true, open: async () => {} },
  {
    name: "referral QR code",
    signedIn: true,
    open: async (page) => {
      await page.getByRole("button", { name: "QR code" }).click();
      await expect(page.getByRole("img", { name: "QR code of your referral link" })).toBeVisible();
    },
  },
  {
    name: "drawer",
    signedIn: true,
    open: async (page) => {
      await page.getByRole("button", { name: "Open menu" }).click();
      const menu = page.getByRole("navigation", { name: "Menu" });
      // Groups are tapped but no entry is, so the drawer itself is still up when it is measured.
      for (const group of ["Genealogy", "Topup", "Pin Request", "Reports", "Incomes"]) {
        await menu.getByRole("button", { name: group, exact: true }).click();
      }
    },
  },
  {
    name: "exit question",
    signedIn: true,
    open: async (page) => {
      // Going back from the dashboard is expected to raise the question instead of leaving the
      // app.
      await page.goBack();
      await heading(page, "Are you sure?");
    },
  },
  {
    name: "profile",
    signedIn: true,
    open: async (page) => {
      await openMenuEntry(page, "Profile");
      await heading(page, "Profile");
      await expect(page.getByRole("button", { name: "SUBMIT" })).toBeVisible();
    },
  },
  {
    name: "kyc",
    signedIn: true,
    open: async (page) => {
      await openMenuEntry(page, "KYC");
      await heading(page, "KYC");
      await expect(page.getByRole("combobox", { name: "Select Account Type" })).toBeVisible();
    },
  },
  {
    name: "topup errors",
    signedIn: true,
    open: async (page) => {
      await openMenuEntry(page, "Topup", "Topup");
      await heading(page, "Topup");
      // Submitted with nothing filled in, so that the form is measured in the state that follows.
      await page.getByRole("button", { name: "SUBMIT" }).click();
    },
  },
  {
    name: "create pin request",
    signedIn: true,
    open: async (page) => {
      await openMenuEntry(page, "Create Pin Request", "Pin Request");
      await heading(page, "Create Pin");
      await page.getByRole("button", { name: "SUBMIT" }).click();
    },
  },
  {
    name: "refused transfer message",
    signedIn: true,
    open: async (page) => {
      await openMenuEntry(page, "Pins");
      await page.getByRole("checkbox").first().check();
      await page.getByRole("button", { name: "Transfer Pin" }).click();
      await page.getByRole("textbox", { name: "Member Code" }).fill("99999999");
      // The button behind the dialog has the same name, so the search is limited to the dialog.
      await page.getByRole("dialog").getByRole("button", { name: "Transfer Pin" }).click();
      await page
        .getByRole("dialog", { name: "Confirm Transfer" })
        .getByRole("button", { name: "Transfer" })
        .click();
      // The refusal appears after the second dialog is confirmed, which makes this the one entry
      // that sends a transfer to the server.
      await expect(page.getByRole("heading", { name: "Oops!!!" })).toBeVisible();
    },
  },
  {
    name: "change password",
    signedIn: true,
    // Entry names are matched exactly, so this string has to equal the drawer's label letter for
    // letter.
    open: (page) => openMenuEntry(page, "Change Paasword"),
  },
  {
    name: "pins",
    signedIn: true,
    open: async (page) => {
      await openMenuEntry(page, "Pins");
      await expect(page.getByText("Package").first()).toBeVisible();
    },
  },
  {
    name: "pin transfer dialog",
    signedIn: true,
    open: async (page) => {
      await openMenuEntry(page, "Pins");
      await page.getByRole("checkbox").first().check();
      await page.getByRole("button", { name: "Transfer Pin" }).click();
      await heading(page, "Transfer To");
    },
  },
  {
    name: "pin transfer confirmation",
    signedIn: true,
    open: async (page) => {
      await openMenuEntry(page, "Pins");
      await page.getByRole("checkbox").first().check();
      await page.getByRole("button", { name: "Transfer Pin" }).click();
      await page.getByRole("textbox", { name: "Member Code" }).fill("10000002");
      await page.getByRole("dialog").getByRole("button", { name: "Transfer Pin" }).click();
      // Stops at the question without confirming, so the pin stays with the member.
      await heading(page, "Confirm Transfer");
    },
  },
  {
    name: "pin requests",
    signedIn: true,
    open: (page) => openMenuEntry(page, "Request", "Pin Request"),
  },
  {
    name: "view topup",
    signedIn: true,
    open: (page) => openMenuEntry(page, "View Topup", "Topup"),
  },
  { name: "payout", signedIn: true, open: (page) => openMenuEntry(page, "Payout") },
  { name: "wallet", signedIn: true, open: (page) => openMenuEntry(page, "Wallet Transactions") },
  {
    name: "my direct",
    signedIn: true,
    open: (page) => openMenuEntry(page, "My Direct", "Reports"),
  },
  {
    name: "my downline",
    signedIn: true,
    open: (page) => openMenuEntry(page, "My Downline", "Reports"),
  },
  { name: "tds", signedIn: true, open: (page) => openMenuEntry(page, "TDS Report", "Reports") },
  {
    name: "award reward",
    signedIn: true,
    open: (page) => openMenuEntry(page, "Award & Reward", "Reports"),
  },
  {
    name: "sponsor income",
    signedIn: true,
    open: (page) => openMenuEntry(page, "Sponsor Income", "Incomes"),
  },
  {
    name: "matrix income",
    signedIn: true,
    open: (page) => openMenuEntry(page, "Matrix Income", "Incomes"),
  },
  {
    name: "autopool income",
    signedIn: true,
    open: (page) => openMenuEntry(page, "AutoPool Income", "Incomes"),
  },
  {
    name: "matrix tree",
    signedIn: true,
    open: async (page) => {
      await openMenuEntry(page, "Matrix Tree", "Genealogy");
      await heading(page, "Matrix Tree");
      await expect(
        page.getByRole("button", { name: `Details of ${demoMembers.main}` }),
      ).toBeVisible();
    },
  },
  {
    name: "member details dialog",
    signedIn: true,
    open: async (page) => {
      await openMenuEntry(page, "Matrix Tree", "Genealogy");
      // The dialog is titled with the member code, which is how the next line knows that the right
      // member was opened.
      await page.getByRole("button", { name: `Details of ${demoMembers.kycApproved}` }).click();
      await expect(page.getByRole("dialog", { name: demoMembers.kycApproved })).toBeVisible();
    },
  },
  {
    name: "autopool tree search",
    signedIn: true,
    open: async (page) => {
      await openMenuEntry(page, "AutoPool Tree", "Genealogy");
      await heading(page, "AutoPool Tree");
      await page.getByRole("button", { name: "Search" }).click();
      await expect(page.getByRole("dialog", { name: "Member Code" })).toBeVisible();
    },
  },
  { name: "bank partners", signedIn: true, open: (page) => openMenuEntry(page, "Banking Partner") },
];

for (const width of [360, 320]) {
  for (const shot of SHOTS) {
    test(`${shot.name} at ${width} px: accessible, touchable, nothing broken or overflowing`, async ({
      page,
      sandbox,
    }, testInfo) => {
      // Set before the app opens, so its first layout is already made at this width.
      await page.setViewportSize({ width, height: 780 });
      await openApp(page, sandbox);
      if (shot.signedIn) await signIn(page, demoMembers.main, config.demoPassword);
      else await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
      await shot.open(page);
      // Let fades and first pages settle before measuring.
      await page.waitForTimeout(700);
      // Taken before the checks, so a picture exists for a failing screen too. The output path
      // belongs to this test's own folder.
      await page.screenshot({ path: testInfo.outputPath(`${shot.name}-${width}.png`) });
      // All three results are gathered before the comparison, so one failure lists every kind of
      // fault at once.
      const faults = {
        axe: await axeViolations(page),
        targets: await smallTargets(page),
        layout: await layoutFaults(page),
      };
      expect(faults).toEqual({ axe: [], targets: [], layout: [] });
    });
  }
}

test("the floating Transfer Pin button leaves the last card uncovered", async ({
  page,
  sandbox,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openApp(page, sandbox);
  await signIn(page, demoMembers.main, config.demoPassword);
  await openMenuEntry(page, "Pins");
  await expect(page.getByText("Package").first()).toBeVisible();
  // Every page loaded first: each page's answer empties the selection.
  const scroller = page.locator("[data-virtuoso-scroller]");
  // Twenty rounds of 150 ms give about three seconds for the pages to load, each round scrolling
  // to the end as it stands by then.
  for (let i = 0; i < 20; i += 1) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(150);
  }
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  // Ticking a card is done after loading has finished and is what the Transfer Pin button depends
  // on.
  await page.getByRole("checkbox").first().check();
  const fab = page.getByRole("button", { name: "Transfer Pin" });
  await expect(fab).toHaveText("Transfer Pin");
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(300);
  // A virtual list keeps just the rows near the view in the document, so the last element is the
  // last card only because the list was scrolled to its end first.
  const last = page.locator("[data-index]").last();
  const [cardBox, fabBox] = [await last.boundingBox(), await fab.boundingBox()];
  // boundingBox gives null for an element that isn't visible; this check has to come before the
  // non-null assertions below.
  expect(cardBox && fabBox).toBeTruthy();
  // The card's bottom edge may touch the button's top but not pass it: a card at 600 that is 90
  // high ends at 690 and clears a button at 700.
  expect(cardBox!.y + cardBox!.height).toBeLessThanOrEqual(fabBox!.y);
});
