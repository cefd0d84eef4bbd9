/*
 * Covers what the server refuses because of a body's size, nesting or characters, and what it
 * stores from the texts it accepts. The size tests tell by status which check came first: 413 for
 * size, 400 for nesting, 429 for the attempt limit and 422 for field rules. The text tests put one
 * unwanted character into an otherwise valid form, so the error key shows which field was at
 * fault. The last group reads the database to see the form in which texts are kept.
 */
import { afterEach, describe, expect, it } from "vitest";
import { config, demoMembers, demoPins } from "./config";
import { openSandbox, type TestSandbox } from "./test-client";

let t: TestSandbox;
// Each test must open its own sandbox into `t`, since this hook closes whatever `t` holds after
// each one.
afterEach(() => t.close());

/** Nested brackets, the shape that held the server for seconds: `depth` pairs. */
const brackets = (depth: number) => "[".repeat(depth) + "]".repeat(depth);

describe("request bodies", () => {
  it.each(["login", "forgot-password", "register", "profile/update", "pin/pin-transfer"])(
    "refuses a large body to %s with 413 before parsing it",
    async (path) => {
      t = await openSandbox();
      // The body is 20,011 bytes and carries no token. The member routes in the list still answer
      // 413 and not 401, because `memberRoutes` hands an oversized body on to the parser.
      const answer = await t.postRaw(path, JSON.stringify({ code: "1".repeat(20_000) }));
      expect(answer.status).toBe(413);
      expect(answer.body.message).toBe("The request is too large.");
    },
  );

  it("takes a receipt of several megabytes on the PIN request, and refuses deep nesting there", async () => {
    t = await openSandbox();
    const token = await t.login();
    const big = await t.post("pin/request", { token, image: "A".repeat(3_000_000) });
    expect(big.status).toBe(422);
    expect(big.body.errors).toHaveProperty("image");
    // 3,800,000 pairs make 7,600,000 characters, still within this route's size limit, so the 400
    // comes from the nesting and not from a 413. The token stands first, where the scanner finds
    // it before it reaches the brackets.
    const nested = await t.postRaw(
      "pin/request",
      `{"token":"${token}","image":${brackets(3_800_000)}}`,
    );
    expect(nested.status).toBe(400);
  });

  it("refuses an address past its attempt limit before reading its body", async () => {
    // The limit per code is set far above the two attempts made, so the 429 can come only from the
    // limit per address.
    t = await openSandbox({
      attemptLimits: {
        perAddress: { max: 2, windowMs: 60_000 },
        perCode: { max: 50, windowMs: 60_000 },
      },
    });
    for (let i = 0; i < 2; i += 1) {
      expect((await t.post("login", { code: demoMembers.main, password: "x" })).status).toBe(401);
    }
    // Larger than any route takes: a 429, not a 413, shows the limit ran before the body was read.
    expect((await t.postRaw("login", brackets(4_500_000))).status).toBe(429);
  });
});

describe("texts shown to other members", () => {
  const registration = {
    name: "Asha Rao",
    mobile: "9876543210",
    email: "asha@example.com",
    code: demoMembers.main,
    pin: demoPins[2],
    address: "12, MG Road\nPune",
    pincode: "411001",
  };
  // The characters are written as escapes because many of them would be invisible in the source or
  // would reorder the line on screen.
  const unsafe = [
    ["NUL", "\u0000"],
    ["BEL", "\u0007"],
    ["CR LF", "\r\n"],
    ["right-to-left override", "\u202E"],
    ["first-strong isolate", "\u2068"],
    ["right-to-left mark", "\u200F"],
    ["zero-width space", "\u200B"],
    ["byte-order mark", "\uFEFF"],
    ["soft hyphen", "\u00AD"],
    ["tag letter", "\u{E0041}"],
    ["private-use character", "\uE000"],
    ["unassigned code point", "\u0378"],
  ];

  it.each(unsafe)("refuses a name with %s with a 422 under name", async (_what, character) => {
    t = await openSandbox();
    // With the right-to-left override in front, "gnp.exe" would be displayed as "exe.png", which
    // is how such a character can mislead another member.
    const answer = await t.post("register", { ...registration, name: `${character}gnp.exe` });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({
      name: ["The name may not contain control, invisible or text direction characters."],
    });
    expect(answer.body.message).toBe(
      "The name may not contain control, invisible or text direction characters.",
    );
  });

  it("keeps the line breaks of a multi-line address and refuses its other controls", async () => {
    t = await openSandbox();
    const made = await t.post("register", registration);
    expect(made.body.status).toBe(true);
    // The address keeps its line break, which the registration above was accepted with, so the
    // direction override is the only new thing in it. The different pin keeps the first
    // registration's pin out of the result.
    const refused = await t.post("register", {
      ...registration,
      pin: demoPins[3],
      address: "12, MG Road\u202E\nPune",
    });
    expect(refused.body.errors).toHaveProperty("address");
    const token = await t.login();
    const profile = await t.post("profile/update", {
      token,
      email: "demo@example.com",
      address: "1\u0007 Road",
      pincode: "390022",
    });
    expect(profile.body.errors).toHaveProperty("address");
  });

  it.each(["account_name", "bank_name", "bank_branch"])(
    "refuses a KYC %s with a zero-width space under its key",
    async (field) => {
      t = await openSandbox();
      const token = await t.login(demoMembers.main, config.demoPassword);
      const answer = await t.post("profile/kyc", {
        token,
        pan_card: "ABCDE1234F",
        aadhaar_card: "123456789012",
        account_name: "Demo Member",
        account_number: "12345678",
        account_type: "1",
        bank_ifsc: "SBIN0011500",
        bank_name: "State Bank of India",
        bank_branch: "Alkapuri",
        [field]: "Demo\u200BMember",
      });
      expect(answer.status).toBe(422);
      expect(Object.keys(answer.body.errors as object)).toEqual([field]);
    },
  );
});

describe("stored texts", () => {
  it("keeps names and addresses in NFC, and Indian scripts with their joiners", async () => {
    t = await openSandbox();
    // The name holds a zero-width joiner (U+200D) between a virama and the next consonant, where
    // it affects how the letters join. It must survive, although the zero-width space is refused
    // above.
    const name = "\u0915\u094D\u200D\u0937ama Rao";
    const made = await t.post("register", {
      name,
      mobile: "9876543210",
      email: "asha@example.com",
      code: demoMembers.main,
      pin: demoPins[4],
      address: "Cafe\u0301 Lane",
      pincode: "411001",
    });
    expect(made.body.status).toBe(true);
    // The `member_id` in the answer is matched against the `code` column, not the numeric id. The
    // address was sent as "e" plus a combining accent and comes back as the single character
    // U+00E9.
    const stored = t.sandbox.db
      .prepare("SELECT name, address FROM members WHERE code = ?")
      .get(made.body.member_id) as { name: string; address: string };
    expect(stored).toEqual({ name, address: "Caf\u00E9 Lane" });
  });

  // The format message is expected, not the one about control or invisible characters: `text` runs
  // before the pattern, so a `plain` option on this field would change the error.
  it.each(["a\u202E@example.com", "a\u0000b@example.com", "asha\u200B@example.com"])(
    "refuses the e-mail %j under email",
    async (email) => {
      t = await openSandbox();
      const token = await t.login();
      const answer = await t.post("profile/update", {
        token,
        email,
        address: "1 Road",
        pincode: "390022",
      });
      expect(answer.body.errors).toEqual({ email: ["The email must be a valid email address."] });
    },
  );
});
