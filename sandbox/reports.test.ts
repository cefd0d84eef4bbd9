/*
 * Checks the sandbox's read endpoints over HTTP: paged reports, genealogy trees and PDF downloads.
 * One sandbox and one token of the main demo member are set up before the first test and shared by
 * all of them, and no test reassigns either. Tests that need the empty member sign in again and
 * pass that token explicitly. Expected values come partly from the demo data, such as tree shapes
 * and PIN states, so a change to that data can fail tests here while the endpoints still work.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoMembers } from "./config";
import { listOf, openSandbox, type TestSandbox } from "./test-client";

let t: TestSandbox;
let token: string;

beforeAll(async () => {
  t = await openSandbox();
  token = await t.login();
});
afterAll(() => t.close());

describe("paged reports", () => {
  // The token stays a placeholder because `it.each` reads this list while tests are being
  // collected, before `beforeAll` has signed in. `path` fills it in when a test runs.
  const reports = [
    "wallet-transaction?&token={token}&page={page}",
    "payout?&token={token}&page={page}",
    "incomes/sponsor-income?&token={token}&page={page}",
    "incomes/matrix-income?&token={token}&page={page}",
    "incomes/autoPool-income?&token={token}&page={page}",
    "reports/direct?page={page}&token={token}",
    "reports/downline?&token={token}&page={page}",
    "banking/details?&token={token}&page={page}",
    "pin?&token={token}&page={page}",
    "pin/request/view?page={page}&token={token}",
    "topup?page={page}&token={token}",
  ];
  // The default for `as` is evaluated at each call, so it picks up the token set in `beforeAll`.
  // `replace` with a string changes the first match, and each template holds each placeholder
  // once.
  const path = (template: string, page: string, as = token) =>
    template.replace("{token}", as).replace("{page}", page);

  it.each(reports)("%s pages by ten and honours the page", async (template) => {
    const first = listOf(await t.get(path(template, "1")));
    // Needed for the formula below: a total of 0 would give a last page of 0, whereas an empty
    // report answers 1, as the next test shows.
    expect(first.total).toBeGreaterThan(0);
    expect(first).toMatchObject({
      current_page: 1,
      per_page: 10,
      last_page: Math.ceil(first.total / 10),
    });
    // With a total of 23 there are 3 pages: the first holds 10 rows, the last 23 - 2 * 10 = 3, and
    // page 4 is an empty list and not an error. With exactly 20, the second page is the last and
    // holds 10.
    expect(first.data).toHaveLength(Math.min(10, first.total));
    // An empty page parameter must mean page 1, with the same rows and counts.
    expect(listOf(await t.get(path(template, "")))).toEqual(first);
    const last = listOf(await t.get(path(template, String(first.last_page))));
    expect(last.data).toHaveLength(first.total - (first.last_page - 1) * 10);
    expect(listOf(await t.get(path(template, String(first.last_page + 1)))).data).toEqual([]);
  });

  // The filter leaves out `banking/details`, so what that report answers for the empty member is
  // not fixed by this test.
  it.each(reports.filter((report) => !report.startsWith("banking")))(
    "%s is empty for the empty member",
    async (template) => {
      const empty = await t.login(demoMembers.empty);
      // `last_page` is 1 and not 0 when there are no rows, so page 1 exists for every report.
      expect(listOf(await t.get(path(template, "1", empty)))).toMatchObject({
        total: 0,
        data: [],
        last_page: 1,
      });
    },
  );

  it("gives the main demo member more than three pages of wallet transactions in both kinds", async () => {
    const wallet = listOf(await t.get(`wallet-transaction?&token=${token}&page=1`));
    expect(wallet.last_page).toBeGreaterThan(3);
    const types = new Set<unknown>();
    // Every page is read, since nothing promises that both kinds appear on the first one.
    for (let page = 1; page <= wallet.last_page; page += 1) {
      for (const item of listOf(await t.get(`wallet-transaction?&token=${token}&page=${page}`))
        .data) {
        types.add(item.type);
        // Amounts are strings with exactly two decimals and no sign or thousands separator:
        // "1250.00" passes, "1,250.00" and the number 1250 do not.
        expect(item.amount).toMatch(/^\d+\.\d{2}$/);
      }
    }
    expect(types).toEqual(new Set([1, 2]));
  });

  it("lists PINs in every state, used ones with their user", async () => {
    const first = listOf(await t.get(`pin?&token=${token}&page=1`));
    const all = [];
    for (let page = 1; page <= first.last_page; page += 1)
      all.push(...listOf(await t.get(`pin?&token=${token}&page=${page}`)).data);
    // Comparing sets fails on a missing state and on an unknown fourth one alike. It also makes
    // the two `find` calls below certain to match, which is why they may use `!`.
    expect(new Set(all.map((pin) => pin.status))).toEqual(new Set([1, 2, 3]));
    const used = all.find((pin) => pin.status === 2)!;
    expect(used.used_by).toMatchObject({
      code: expect.any(String),
      user: { name: expect.any(String) },
    });
    // A PIN with status 1 carries `used_by` as null, so the key is present and not left out.
    expect(all.find((pin) => pin.status === 1)!.used_by).toBeNull();
  });

  it("answers the awards in three states and the monthly TDS with the PAN", async () => {
    const awards = (await t.get(`reports/awardReward?token=${token}`)).body.list as {
      status: string;
    }[];
    expect(new Set(awards.map((award) => award.status))).toEqual(
      new Set(["Achieved", "Pending", "Locked"]),
    );
    const tds = (await t.get(`reports/tds?token=${token}`)).body.list as Record<string, unknown>[];
    expect(tds.length).toBeGreaterThan(1);
    // `toEqual` fixes the whole row, so a further field with a value would fail. The month reads
    // like "Apr 2024".
    expect(tds[0]).toEqual({
      monthYear: expect.stringMatching(/^[A-Z][a-z]{2} \d{4}$/),
      gst: expect.any(String),
      pancard: expect.any(String),
    });
  });
});

describe("genealogy", () => {
  type Tree = { code: string; children: { code: string }[]; sponsored_count?: number };
  type Node = {
    code: string;
    package: unknown;
    children: { code: string; name: string; package: unknown }[];
  };

  // The number is how many children the root must list: three places in a row of the first tree,
  // two in the other.
  it.each([
    ["genealogy", 3],
    ["auto-pool-genealogy", 2],
  ])("%s answers the member's root with a full row of children", async (path, width) => {
    const answer = await t.get(`${path}/${demoMembers.main}?token=${token}`);
    const tree = answer.body.tree as Tree;
    expect(answer.body.status).toBe(true);
    expect(tree.code).toBe(demoMembers.main);
    expect(tree.children).toHaveLength(width);
    // An empty code marks a vacant seat, which has no tree of its own to ask for, so the first
    // child with a code is opened.
    const child = tree.children.find((entry) => entry.code !== "")!;
    const down = await t.get(`${path}/${child.code}?token=${token}`);
    expect((down.body.tree as Tree).code).toBe(child.code);
  });

  it("marks vacant matrix positions with an empty code and counts the sponsored members", async () => {
    const empty = await t.login(demoMembers.empty);
    const tree = (await t.get(`genealogy/${demoMembers.empty}?token=${empty}`)).body.tree as Tree;
    expect(tree.sponsored_count).toBe(0);
    const mainTree = (await t.get(`genealogy/${demoMembers.main}?token=${token}`)).body
      .tree as Tree;
    expect(mainTree.sponsored_count).toBeGreaterThan(30);
    // Somewhere down the main member's matrix, a member holding a package has a free seat.
    const queue: string[] = [demoMembers.main];
    let vacancyUnder: Node | undefined;
    while (queue.length > 0 && !vacancyUnder) {
      const node = (await t.get(`genealogy/${queue.shift()}?token=${token}`)).body.tree as Node;
      if (node.children.some((child) => child.code === "")) vacancyUnder = node;
      queue.push(...node.children.map((child) => child.code).filter((code) => code !== ""));
    }
    expect(vacancyUnder?.package).not.toBeNull();
    // A member with a package lists three entries even when some are vacant. This check also fails
    // if the walk found no such member at all.
    expect(vacancyUnder?.children).toHaveLength(3);
    const seat = vacancyUnder!.children.find((child) => child.code === "")!;
    expect(seat).toMatchObject({ name: "Vacant", package: null });
  });

  // Both lists follow the order of the root's children. In the first row, child one holds a
  // package and shows three seats, child two has nobody below, and child three lists one member
  // without holding a package.
  it.each([
    ["genealogy", [3, 0, 1], [true, false, false]],
    ["auto-pool-genealogy", [0, 1], [false, false]],
  ])(
    "%s shows every shape within the main member's first two levels",
    async (path, counts, packaged) => {
      const root = (await t.get(`${path}/${demoMembers.main}?token=${token}`)).body.tree as Node;
      // The requests run side by side, but `Promise.all` keeps the order of the children, which
      // the comparisons below depend on.
      const below = await Promise.all(
        root.children.map(
          async (child) => (await t.get(`${path}/${child.code}?token=${token}`)).body.tree as Node,
        ),
      );
      expect(below.map((node) => node.children.length)).toEqual(counts);
      // Only members holding a package offer seats; the others list who is placed below them.
      expect(below.map((node) => node.package !== null)).toEqual(packaged);
    },
  );

  // The cases cover a member outside the main member's tree, a code made of zeros, and the empty
  // member, who is listed for the auto-pool tree alone.
  it.each([
    ["genealogy", demoMembers.company],
    ["auto-pool-genealogy", demoMembers.company],
    ["genealogy", "00000000"],
    ["auto-pool-genealogy", demoMembers.empty],
  ])("%s/%s outside the member's tree answers status false without a tree", async (path, code) => {
    const answer = await t.get(`${path}/${code}?token=${token}`);
    // The refusal travels in the body: the HTTP status stays 200, so a client has to look at
    // `status`.
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe(false);
    expect(answer.body.tree).toBeUndefined();
  });
});

describe("documents", () => {
  it("streams the plan and the invoice as PDF attachments for a valid token only", async () => {
    // Plain `fetch` is used because these checks need the raw bytes and the response headers.
    const plan = await fetch(`${t.sandbox.url}/api/plan.pdf?token=${token}`);
    expect(plan.headers.get("content-type")).toBe("application/pdf");
    expect(
      Buffer.from(await plan.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe("%PDF-");
    const invoice = await fetch(`${t.sandbox.apiBase}invoice/download?token=${token}`);
    // The name appears twice: plainly, and in the encoded `filename*` form that carries a
    // character set.
    expect(invoice.headers.get("content-disposition")).toMatch(
      /^attachment; filename="invoice-INV\d+\.pdf"; filename\*=UTF-8''invoice-INV\d+\.pdf$/,
    );
    // A wrong token and a missing one both answer 401, unlike a refused tree, which keeps 200.
    expect((await fetch(`${t.sandbox.apiBase}invoice/download?token=bad`)).status).toBe(401);
    expect((await fetch(`${t.sandbox.url}/api/plan.pdf`)).status).toBe(401);
  });
});
