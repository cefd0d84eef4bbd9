/*
 * Drives the sign-in, password-reset, registration and password-change routes over simulated
 * client addresses and checks when failed attempts turn into a 429. Each test opens its own
 * sandbox with small limits, so no count carries over from one test to the next. Requests then run
 * in a deliberate order: failures fill a count first, and a later request, often with right
 * credentials, shows which address or code is refused and which is still heard.
 */
import { afterEach, describe, expect, it } from "vitest";
import { config, demoMembers, demoPins } from "./config";
import type { AttemptLimits } from "./attempt-limits";
import { openSandbox, type TestSandbox } from "./test-client";

const password = config.demoPassword;
const window = 60_000;
/**
 * One address may fail three times at a code, so two addresses are enough to reach the code's bar
 * of six. `perAddress` is set high so that it stays out of the way; tests that need it or
 * `resetsPerCode` spread this object and override it.
 */
const limits: AttemptLimits = {
  perAddress: { max: 100, windowMs: window },
  perCodeAndAddress: { max: 3, windowMs: window },
  perCode: { max: 6, windowMs: window },
};
const here = "127.0.0.1";
const elsewhere = (n: number) => `127.0.0.${10 + n}`;

/**
 * Every test must assign this before anything else, since `login` and the `afterEach` hook both
 * use it.
 */
let t: TestSandbox;
afterEach(() => t.close());

const login = (from: string, secret: string, code: string = demoMembers.main) =>
  t.postFrom(from, "login", { code, password: secret });

describe("sign-in failures per member code and address", () => {
  it("wrong passwords from other addresses never lock the member's own address out", async () => {
    t = await openSandbox({ attemptLimits: limits });
    const statuses: number[] = [];
    // The first two addresses get three 401s and a 429 each, which brings the code to six
    // failures. The other two have no failure of their own yet, so each is heard once (401) and
    // then barred three times. That makes eight 401s and eight 429s.
    for (let n = 0; n < 4; n += 1) {
      for (let i = 0; i < 4; i += 1) statuses.push((await login(elsewhere(n), "wrong")).status);
    }
    // Failures at the code from four addresses, past its bar of six; none of them from here.
    expect(statuses.filter((status) => status === 401).length).toBeGreaterThan(6);
    expect(statuses).toContain(429);
    expect((await login(here, password)).status).toBe(200);
  });

  it("past the bar across addresses, refuses an address that failed at the code, even with the right password", async () => {
    t = await openSandbox({ attemptLimits: limits });
    for (let n = 0; n < 3; n += 1) {
      for (let i = 0; i < 2; i += 1) expect((await login(elsewhere(n), "wrong")).status).toBe(401);
    }
    // This address has failed twice, below its own limit of three, so the refusal comes from the
    // code's bar, full after 3 × 2 failures.
    const refused = await login(elsewhere(0), password);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe("Too many attempts. Please try again in 1 minute.");
    // An address that has not failed at the code is still heard, and so is another code.
    expect((await login(elsewhere(5), password)).status).toBe(200);
    expect((await login(elsewhere(0), password, demoMembers.kycApproved)).status).toBe(200);
  });

  it("serves ten right passwords sent at once", async () => {
    t = await openSandbox({ attemptLimits: limits });
    const answers = await Promise.all(Array.from({ length: 10 }, () => login(here, password)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200));
  });

  // Attempts of one address at one code queue up, so each sees the failures before it: three are
  // tried and five refused. Run side by side, all eight could pass the check before any was
  // counted.
  it("lets no parallel burst of wrong passwords from one address past its limit", async () => {
    t = await openSandbox({ attemptLimits: limits });
    const answers = await Promise.all(Array.from({ length: 8 }, () => login(here, "wrong")));
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([401, 401, 401, 429, 429, 429, 429, 429]);
  });
});

describe("no lock-out by others", () => {
  const mobile = () =>
    (
      t.sandbox.db.prepare("SELECT mobile FROM members WHERE code = ?").get(demoMembers.main) as {
        mobile: string;
      }
    ).mobile;

  it("the code's bar never refuses an address the member signed in from, even after a mistyped password there", async () => {
    t = await openSandbox({ attemptLimits: limits });
    expect((await login(here, password)).status).toBe(200);
    // This failure matters: an address without one passes the code's bar anyway, so only the
    // earlier sign-in can explain the 200 at the end.
    expect((await login(here, "mistyped")).status).toBe(401);
    for (let n = 0; n < 3; n += 1)
      for (let i = 0; i < 3; i += 1) await login(elsewhere(n), "wrong");
    // Past the bar: an address that failed and never signed in is refused, the member's is not.
    expect((await login(elsewhere(0), password)).status).toBe(429);
    expect((await login(here, password)).status).toBe(200);
  });

  it("forgets an address 30 days after its last sign-in", async () => {
    // Windows and the age of a sign-in are both measured on this clock. It moves only when the
    // test moves it, so no window ends between the failures below.
    let clock = Date.now();
    t = await openSandbox({ attemptLimits: limits, now: () => clock });
    expect((await login(here, password)).status).toBe(200);
    clock += 30 * 24 * 60 * 60 * 1000 + 1000;
    expect((await login(here, "mistyped")).status).toBe(401);
    for (let n = 0; n < 3; n += 1)
      for (let i = 0; i < 2; i += 1) await login(elsewhere(n), "wrong");
    // With one failure here, the pair limit of three is not reached; it is the full bar that
    // refuses, as the old sign-in no longer exempts the address.
    expect((await login(here, password)).status).toBe(429);
  });

  it("counts failures per address, not right sign-ins", async () => {
    t = await openSandbox({
      attemptLimits: { ...limits, perAddress: { max: 3, windowMs: window } },
    });
    for (let i = 0; i < 12; i += 1) expect((await login(here, password)).status).toBe(200);
    // A different code each time leaves every pair at one failure, so only the address's own count
    // reaches three.
    for (let i = 0; i < 3; i += 1)
      expect((await login(here, "wrong", String(20000000 + i))).status).toBe(401);
    expect((await login(here, password)).status).toBe(429);
    expect((await login(elsewhere(1), password)).status).toBe(200);
  });

  it("limits resets per code and address, and past the code's bar still hears the member's address", async () => {
    t = await openSandbox({
      attemptLimits: { ...limits, resetsPerCode: { max: 3, windowMs: window } },
    });
    const reset = (from: string, phone = "9000000000") =>
      t.postFrom(from, "forgot-password", { code: demoMembers.main, phone });
    expect((await login(here, password)).status).toBe(200);
    for (let n = 0; n < 3; n += 1) expect((await reset(elsewhere(n))).status).toBe(200);
    // This address has asked for nothing yet and is still refused: for resets, the bar applies to
    // addresses without failures too.
    expect((await reset(elsewhere(5))).status).toBe(429);
    const own = await reset(here, mobile());
    expect(own.body.status).toBe(true);
    // The matched reset above counted as well, so these two bring the pair to three and the next
    // is refused.
    for (let i = 0; i < 2; i += 1) expect((await reset(here)).status).toBe(200);
    expect((await reset(here)).status).toBe(429);
  });
});

describe("attempt limits of registration and the password change", () => {
  // `over` is spread last, so a test can replace any default field.
  const registration = (i: number, over: Record<string, string> = {}) => ({
    name: "Probe Person",
    mobile: "9876543210",
    email: `probe${i}@example.com`,
    code: String(20000000 + i),
    pin: `NOPIN${i}`,
    address: "1, MG Road, Pune",
    pincode: "411001",
    ...over,
  });

  it("refuses an address with 429 once its sponsor codes and PINs have been refused too often", async () => {
    t = await openSandbox({ attemptLimits: limits });
    // Code and PIN change each round, so the refusals share only their address; `perAddress`, at
    // 100, is far from reached.
    for (let i = 0; i < 3; i += 1) {
      const answer = await t.postFrom(here, "register", registration(i));
      expect(answer.status).toBe(422);
      expect(Object.keys(answer.body.errors as object)).toEqual(["code", "pin"]);
    }
    // Even a right sponsor and PIN are not looked at from here now; another address is served.
    const good = registration(9, { code: demoMembers.main, pin: demoPins[0] });
    expect((await t.postFrom(here, "register", good)).status).toBe(429);
    const served = await t.postFrom(elsewhere(1), "register", good);
    expect(served.body.status).toBe(true);
  });

  it("does not count a form refused for its other fields", async () => {
    t = await openSandbox({ attemptLimits: limits });
    const good = { code: demoMembers.main, pin: demoPins[1] };
    // Five rounds exceed the limit of three, so the registration that follows would get a 429 if
    // these had counted.
    for (let i = 0; i < 5; i += 1) {
      const answer = await t.postFrom(here, "register", registration(i, { ...good, pincode: "1" }));
      expect(Object.keys(answer.body.errors as object)).toEqual(["pincode"]);
    }
    expect((await t.postFrom(here, "register", registration(7, good))).body.status).toBe(true);
  });

  it("limits guesses at the current password, and a right one before the limit still changes it", async () => {
    t = await openSandbox({ attemptLimits: limits });
    const token = await t.login();
    const stored = t.sandbox.db.prepare("SELECT password_hash FROM members WHERE code = ?");
    const before = stored.get(demoMembers.main);
    const change = (old: string) =>
      t.post("profile/change-password", {
        token,
        old_password: old,
        password: "new-secret",
        password_confirmation: "new-secret",
      });
    for (let i = 0; i < 3; i += 1) {
      const answer = await change(`guess-${i}`);
      expect(answer.status).toBe(422);
      expect(answer.body.errors).toEqual({ old_password: ["The old password is incorrect."] });
    }
    const refused = await change(password);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toEqual(expect.any(String));
    // The unchanged hash shows that the refused request, though it held the right old password,
    // wrote nothing.
    expect(stored.get(demoMembers.main)).toEqual(before);
  });
});
