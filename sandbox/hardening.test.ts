/*
 * Runs a live sandbox and checks its attempt limits, the ending of sessions, token masking in the
 * request log, signed upload and picture URLs, and the object store's CORS answers. The tests
 * share the variable t: open() fills it and the hook after each test closes it, so a test must
 * open a sandbox before it calls t or mobileOf. Most groups open it in a beforeEach, with options
 * that isolate the rule under test. Time-dependent tests pass their own clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { config, demoMembers } from "./config";
import { maskToken } from "./faults";
import type { SandboxOptions } from "./server";
import { openSandbox, type TestSandbox, tinyPng } from "./test-client";

const password = config.demoPassword;
/**
 * The per-code limits are low so that a fourth request already trips them, while 50 per address
 * stays out of reach, so a 429 in these tests comes from the code's count. The window of 60,000 ms
 * is the "1 minute" in the expected message.
 */
const limits = {
  perCode: { max: 3, windowMs: 60_000 },
  resetsPerCode: { max: 3, windowMs: 60_000 },
  perAddress: { max: 50, windowMs: 60_000 },
};

let t: TestSandbox;
/**
 * Options are spread last, so a passed attemptLimits replaces the default limits as a whole and is
 * not merged with them.
 */
const open = async (options: SandboxOptions = {}) => {
  t = await openSandbox({ attemptLimits: limits, ...options });
};
afterEach(() => t.close());

/**
 * Reads the number from the running sandbox's database, so no test depends on a particular seeded
 * number. A code without a row makes the property access throw.
 */
const mobileOf = (code: string) =>
  (
    t.sandbox.db.prepare("SELECT mobile FROM members WHERE code = ?").get(code) as {
      mobile: string;
    }
  ).mobile;

describe("attempt limits", () => {
  beforeEach(() => open());

  it("refuses a code with 429 and an error after its wrong passwords, even the right one", async () => {
    // Three wrong passwords use up perCode.max and still answer 401. The fourth request carries
    // the right password, so its 429 shows that a spent limit wins over a correct password.
    for (let i = 0; i < 3; i += 1) {
      expect((await t.post("login", { code: demoMembers.main, password: "wrong" })).status).toBe(
        401,
      );
    }
    const refused = await t.post("login", { code: demoMembers.main, password });
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe("Too many attempts. Please try again in 1 minute.");
    expect(refused.body.token).toBeUndefined();
    // Other codes from the same address are still served.
    expect((await t.post("login", { code: demoMembers.kycApproved, password })).status).toBe(200);
  });

  it("never locks out a member who signs in often", async () => {
    // Six sign-ins are twice the limit of three, so this passes only while successful logins do
    // not use up attempts.
    for (let i = 0; i < 6; i += 1) {
      expect((await t.post("login", { code: demoMembers.main, password })).status).toBe(200);
    }
  });

  it("lets no burst of parallel wrong passwords past the limit", async () => {
    // All eight requests start before any answer is awaited. A limiter that counted an attempt
    // only after checking its password would let more than three through here.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => t.post("login", { code: demoMembers.main, password: "x" })),
    );
    // Parallel answers have no fixed order, so they are sorted. The default sort compares as text,
    // which is right for three-digit statuses.
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([401, 401, 401, 429, 429, 429, 429, 429]);
  });

  it("counts every reset request against the code, matching or not", async () => {
    const phone = mobileOf(demoMembers.empty);
    const wrong = { code: demoMembers.empty, phone: "9000000000" };
    // One mismatch, one match and another mismatch spend the three resets, so the fourth request
    // gets 429 although its phone is right. A mismatch also answers HTTP 200, and only status
    // false in the body tells it apart.
    expect((await t.post("forgot-password", wrong)).body.status).toBe(false);
    expect((await t.post("forgot-password", { code: demoMembers.empty, phone })).status).toBe(200);
    expect((await t.post("forgot-password", wrong)).status).toBe(200);
    const refused = await t.post("forgot-password", { code: demoMembers.empty, phone });
    expect(refused.status).toBe(429);
    expect(refused.body.error).toEqual(expect.any(String));
    // Only the second request both matched and came within the limit, so exactly one message was
    // sent.
    expect(t.sandbox.outbox()).toHaveLength(1);
  });
});

describe("attempt limits per client address", () => {
  // Here the proportions are reversed: 50 per code cannot be reached, so only the limit of 4 per
  // address can refuse.
  beforeEach(() =>
    open({
      attemptLimits: {
        perCode: { max: 50, windowMs: 60_000 },
        perAddress: { max: 4, windowMs: 60_000 },
      },
    }),
  );

  it.each([
    ["login", (i: number) => ({ code: String(20000000 + i), password: "x" })],
    ["forgot-password", (i: number) => ({ code: String(20000000 + i), phone: "9000000000" })],
  ])("refuses %s from one address past its limit, whatever the codes", async (path, body) => {
    // Each i makes a different code. What the two paths answer below the limit does not matter, as
    // long as it is not 429.
    for (let i = 0; i < 4; i += 1) expect((await t.post(path, body(i))).status).not.toBe(429);
    // The loop used 0 to 3, so 9 gives a code with no earlier attempts, and the refusal can only
    // come from the address's count.
    const refused = await t.post(path, body(9));
    expect(refused.status).toBe(429);
    expect(refused.body.error).toEqual(expect.any(String));
  });
});

describe("sessions after a password change or reset", () => {
  beforeEach(() => open());

  it("a change keeps the session that made it and ends the member's others", async () => {
    // Two sessions of one member and one of another: the third shows that ending sessions stays
    // confined to the member whose password changed.
    const here = await t.login();
    const elsewhere = await t.login();
    const other = await t.login(demoMembers.kycApproved);
    const changed = await t.post("profile/change-password", {
      token: here,
      old_password: password,
      password: "new-secret",
      password_confirmation: "new-secret",
    });
    expect(changed.body.status).toBe(true);
    expect((await t.get(`dashboard?token=${here}`)).status).toBe(200);
    expect((await t.get(`dashboard?token=${elsewhere}`)).status).toBe(401);
    expect((await t.get(`dashboard?token=${other}`)).status).toBe(200);
  });

  it("a refused change ends nothing", async () => {
    const here = await t.login();
    const elsewhere = await t.login();
    // The wrong old password must stop the request before sessions are touched, so the session
    // that did not ask for the change is the one checked below.
    const refused = await t.post("profile/change-password", {
      token: here,
      old_password: "wrong",
      password: "new-secret",
      password_confirmation: "new-secret",
    });
    expect(refused.status).toBe(422);
    expect((await t.get(`dashboard?token=${elsewhere}`)).status).toBe(200);
  });

  it("a reset ends every session of the member", async () => {
    const session = await t.login();
    const other = await t.login(demoMembers.kycApproved);
    // A reset carries no session token, so unlike a change it has no session to spare and ends
    // them all.
    const reset = await t.post("forgot-password", {
      code: demoMembers.main,
      phone: mobileOf(demoMembers.main),
    });
    expect(reset.body.status).toBe(true);
    expect((await t.get(`dashboard?token=${session}`)).status).toBe(401);
    expect((await t.get(`dashboard?token=${other}`)).status).toBe(200);
  });
});

describe("the request log", () => {
  // A parameter is masked when its name decodes to "token" in any letter case, but the log keeps
  // the name as it was spelled: %74 is "t" and %6B is "k". A name with broken percent-encoding,
  // such as %E0%A4%A, is masked too. Names that merely contain the word, such as tokens and
  // mytoken, keep their values.
  it.each([
    ["token=abc", "token=***"],
    ["&token=abc&page=2", "&token=***&page=2"],
    ["%74oken=abc", "%74oken=***"],
    ["%54%4F%4B%45%4E=abc", "%54%4F%4B%45%4E=***"],
    ["to%6Ben=a&token=b", "to%6Ben=***&token=***"],
    ["%E0%A4%A=abc", "%E0%A4%A=***"],
    ["page=2&tokens=abc&mytoken=x", "page=2&tokens=abc&mytoken=x"],
  ])("masks %s as %s", (query, masked) => {
    expect(maskToken(query)).toBe(masked);
  });

  it("keeps no token that authenticated under an encoded name", async () => {
    await open();
    const token = await t.login();
    // The 200 matters: it proves that the server accepts the encoded name as a real token, so the
    // log has something to hide.
    expect((await t.get(`dashboard?%74oken=${token}`)).status).toBe(200);
    const logged = t.sandbox.requests.at(-1)!;
    expect(logged.path).toBe("/api/dashboard");
    // Searches the whole log, not just the last entry, so a token kept in any field of any request
    // fails the test.
    expect(JSON.stringify(t.sandbox.requests)).not.toContain(token);
  });
});

describe("uploads and stored pictures", () => {
  let clock: number;
  beforeEach(async () => {
    clock = Date.now();
    // The server gets a function that reads the variable, so assigning to clock moves its time at
    // once.
    await open({ now: () => clock, objectReadUrlMinutes: 30 });
  });

  const signedUpload = async (token: string, contentType = "image/png") =>
    t.post(`vapor/signed-storage-url?token=${token}`, { content_type: contentType });

  // The last row is an image type with a parameter attached, which is refused as well: the type
  // has to match exactly.
  it.each(["text/html", "image/svg+xml", "application/pdf", "image/png; charset=utf-8"])(
    "presigns no upload of %s",
    async (contentType) => {
      const answer = await signedUpload(await t.login(), contentType);
      expect(answer.status).toBe(422);
      expect(Object.keys(answer.body.errors as object)).toEqual(["content_type"]);
    },
  );

  // Each row changes one part of the credential, which reads access key, day, region, service and
  // terminator between slashes; the last row drops the terminator.
  it.each([
    ["another access key", (c: string[]) => ["OTHERKEY", ...c.slice(1)], 403, "InvalidAccessKeyId"],
    ["another day", (c: string[]) => [c[0], "20200101", ...c.slice(2)], 400, "Authorization"],
    ["another region", (c: string[]) => [...c.slice(0, 2), "eu-west-1", ...c.slice(3)], 400, ""],
    ["another service", (c: string[]) => [...c.slice(0, 3), "ec2", c[4]], 400, ""],
    ["another terminator", (c: string[]) => [...c.slice(0, 4), "aws4_x"], 400, ""],
    ["a short scope", (c: string[]) => c.slice(0, 4), 400, ""],
  ])("refuses a PUT whose credential names %s", async (_case, alter, status, code) => {
    const { url, headers } = (await signedUpload(await t.login())).body as {
      url: string;
      headers: Record<string, string>;
    };
    const target = new URL(url);
    // searchParams decodes the value, so it splits at plain slashes, and set() encodes it again.
    // The signature stays as issued, yet the expected error names the credential.
    const scope = target.searchParams.get("X-Amz-Credential")!.split("/");
    target.searchParams.set("X-Amz-Credential", alter(scope).join("/"));
    const response = await fetch(target, { method: "PUT", headers, body: "png" });
    expect(response.status).toBe(status);
    // The closing tag is left out, so a row may give just the start of a code: "Authorization"
    // also fits AuthorizationQueryParameters.
    expect(await response.text()).toContain(`<Code>${code || "AuthorizationQueryParameters"}`);
    // The URL as handed out still works.
    expect((await fetch(url, { method: "PUT", headers, body: "png" })).status).toBe(200);
  });

  it("serves a stored picture through a URL that expires and cannot be extended", async () => {
    const token = await t.login();
    const { uuid, url, headers } = (await signedUpload(token)).body as {
      uuid: string;
      url: string;
      headers: Record<string, string>;
    };
    expect((await fetch(url, { method: "PUT", headers, body: tinyPng })).status).toBe(200);
    const updated = await t.post("profile/update", {
      token,
      email: "member@example.com",
      address: "1 Main Road",
      pincode: "560001",
      profile: `${uuid}.png`,
    });
    const picture = new URL((updated.body.member as { profileImage: string }).profileImage);
    // The expires parameter counts seconds, hence the factor 1000. Asking for 29 of the 30 minutes
    // leaves room for rounding.
    expect(Number(picture.searchParams.get("expires")) * 1000).toBeGreaterThan(clock + 29 * 60_000);
    expect((await fetch(picture)).status).toBe(200);

    // Moves the expiry one hour on and leaves the rest of the query alone, so the URL no longer
    // fits what was signed.
    const extended = new URL(picture);
    extended.searchParams.set(
      "expires",
      String(Number(picture.searchParams.get("expires")) + 3600),
    );
    expect((await fetch(extended)).status).toBe(403);
    // One second past the 30 minutes, so the untouched URL has now expired too.
    clock += 30 * 60_000 + 1000;
    expect((await fetch(picture)).status).toBe(403);
    // Reading the profile again hands out a URL signed at the new time: the link expires, the
    // picture does not.
    const fresh = (await t.get(`profile?token=${token}`)).body.member as { profileImage: string };
    expect((await fetch(fresh.profileImage)).status).toBe(200);
  });
});

describe("the object store's CORS in the sandbox", () => {
  it("names the app's origins and no other", async () => {
    await open({ corsOrigins: ["https://app.example"] });
    const token = await t.login();
    const { url, headers } = (
      await t.post(`vapor/signed-storage-url?token=${token}`, { content_type: "image/png" })
    ).body as { url: string; headers: Record<string, string> };
    // Node's fetch sends an origin header set by hand, which a browser would not permit, so the
    // test can play any site.
    const preflight = (origin: string) =>
      fetch(url, {
        method: "OPTIONS",
        headers: { origin, "access-control-request-method": "PUT" },
      });
    expect(
      (await preflight("https://app.example")).headers.get("access-control-allow-origin"),
    ).toBe("https://app.example");
    expect(
      (await preflight("https://evil.example")).headers.get("access-control-allow-origin"),
    ).toBeNull();
    // The upload itself must follow the same list as the preflight, and a loopback origin gets no
    // exception when it is not listed.
    const put = await fetch(url, {
      method: "PUT",
      headers: { ...headers, origin: "http://127.0.0.1:9" },
      body: "png",
    });
    expect(put.headers.get("access-control-allow-origin")).toBeNull();
  });
});
