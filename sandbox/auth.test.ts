/*
 * Exercises sign-in, session tokens and the member dashboard over HTTP, against a sandbox opened
 * afresh for each test. The session tests run on a clock held in a variable, so a token's expiry
 * is reached by moving the clock instead of waiting. Tests that need a member log in first and
 * send the raw token back in the query or the body. Where an answer alone proves too little, they
 * read the sandbox's database and compare.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { config, demoMembers } from "./config";
import { openSandbox, type TestSandbox } from "./test-client";

describe("login and session tokens", () => {
  let t: TestSandbox;
  let clock: number;

  beforeEach(async () => {
    clock = Date.UTC(2024, 5, 1);
    // The arrow function reads `clock` at each call, so a test that raises the variable moves the
    // sandbox's time too.
    t = await openSandbox({ now: () => clock, tokenTtlMs: 60_000 });
  });
  afterEach(() => t.close());

  it("signs the demo member in with a token and the member record", async () => {
    const answer = await t.post("login", { code: demoMembers.main, password: config.demoPassword });
    expect(answer.status).toBe(200);
    expect(answer.body.token).toMatch(/^[0-9a-f]{64}$/);
    const member = answer.body.member as Record<string, unknown>;
    expect(member.code).toBe(demoMembers.main);
    expect(member.profileImage).toMatch(new RegExp(`^${t.sandbox.url}/`));
    // The table keeps SHA-256 hashes, so a match here would mean the raw token had been stored as
    // issued.
    const stored = t.sandbox.db.prepare("SELECT hash FROM tokens").all() as { hash: string }[];
    expect(stored.map((row) => row.hash)).not.toContain(answer.body.token);
  });

  // The expected keys stand in alphabetical order because the test sorts those it receives. A
  // numeric code is refused, not turned into text.
  it.each([
    [{}, ["code", "password"]],
    [{ code: demoMembers.main }, ["password"]],
    [{ code: "", password: "x" }, ["code"]],
    [{ code: 10000001, password: "x" }, ["code"]],
  ])("answers 422 for %j with errors under %j", async (body, keys) => {
    const answer = await t.post("login", body);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors as object).sort()).toEqual(keys);
    expect(typeof answer.body.message).toBe("string");
  });

  // A wrong password and an unknown code share the 401, while a blocked member gets 403 even with
  // the right password.
  it.each([
    ["a wrong password", demoMembers.main, "wrong-password", 401],
    ["an unknown code", "99999999", config.demoPassword, 401],
    ["a blocked member", demoMembers.blocked, config.demoPassword, 403],
  ])("refuses %s with an error text", async (_case, code, password, status) => {
    const answer = await t.post("login", { code, password });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
    expect(answer.body.token).toBeUndefined();
  });

  it("answers 401 Unauthenticated for a missing, unknown or expired token", async () => {
    const token = await t.login();
    expect((await t.get(`dashboard?token=${token}`)).status).toBe(200);
    for (const path of ["dashboard", "dashboard?token=", `dashboard?token=${"0".repeat(64)}`]) {
      const answer = await t.get(path);
      expect(answer).toEqual({ status: 401, body: { message: "Unauthenticated." } });
    }
    // Expiry is the issue time plus 60,000 ms, and `memberOfToken` refuses a token whose expiry is
    // at or before now, so this step lands on the first refused moment.
    clock += 60_000;
    expect((await t.get(`dashboard?token=${token}`)).status).toBe(401);
    expect((await t.post("topup/store", { token, code: demoMembers.empty, pin: "X" })).status).toBe(
      401,
    );
  });

  it("reads the token from a POST body or from the query", async () => {
    const token = await t.login();
    const fromBody = await t.post("vapor/signed-storage-url", { token, content_type: "image/png" });
    const fromQuery = await t.post(`vapor/signed-storage-url?token=${token}`, {
      content_type: "image/png",
    });
    expect([fromBody.status, fromQuery.status]).toEqual([200, 200]);
  });
});

describe("dashboard", () => {
  let t: TestSandbox;
  beforeEach(async () => {
    t = await openSandbox();
  });
  afterEach(() => t.close());

  it("computes the figures from the stored data", async () => {
    const token = await t.login();
    const { status, body } = await t.get(`dashboard?token=${token}`);
    expect(status).toBe(200);
    const db = t.sandbox.db;
    // `sponsor_id` points at the numeric id, not the member code, so the code has to be resolved
    // before direct members can be counted.
    const id = (
      db.prepare("SELECT id FROM members WHERE code = ?").get(demoMembers.main) as { id: number }
    ).id;
    const direct = db.prepare("SELECT COUNT(*) AS n FROM members WHERE sponsor_id = ?").get(id) as {
      n: number;
    };
    expect(body.myDirect).toBe(direct.n);
    expect(body.myDownline as number).toBeGreaterThan(direct.n);
    expect(body.walletBalance).toMatch(/^\d+\.\d{2}$/);
    expect(body.packagePlanUrl).toBe(`${t.sandbox.url}/api/plan.pdf?token=${token}`);
    expect(body.member).toMatchObject({
      code: demoMembers.main,
      memberStatus: "Active",
      kycStatus: "Pending",
    });
    const banks = body.bankDetails as { ac_type: number }[];
    // Sets ignore order and repeats: types 2, 1, 1 would pass, but a missing type or a third one
    // would fail.
    expect(new Set(banks.map((bank) => bank.ac_type))).toEqual(new Set([1, 2]));
  });

  it("shows an empty member with no figures", async () => {
    const token = await t.login(demoMembers.empty);
    const { body } = await t.get(`dashboard?token=${token}`);
    expect(body).toMatchObject({
      walletBalance: "0.00",
      myDirect: 0,
      myDownline: 0,
      totalEarning: "0.00",
    });
    expect(body.member).toMatchObject({ memberStatus: "Free", packageName: "No Package" });
  });
});
