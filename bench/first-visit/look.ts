// The login form as a first visit draws it, at 360 px: a screenshot, and which of its emotion
// rules the page brought along (server-rendered) and which the code inserted.
// Run after `npx vite build`: npx tsx bench/first-visit/look.ts --out=FILE.png [--dist=DIR]
import { openBench } from "./serve";
import { textOption } from "../lighthouse/chromium";

const bench = await openBench(textOption("dist"));
try {
  const context = await bench.browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await page.goto(bench.sandbox.url + "/", { waitUntil: "load" });
  await page.locator('[data-route="/login"] input').first().waitFor();
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(1500);
  // A string, so the bundler's helpers stay out of the page.
  const rules = (await page.evaluate(`(() => {
    const tags = [...document.querySelectorAll("style[data-emotion]")];
    const brought = tags.filter((tag) => tag.hasAttribute("data-s") && tag.textContent);
    let inserted = 0;
    for (const tag of tags) if (!brought.includes(tag)) inserted += tag.sheet.cssRules.length;
    return { brought: brought.reduce((sum, tag) => sum + tag.sheet.cssRules.length, 0), inserted };
  })()`)) as { brought: number; inserted: number };
  console.log(`emotion rules: ${rules.brought} brought by the page, ${rules.inserted} inserted`);
  const out = textOption("out");
  if (out) await page.screenshot({ path: out, fullPage: true, animations: "disabled" });
  await context.close();
} finally {
  await bench.close();
}
