/*
 * Drives the two tree screens in a browser: opening from the drawer, moving by tap or search,
 * returning to the member's own tree, and recovering from a failed request. Expected members are
 * read straight from the sandbox's API where a test cannot name them beforehand. The screen is
 * then judged by its `data-member` and `data-connector` elements, and the sandbox's request log
 * shows which trees were fetched. Further tests measure the connecting lines, vacant seats and the
 * size and naming of controls.
 */
import AxeBuilder from "@axe-core/playwright";
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { config, demoMembers } from "../sandbox/config";
import { expect, openApp, signIn, test } from "./fixtures";

/**
 * Taken from `openApp`'s second parameter, because the fixtures do not export their sandbox type.
 */
type Sandbox = Parameters<typeof openApp>[1];
type Node = { code: string; name: string; package: unknown; children: Node[] };

/**
 * `entry` is both the drawer label and the screen's heading; `path` is the API segment that serves
 * the tree.
 */
const trees = [
  { entry: "Matrix Tree", path: "genealogy" },
  { entry: "AutoPool Tree", path: "auto-pool-genealogy" },
] as const;

/**
 * Returns once the heading shows, which does not prove that the tree has arrived. Callers wait for
 * a drawn member before they check that something is absent.
 */
async function openTree(page: Page, sandbox: Sandbox, entry: string): Promise<void> {
  await openApp(page, sandbox);
  await signIn(page, demoMembers.main, config.demoPassword);
  await page.getByRole("button", { name: "Open menu" }).click();
  const menu = page.getByRole("navigation", { name: "Menu" });
  await menu.getByRole("button", { name: "Genealogy", exact: true }).click();
  await menu.getByRole("button", { name: entry, exact: true }).click();
  await expect(page.getByRole("heading", { name: entry })).toBeVisible();
}

/** The drawn member with this code (the root or a child). */
const drawn = (page: Page, code: string) => page.locator(`[data-member="${code}"]`);

/** The code of the member drawn as the root. */
const rootCode = (page: Page) =>
  page.locator("main [data-member]").first().getAttribute("data-member");

/**
 * The slash on both sides keeps the trees apart: `/api/auto-pool-genealogy/...` does not start
 * with `/api/genealogy/`. The order of the log is kept, so tests can compare sequences.
 */
const treeRequests = (sandbox: Sandbox, path: string) =>
  sandbox.requests.filter((r) => r.path.startsWith(`/api/${path}/`)).map((r) => r.path);

/**
 * The button inside the dialog has the same name as the one that opens it, so it is looked up
 * within the dialog. Waiting for the dialog to go keeps later checks from meeting it.
 */
async function search(page: Page, code: string): Promise<void> {
  await page.getByRole("button", { name: "Search" }).click();
  const dialog = page.getByRole("dialog", { name: "Member Code" });
  await dialog.getByRole("textbox", { name: "Member Code" }).fill(code);
  await dialog.getByRole("button", { name: "Search" }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Signs in over plain HTTP with a token of its own, apart from the page's session, and returns a
 * reader for the tree under a given code. `apiBase` must end with a slash, as paths are appended
 * directly.
 */
async function api(request: APIRequestContext, sandbox: Sandbox) {
  const login = await request.post(sandbox.apiBase + "login", {
    data: { code: demoMembers.main, password: config.demoPassword },
  });
  const { token } = (await login.json()) as { token: string };
  return async (path: string, code: string) =>
    (
      (await (await request.get(`${sandbox.apiBase}${path}/${code}?token=${token}`)).json()) as {
        tree: Node;
      }
    ).tree;
}

/**
 * Playwright gives null for an element that is not visible; throwing here spares the measuring
 * code that case.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not drawn");
  return found;
}

for (const { entry, path } of trees) {
  test(`${entry}: opens from the drawer, moves down by a tap and comes back by an empty search`, async ({
    page,
    sandbox,
    request,
  }) => {
    const get = await api(request, sandbox);
    const root = await get(path, demoMembers.main);
    // Picks a child that has a code, as the test goes on to tap it and expects it to become the
    // root.
    const child = root.children.find((c) => c.code !== "")!;
    // The reads above went to the same sandbox, so the log is emptied before the page's own
    // requests are counted.
    sandbox.clearRequests();
    await openTree(page, sandbox, entry);
    await expect(drawn(page, demoMembers.main)).toBeVisible();
    for (const c of root.children) await expect(drawn(page, c.code).first()).toBeVisible();
    expect(treeRequests(sandbox, path)).toEqual([`/api/${path}/${demoMembers.main}`]);

    await drawn(page, child.code).getByRole("button", { name: child.name }).click();
    // Polled, because the old root stays readable until the answer for the tapped member has been
    // drawn.
    await expect.poll(() => rootCode(page)).toBe(child.code);
    expect(treeRequests(sandbox, path)).toEqual([
      `/api/${path}/${demoMembers.main}`,
      `/api/${path}/${child.code}`,
    ]);

    await search(page, "");
    await expect.poll(() => rootCode(page)).toBe(demoMembers.main);
    // Root, child and root again make three: coming back fetches the tree anew instead of reusing
    // the first answer.
    expect(treeRequests(sandbox, path)).toHaveLength(3);
  });

  test(`${entry}: a searched code from deeper in the tree becomes the root`, async ({
    page,
    sandbox,
    request,
  }) => {
    const get = await api(request, sandbox);
    let node = await get(path, demoMembers.main);
    // Takes three steps down, through the last child with a code at each level, so the searched
    // member is a great-grandchild of the signed-in one. A branch that ends early fails with its
    // level in the message.
    for (let level = 0; level < 3; level += 1) {
      const next = node.children.filter((c) => c.code !== "").at(-1);
      expect(next, `a member at level ${level + 1}`).toBeDefined();
      node = await get(path, next!.code);
    }
    await openTree(page, sandbox, entry);
    await expect(drawn(page, demoMembers.main)).toBeVisible();
    await search(page, node.code);
    await expect.poll(() => rootCode(page)).toBe(node.code);
    await expect(drawn(page, node.code).getByText(node.name)).toBeVisible();
  });

  test(`${entry}: a code outside the member's tree shows that the member is not in it`, async ({
    page,
    sandbox,
  }) => {
    await openTree(page, sandbox, entry);
    await expect(drawn(page, demoMembers.main)).toBeVisible();
    await search(page, demoMembers.company);
    await expect(page.getByText("You are not in this tree")).toBeVisible();
    // The message replaces the tree; members of the earlier one must not stay on the screen.
    await expect(page.locator("main [data-member]")).toHaveCount(0);
    await search(page, "");
    await expect(drawn(page, demoMembers.main)).toBeVisible();
  });

  test(`${entry}: My tree in the bar leads back to the member's own tree`, async ({
    page,
    sandbox,
  }) => {
    await openTree(page, sandbox, entry);
    await expect(drawn(page, demoMembers.main)).toBeVisible();
    const myTree = page.getByRole("button", { name: "My tree" });
    // A locator is evaluated at each use, so this one constant serves for the button's absence
    // now, its click later and its absence again at the end.
    await expect(myTree).toHaveCount(0);
    await search(page, demoMembers.company);
    await expect(page.getByText("You are not in this tree")).toBeVisible();
    await myTree.click();
    await expect(drawn(page, demoMembers.main)).toBeVisible();
    // The heading shows that the button redrew the tree in place and did not leave the screen.
    await expect(page.getByRole("heading", { name: entry })).toBeVisible();
    await expect(myTree).toHaveCount(0);
  });
}

test("the children's column draws one bracket that the root's line leads to", async ({
  page,
  sandbox,
}) => {
  await openTree(page, sandbox, "Matrix Tree");
  await expect(drawn(page, demoMembers.kycApproved)).toBeVisible();
  const vertical = page.locator("[data-connector=vertical]");
  await expect(vertical).toHaveCount(3);
  // `nth` follows document order, and the checks below rely on that order being top to bottom.
  const pieces = await Promise.all([0, 1, 2].map((i) => box(vertical.nth(i))));
  // The outer pieces are half as tall as the middle one, 300 px in all, which puts the bracket's
  // middle 150 px below its top.
  expect(pieces.map((p) => Math.round(p.height))).toEqual([75, 150, 75]);
  for (let i = 1; i < pieces.length; i += 1) {
    expect(pieces[i].x).toBeCloseTo(pieces[0].x, 0);
    // Each piece must begin where the one before ends. With the top at 100 they run 100 to 175,
    // 175 to 325 and 325 to 400. Precision 0 allows a difference below half a pixel.
    expect(pieces[i].y).toBeCloseTo(pieces[i - 1].y + pieces[i - 1].height, 0);
  }
  const rootLine = await box(page.locator("[data-connector=horizontal]").first());
  // With the same numbers: 100 + (325 + 75 - 100) / 2 = 250. The root's line has to end at the
  // bracket's x and run at this height, each within one pixel.
  const bracketMiddle = pieces[0].y + (pieces[2].y + pieces[2].height - pieces[0].y) / 2;
  expect(Math.abs(rootLine.x + rootLine.width - pieces[0].x)).toBeLessThanOrEqual(1);
  expect(Math.abs(rootLine.y + rootLine.height / 2 - bracketMiddle)).toBeLessThanOrEqual(1);
});

test("matrix: a member without a package opens no details; a single child has no bracket", async ({
  page,
  sandbox,
}) => {
  await openTree(page, sandbox, "Matrix Tree");
  const blocked = drawn(page, demoMembers.blocked);
  // Waits for the member first; the count of zero below would also hold on a tree not yet drawn.
  await expect(blocked).toBeVisible();
  await expect(
    blocked.getByRole("button", { name: `Details of ${demoMembers.blocked}` }),
  ).toHaveCount(0);
  await page.getByRole("button", { name: `Details of ${demoMembers.kycApproved}` }).click();
  const details = page.getByRole("dialog", { name: demoMembers.kycApproved });
  await expect(details.getByText("Name: Kavya Verified")).toBeVisible();
  await expect(details.getByText(/^Package : ₹ \d+\.\d\d$/)).toBeVisible();
  await details.getByRole("button", { name: "Close" }).click();
  await expect(details).toHaveCount(0);

  // Lacking a details button does not stop the member from being opened as the root by a tap on
  // the name.
  await blocked.getByRole("button", { name: "Bharat Blocked" }).click();
  await expect.poll(() => rootCode(page)).toBe(demoMembers.blocked);
  await expect(page.locator("main [data-member]")).toHaveCount(2);
  await expect(page.locator("[data-connector=vertical]")).toHaveCount(0);
  // Root and single child are joined by two horizontal lines, with no vertical piece between them.
  await expect(page.locator("[data-connector=horizontal]")).toHaveCount(2);
});

test("autopool: a member alone stands without a line", async ({ page, sandbox, request }) => {
  const get = await api(request, sandbox);
  // Relies on the first child in the sandbox's data having nobody below it; the count of one drawn
  // member checks this on the screen.
  const [alone] = (await get("auto-pool-genealogy", demoMembers.main)).children;
  await openTree(page, sandbox, "AutoPool Tree");
  await drawn(page, alone.code).getByRole("button", { name: alone.name }).click();
  await expect.poll(() => rootCode(page)).toBe(alone.code);
  await expect(page.locator("main [data-member]")).toHaveCount(1);
  await expect(page.locator("[data-connector]")).toHaveCount(0);
});

test("a vacant position reacts to nothing", async ({ page, sandbox, request }) => {
  const get = await api(request, sandbox);
  // The first member holding a package with a free seat, level by level.
  const queue: string[] = [demoMembers.main];
  let parent: Node | undefined;
  // Stops at the first match or when no member is left. Children go to the end of the queue, so
  // nearer levels are read first, and vacant seats are left out because they have no tree to
  // request.
  while (!parent && queue.length > 0) {
    const node = await get("genealogy", queue.shift()!);
    if (node.children.some((c) => c.code === "")) parent = node;
    queue.push(...node.children.map((c) => c.code).filter((code) => code !== ""));
  }
  await openTree(page, sandbox, "Matrix Tree");
  await search(page, parent!.code);
  await expect.poll(() => rootCode(page)).toBe(parent!.code);
  const seat = drawn(page, "").first();
  await expect(seat.getByRole("button")).toHaveCount(0);
  // Drops the requests of the walk and of the search, so that the log can show only what the
  // clicks on the seat cause.
  sandbox.clearRequests();
  await seat.getByText("Vacant").click();
  await seat.locator("img, .MuiAvatar-root").first().click();
  // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
  // request time to reach the log.
  await page.waitForTimeout(300);
  expect(treeRequests(sandbox, "genealogy")).toEqual([]);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("a failed request shows its text with Retry, which draws the tree; the search still works", async ({
  page,
  sandbox,
}) => {
  await openTree(page, sandbox, "AutoPool Tree");
  await expect(drawn(page, demoMembers.main)).toBeVisible();
  // Set after the first tree is drawn, so the fault meets the reload. One hit is enough, and Retry
  // then gets a sound answer. The pattern has no $ because a member code follows the slash.
  sandbox.switches.set({ brokenJson: { path: "^auto-pool-genealogy/", times: 1 } });
  await search(page, "");
  await expect(page.getByText("Something went wrong.")).toBeVisible();
  await expect(page.locator("main").getByRole("progressbar")).toHaveCount(0);
  // A failed reload must also take the earlier tree away, not leave it under the message.
  await expect(drawn(page, demoMembers.main)).toHaveCount(0);
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(drawn(page, demoMembers.main)).toBeVisible();
  sandbox.switches.set({ brokenJson: { path: "^auto-pool-genealogy/", times: 1 } });
  await search(page, "");
  // Waits until the second failure shows; without this the last search could start before it, and
  // the tree alone would not prove recovery.
  await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
  await search(page, "");
  await expect(drawn(page, demoMembers.main)).toBeVisible();
});

test("the tree, its details and its search have named controls of 48 px at least", async ({
  page,
  sandbox,
}) => {
  // Run in three states: the bare tree, the open details and the open search. Both halves report
  // names or rule ids instead of a count, so a failure says which control or rule is concerned.
  const check = async () => {
    const axe = await new AxeBuilder({ page })
      .withTags(["wcag2a", "wcag2aa"])
      .disableRules(["color-contrast"])
      .analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    // A control is listed if either side is under 48 px, so 60 by 40 is reported, while one with a
    // zero width or height is skipped as not displayed.
    const small = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("button, [role=button]")]
        .map((element) => [element, element.getBoundingClientRect()] as const)
        .filter(([, b]) => b.width > 0 && b.height > 0 && (b.width < 48 || b.height < 48))
        .map(([element]) => element.getAttribute("aria-label") ?? element.textContent),
    );
    expect(small).toEqual([]);
  };
  await openTree(page, sandbox, "Matrix Tree");
  await expect(drawn(page, demoMembers.main)).toBeVisible();
  await check();
  await page.getByRole("button", { name: `Details of ${demoMembers.kycApproved}` }).click();
  await expect(page.getByRole("dialog", { name: demoMembers.kycApproved })).toBeVisible();
  await check();
  await page.getByRole("button", { name: "Close" }).click();
  await page.getByRole("button", { name: "Search" }).click();
  // Opening the search must put the focus in its field; waiting for that also makes sure the
  // dialog is there before the check runs.
  await expect(page.getByRole("textbox", { name: "Member Code" })).toBeFocused();
  await check();
});
