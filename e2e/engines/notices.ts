/** Journey steps on notices, in every engine: what a screen reader is given while a dialog is open. */
import type { Driver } from "./driver";
import type { Query } from "./finder";
import type { JourneyData, Step } from "./journey";
import type { Member } from "./member";

/**
 * Runs in the page: the texts of the status regions that the accessibility rules keep in the
 * tree: none under aria-hidden or inert, none not drawn, and while an aria-modal dialog is open
 * only those inside the top one (WebKit leaves the rest out). Kept free of outside names, since
 * each driver sends it as source text.
 */
export function exposedStatusTexts(): string[] {
  const hidden = "[aria-hidden=true],[inert]";
  const drawn = (el: Element) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      if (getComputedStyle(node).display === "none") return false;
    }
    return getComputedStyle(el).visibility !== "hidden";
  };
  const modal =
    Array.from(document.querySelectorAll("[aria-modal=true]"))
      .filter((el) => el.closest(hidden) === null && drawn(el))
      .at(-1) ?? null;
  return Array.from(document.querySelectorAll("[role=status],output"))
    .filter((el) => el.closest(hidden) === null && drawn(el) && (!modal || modal.contains(el)))
    .map((el) => (el.textContent ?? "").replace(/\s+/g, " ").trim())
    .filter((text) => text !== "");
}

async function setSwitches(data: JourneyData, values: object): Promise<void> {
  const answer = await fetch(data.url + "/__sandbox/switches", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(values),
  });
  if (!answer.ok) throw new Error(`the sandbox refused the switches (${answer.status})`);
}

async function expectStatus(read: () => Promise<string[]>, text: string, where: string) {
  const until = Date.now() + 5_000;
  let texts = await read();
  while (!texts.includes(text)) {
    if (Date.now() > until)
      throw new Error(`${where} has no status "${text}": ${texts.join(" | ")}`);
    await new Promise((done) => setTimeout(done, 100));
    texts = await read();
  }
}

/** The notice bar's text as drawn, once it starts with `start`. */
async function barText(driver: Driver, start: string): Promise<string> {
  const read = () =>
    driver.run<string>(
      "() => document.querySelector('.MuiSnackbarContent-root')?.textContent ?? ''",
    );
  const until = Date.now() + 10_000;
  let text = await read();
  while (!text.startsWith(start)) {
    if (Date.now() > until) throw new Error(`the bar shows "${text}"`);
    await new Promise((done) => setTimeout(done, 100));
    text = await read();
  }
  return text;
}

/** Types into a field of a dialog, again while the dialog still grows in and refuses input. */
async function typeInto(driver: Driver, member: Member, field: Query, text: string) {
  const until = Date.now() + 10_000;
  for (;;) {
    try {
      const found = await member.see(field);
      await driver.click(found);
      await driver.type(found, text);
      return;
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((done) => setTimeout(done, 150));
    }
  }
}

export function noticeSteps(driver: Driver, member: Member, data: JourneyData): Step[] {
  const inDialog = (role: Query["role"], name: string): Query => ({ role, name, within: "dialog" });
  return [
    {
      name: "a notice over a dialog is in the accessibility tree",
      run: async () => {
        await member.settled();
        await member.tap({ role: "button", name: "Open menu" });
        await member.tap({ role: "button", name: "Pins", within: "menu" });
        await member.see({ role: "heading", name: "Pins" });
        await member.see({ role: "text", name: "Unused" });
        const ticked = await driver.run<boolean>(
          "() => { const box = document.querySelector('.app-page:not([inert]) input[type=checkbox]'); box?.click(); return box?.checked === true; }",
        );
        if (!ticked) throw new Error("no PIN to tick");
        // Pressed from the page: WebKit's driver finds the floating button at the window's
        // corner covered.
        await driver.run(
          "() => Array.from(document.querySelectorAll('.app-page:not([inert]) button')).find((b) => b.textContent === 'Transfer Pin').click()",
        );
        await member.see({ role: "dialog", name: "Transfer To" });
        await typeInto(driver, member, inDialog("textbox", "Member Code"), data.code);
        // The transfer's connection drops (every try: a browser may send it again on a fresh
        // connection): a red notice while the dialog stays open.
        await setSwitches(data, { dropConnection: { path: "^pin/pin-transfer$" } });
        await member.tap(inDialog("button", "Transfer Pin"));
        await member.tap(inDialog("button", "Transfer"));
        // Read as drawn: the finder, like a screen reader, does not reach under the dialog.
        const notice = await barText(driver, "The server did not answer.");
        await setSwitches(data, { dropConnection: null });
        await member.see({ role: "dialog", name: "Transfer To" });
        await expectStatus(() => driver.run<string[]>(exposedStatusTexts), notice, "the page");
        const tree = driver.statusTexts;
        if (tree) await expectStatus(tree, notice, `${driver.engine}'s own tree`);
        // The dropped transfer writes its diagnostic line; anything else the page reports fails.
        const reported = await member.drain();
        const unexpected = reported.filter(
          (line) => !line.startsWith("console.error: error POST pin/pin-transfer "),
        );
        if (unexpected.length > 0) throw new Error(`the page reported: ${unexpected.join("; ")}`);
        await member.tap(inDialog("button", "Cancel"));
        await member.notSee({ role: "dialog", name: "Transfer To" });
        await driver.back();
        await member.see({ role: "heading", name: "Welcome!" });
      },
    },
  ];
}
