/*
 * Tests the sandbox server's writing endpoints over HTTP: top-ups, PIN transfer and requests,
 * registration, passwords, profile and KYC. A fresh sandbox and a signed-in token are made before
 * each test, so tests may spend PINs or change passwords without affecting one another. Results
 * are checked twice where it matters, first in the answer and then in the database, a later read
 * or a new login. The answers follow one pattern: a refused action comes as status false with an
 * error text, while bad fields come as 422 with an errors object keyed by field.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { config, demoMembers, demoPins, freeMembers } from "./config";
import { ifscBranch } from "./ifsc";
import { listOf, openSandbox, type TestSandbox, tinyPng } from "./test-client";

const png = tinyPng;

/**
 * Both are replaced before each test, so helpers must read them when called and not keep them from
 * an earlier test.
 */
let t: TestSandbox;
let token: string;

beforeEach(async () => {
  t = await openSandbox();
  // Without arguments this signs in the main demo member, whose PINs and record the tests below
  // use.
  token = await t.login();
});
afterEach(() => t.close());

/**
 * Reads the PIN straight from the database, independent of the endpoints under test. The left join
 * keeps the row of a PIN nobody has used and gives null for used_by. In these tests status 1 is
 * unused, 2 used and 3 blocked.
 */
const pinOf = (code: string) =>
  t.sandbox.db
    .prepare(
      "SELECT p.status, o.code AS owner, u.code AS used_by FROM pins p JOIN members o ON o.id = p.owner_id LEFT JOIN members u ON u.id = p.used_by_id WHERE p.code = ?",
    )
    .get(code) as { status: number; owner: string; used_by: string | null };

/**
 * The member's PINs of one status in the order of their ids, read afresh on each call. A PIN that
 * has just been spent is gone from the unused list, so the first entry is then another one.
 */
const pinsOf = (memberCode: string, status: number) =>
  (
    t.sandbox.db
      .prepare(
        "SELECT p.code FROM pins p JOIN members m ON m.id = p.owner_id WHERE m.code = ? AND p.status = ? ORDER BY p.id",
      )
      .all(memberCode, status) as { code: string }[]
  ).map((row) => row.code);

describe("topup/store", () => {
  it("consumes an unused PIN and activates the member, with an invoice in the history", async () => {
    const [pin] = pinsOf(demoMembers.main, 1);
    const answer = await t.post("topup/store", { token, code: demoMembers.empty, pin });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ status: true, message: expect.any(String) });
    // The PIN stays with its owner; what changes is its status and the member recorded as its
    // user.
    expect(pinOf(pin)).toMatchObject({ status: 2, used_by: demoMembers.empty });
    // The history comes newest first, so the top-up just made is the first row.
    const history = listOf(await t.get(`topup?page=1&token=${token}`));
    expect(history.data[0]).toMatchObject({
      pin: { code: pin },
      invoice_no: expect.stringMatching(/^INV\d+/),
    });
    // The PIN is a fresh, unused one, so the refusal can only come from the member, who is already
    // active after the first top-up.
    const again = await t.post("topup/store", {
      token,
      code: demoMembers.empty,
      pin: pinsOf(demoMembers.main, 1)[0],
    });
    expect(again.body).toMatchObject({ status: false, error: expect.any(String) });
  });

  // The PINs are given as functions because the table is built while the tests are being
  // collected, before any sandbox is open to read them from.
  it.each([
    ["a used PIN", () => pinsOf(demoMembers.main, 2)[0]],
    ["a blocked PIN", () => pinsOf(demoMembers.main, 3)[0]],
    ["another member's PIN", () => pinsOf(demoMembers.kycApproved, 1)[0]],
    ["an unknown PIN", () => "NOSUCHPIN1"],
  ])("refuses %s with status false and leaves it as it was", async (_case, pick) => {
    const pin = pick();
    // The unknown PIN has no row to compare, so only the other cases get the check for an
    // unchanged record.
    const before = pin === "NOSUCHPIN1" ? undefined : pinOf(pin);
    const answer = await t.post("topup/store", { token, code: demoMembers.empty, pin });
    // A refusal by the business rules is still a 200; the app has to look at status in the body,
    // not at the HTTP code.
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ status: false, error: expect.any(String) });
    if (before) expect(pinOf(pin)).toEqual(before);
  });

  it("refuses an unknown member and answers 422 for empty fields", async () => {
    const [pin] = pinsOf(demoMembers.main, 1);
    expect((await t.post("topup/store", { token, code: "98989898", pin })).body.status).toBe(false);
    // The PIN must survive the failed attempt, so that a mistyped member code does not cost one.
    expect(pinOf(pin).status).toBe(1);
    const invalid = await t.post("topup/store", { token, code: "", pin: "" });
    expect(invalid.status).toBe(422);
    // Sorted because the order of the error keys is not part of what is promised.
    expect(Object.keys(invalid.body.errors as object).sort()).toEqual(["code", "pin"]);
  });
});

describe("pin/pin-transfer", () => {
  it("moves the listed unused PINs to the other member", async () => {
    const pins = pinsOf(demoMembers.main, 1).slice(0, 2);
    const answer = await t.post("pin/pin-transfer", { token, code: demoMembers.kycApproved, pins });
    expect(answer.body).toMatchObject({ status: true, message: expect.any(String) });
    expect(pins.map((pin) => pinOf(pin).owner)).toEqual([
      demoMembers.kycApproved,
      demoMembers.kycApproved,
    ]);
  });

  // The transfer is all or nothing: the list holds one PIN that could move and one already used,
  // and the good one must still belong to its owner afterwards.
  it("moves nothing when one of the PINs is not an unused PIN of the member", async () => {
    const [unused] = pinsOf(demoMembers.main, 1);
    const [used] = pinsOf(demoMembers.main, 2);
    const answer = await t.post("pin/pin-transfer", {
      token,
      code: demoMembers.kycApproved,
      pins: [unused, used],
    });
    expect(answer.body).toMatchObject({ status: false, error: expect.any(String) });
    expect(pinOf(unused).owner).toBe(demoMembers.main);
  });

  // The cases are an empty code, an unknown member, the sender's own code, an empty list and PINs
  // that are not strings. In the first three the made-up PIN X is not reported, only the code.
  it.each([
    [{ code: "", pins: ["X"] }, ["code"]],
    [{ code: "98989898", pins: ["X"] }, ["code"]],
    [{ code: demoMembers.main, pins: ["X"] }, ["code"]],
    [{ code: demoMembers.kycApproved, pins: [] }, ["pins"]],
    [{ code: demoMembers.kycApproved, pins: [1, 2] }, ["pins"]],
  ])("answers 422 for %j", async (body, keys) => {
    const answer = await t.post("pin/pin-transfer", { token, ...body });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors as object)).toEqual(keys);
  });
});

describe("register", () => {
  // A valid registration except for the PIN, which the caller supplies. The code is that of the
  // sponsor, not of the new member, whose own code is given out by the server.
  const form = (pin: string) => ({
    name: "New Member",
    mobile: "9876543210",
    email: "new@example.com",
    code: demoMembers.main,
    pin,
    address: "12, MG Road, Pune",
    pincode: "411001",
  });

  it("creates an active member under the sponsor who can sign in with the answered password", async () => {
    // The PIN belongs to another member than the sponsor named in the form, so the two need not be
    // the same.
    const [pin] = pinsOf(demoMembers.kycApproved, 1);
    const answer = await t.post("register", form(pin));
    expect(answer.body).toMatchObject({
      status: true,
      member_id: expect.stringMatching(/^\d{8}$/),
    });
    const code = answer.body.member_id as string;
    // The new member's code is recorded as the user of the PIN, as with a top-up.
    expect(pinOf(pin)).toMatchObject({ status: 2, used_by: code });
    // The report of the sponsor, signed in as the main member, lists the newest direct member
    // first.
    const direct = listOf(await t.get(`reports/direct?page=1&token=${token}`));
    expect(direct.data[0]).toMatchObject({ code, status: 2, user: { name: "New Member" } });
    // Proves that the password in the answer is the one that was stored, not only that one was
    // returned.
    const login = await t.post("login", { code, password: answer.body.password });
    expect(login.status).toBe(200);
  });

  it("answers 422 under the form's keys, the mobile under phone", async () => {
    const answer = await t.post("register", {});
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors as object).sort()).toEqual([
      "address",
      "code",
      "email",
      "name",
      "phone",
      "pin",
      "pincode",
    ]);
    // A used PIN, an unknown sponsor and a five-digit mobile number. The other fields are valid,
    // so exactly these three keys come back, and the form's mobile again appears as phone.
    const bad = await t.post("register", {
      ...form(pinsOf(demoMembers.main, 2)[0]),
      code: "98989898",
      mobile: "12345",
    });
    expect(Object.keys(bad.body.errors as object).sort()).toEqual(["code", "phone", "pin"]);
  });
});

describe("profile/change-password", () => {
  it("checks the old password and stores the new one", async () => {
    const change = (body: object) => t.post("profile/change-password", { token, ...body });
    // The new password and its confirmation agree here, so the wrong old password is the only
    // thing left to report.
    const wrong = await change({
      old_password: "nope",
      password: "secret99",
      password_confirmation: "secret99",
    });
    expect(wrong.status).toBe(422);
    expect(Object.keys(wrong.body.errors as object)).toEqual(["old_password"]);
    // The old password is right and the confirmation lacks one character. The error stands under
    // password, not under password_confirmation.
    const mismatch = await change({
      old_password: config.demoPassword,
      password: "secret99",
      password_confirmation: "secret9",
    });
    expect(Object.keys(mismatch.body.errors as object)).toEqual(["password"]);
    const ok = await change({
      old_password: config.demoPassword,
      password: "secret99",
      password_confirmation: "secret99",
    });
    expect(ok.body).toMatchObject({ status: true, message: expect.any(String) });
    // Signing in with both passwords shows that the change was stored and that the old one stopped
    // working.
    expect(
      (await t.post("login", { code: demoMembers.main, password: config.demoPassword })).status,
    ).toBe(401);
    expect((await t.post("login", { code: demoMembers.main, password: "secret99" })).status).toBe(
      200,
    );
  });
});

describe("forgot-password", () => {
  it("resets the password only for a matching code and mobile", async () => {
    // The number is taken from the database because the test needs the one that really belongs to
    // this member.
    const { mobile } = t.sandbox.db
      .prepare("SELECT mobile FROM members WHERE code = ?")
      .get(demoMembers.main) as {
      mobile: string;
    };
    // A well-formed number that is not the member's is refused with status false, unlike the
    // malformed input at the end, which gets field errors.
    const wrong = await t.post("forgot-password", { code: demoMembers.main, phone: "9000000000" });
    expect(wrong.body).toMatchObject({ status: false, error: expect.any(String) });
    const ok = await t.post("forgot-password", { code: demoMembers.main, phone: mobile });
    expect(ok.body).toMatchObject({ status: true, message: expect.any(String) });
    // The new password is not in the answer but in the message sent, so the test reads the latest
    // one. The pattern takes the last word, so the message has to end with the password.
    const sent = t.sandbox.outbox().at(-1)!;
    const password = /password is (\S+)$/.exec(sent.text)![1];
    expect((await t.post("login", { code: demoMembers.main, password })).status).toBe(200);
    const invalid = await t.post("forgot-password", { code: "123", phone: "" });
    expect(Object.keys(invalid.body.errors as object).sort()).toEqual(["code", "phone"]);
  });
});

describe("pin/request", () => {
  it("offers the choices and records a request with its receipt", async () => {
    const choices = (await t.get(`pin/request?page=&token=${token}`)).body;
    // The ids are taken from the offered choices, as the app's form would do, so the request does
    // not depend on how the tables were filled.
    const [pkg] = choices.packages as { id: number }[];
    const [mode] = choices.paymentMode as { id: number }[];
    const [bank] = choices.bankDetails as { id: number }[];
    // The form sends its numbers as text; the record read back below holds no_pins as the number
    // 3.
    const answer = await t.post("pin/request", {
      token,
      package_id: String(pkg.id),
      no_pins: "3",
      payment_mode: String(mode.id),
      reference_no: "UTR123456",
      bank_name: String(bank.id),
      date: "2024-01-05",
      time: "9:05 PM",
      image: png.toString("base64"),
    });
    expect(answer.body).toMatchObject({ status: true, message: expect.any(String) });
    const latest = listOf(await t.get(`pin/request/view?page=1&token=${token}`)).data[0];
    expect(latest).toMatchObject({
      status: 1,
      no_pins: 3,
      reference_no: "UTR123456",
      deposit_date: "2024-01-05",
    });
    const stored = t.sandbox.db
      .prepare("SELECT receipt FROM pin_requests ORDER BY id DESC LIMIT 1")
      .get() as {
      receipt: Buffer;
    };
    // The picture travels as base64 text and is stored as bytes; a comparison result of 0 means
    // not one byte differs.
    expect(Buffer.compare(stored.receipt, png)).toBe(0);
  });

  it("answers 422 under each field's key", async () => {
    // Missing and wrong fields are reported together. Here 0 PINs is too few, and 2024-02-30 has
    // the right form but names a day that does not exist.
    const answer = await t.post("pin/request", {
      token,
      no_pins: "0",
      date: "2024-02-30",
      image: "bm90IGFuIGltYWdl",
    });
    expect(Object.keys(answer.body.errors as object).sort()).toEqual([
      "bank_name",
      "date",
      "image",
      "no_pins",
      "package_id",
      "payment_mode",
      "reference_no",
      "time",
    ]);
  });
});

describe("today in the business's time zone", () => {
  // 20:00 UTC on 1 May is already 01:30 on 2 May in India.
  const evening = Date.UTC(2024, 4, 1, 20, 0);
  // A second sandbox with a fixed clock, beside the one opened for each test of the file. It has
  // its own token and must be closed by its own hook.
  let local: TestSandbox;
  let localToken: string;
  beforeEach(async () => {
    // The clock is passed in as a function, so the server's idea of today can be set without
    // touching the system time.
    local = await openSandbox({ now: () => evening });
    localToken = await local.login();
  });
  afterEach(() => local.close());

  // Only the date varies; the rest is valid, so a refusal can only be about the date. The time
  // equals the Indian clock time of the fixed moment.
  const request = (date: string) =>
    local.post("pin/request", {
      token: localToken,
      package_id: "1",
      no_pins: "1",
      payment_mode: "1",
      reference_no: "UTR1",
      bank_name: "1",
      date,
      time: "1:30 AM",
      image: png.toString("base64"),
    });

  it("takes the Indian date as today for a deposit and refuses the day after", async () => {
    // By the UTC date, still 1 May, this deposit would lie in the future and be refused; accepting
    // it shows that the Indian date is used.
    expect((await request("2024-05-02")).body).toMatchObject({ status: true });
    const later = await request("2024-05-03");
    expect(later.status).toBe(422);
    expect(later.body.errors).toMatchObject({
      date: ["The date must be a date before or equal to today."],
    });
  });
});

describe("try-out accounts", () => {
  it("seeds free members that a fixed-code PIN of the main member activates", async () => {
    // Members and PINs are paired by position, so the list of PINs needs at least as many entries
    // as the list of free members.
    for (const [i, code] of freeMembers.entries()) {
      const answer = await t.post("topup/store", { token, code, pin: demoPins[i] });
      expect(answer.body).toMatchObject({ status: true });
    }
  });
});

describe("profile and KYC pictures", () => {
  // Follows the three steps of the app: ask for a signed address, PUT the bytes to it, and return
  // the stored name that a later form sends. The default token is read at each call, so it is that
  // of the running test.
  const upload = async (as = token) => {
    const signed = await t.post(`vapor/signed-storage-url?token=${as}`, {
      content_type: "image/png",
    });
    const { uuid, url } = signed.body as { uuid: string; url: string };
    const put = await fetch(url, {
      method: "PUT",
      headers: { "x-amz-acl": "private", "content-type": "image/png" },
      body: png,
    });
    expect(put.status).toBe(200);
    return `${uuid}.png`;
  };

  it("accepts an uploaded picture and answers the member record with its URL", async () => {
    const name = await upload();
    const answer = await t.post("profile/update", {
      token,
      gender: 2,
      email: "demo@example.com",
      address: "1, Station Road",
      pincode: "390001",
      dob: "1990-05-17",
      profile: name,
    });
    expect(answer.body).toMatchObject({ status: true, member: { code: demoMembers.main } });
    const member = answer.body.member as { profileImage: string; user: Record<string, unknown> };
    expect(member.user).toMatchObject({ email: "demo@example.com", pincode: "390001" });
    // The date was sent without a time and comes back as a timestamp, so only the part up to the T
    // is compared.
    expect(member.user.dob).toMatch(/^1990-05-17T/);
    // Fetches the picture through the address in the answer, which shows that the address works
    // and leads to the same bytes.
    const image = await fetch(member.profileImage);
    expect(Buffer.compare(Buffer.from(await image.arrayBuffer()), png)).toBe(0);
    // The record in the answer must equal a later read, since a client may show it without asking
    // again.
    expect((await t.get(`profile?token=${token}`)).body.member).toEqual(answer.body.member);
  });

  it("refuses stored names that are not this member's arrived uploads", async () => {
    const other = await t.login(demoMembers.kycApproved);
    const foreign = await upload(other);
    // An address is requested but nothing is sent to it, so this name is known to the server while
    // its picture never arrived.
    const signed = await t.post(`vapor/signed-storage-url?token=${token}`, {
      content_type: "image/png",
    });
    const notArrived = `${signed.body.uuid as string}.png`;
    // Another member's upload, an upload that never arrived, a path out of the folder and a value
    // that is no string must all end in the same way: 422 under profile alone.
    for (const profile of [foreign, notArrived, "../../etc/passwd", false]) {
      const answer = await t.post("profile/update", {
        token,
        email: "a@b.co",
        address: "x",
        pincode: "390001",
        profile,
      });
      expect(answer.status).toBe(422);
      expect(Object.keys(answer.body.errors as object)).toEqual(["profile"]);
    }
  });

  it("stores the KYC record, keeps earlier pictures, and refuses changes once approved", async () => {
    const name = await upload();
    // Only the PAN card picture is sent, so the same request shows both a replaced picture and one
    // that is kept.
    const form = {
      token,
      pan_card: "ABCDE1234F",
      aadhaar_card: "123412341234",
      account_name: "Demo Member",
      account_number: "123456789012",
      account_type: "2",
      bank_name: "State Bank of India",
      bank_branch: "Alkapuri",
      bank_ifsc: "SBIN0001234",
      pan_card_image: name,
    };
    expect((await t.post("profile/kyc", form)).body).toMatchObject({ status: true });
    const kyc = (await t.get(`profile/kyc?token=${token}`)).body.kyc as Record<string, unknown>;
    expect(kyc).toMatchObject({ status: 1, pan_card: "ABCDE1234F", account_type: "2" });
    // The PAN card now points away from the seeded sample, while the Aadhaar card, not sent, still
    // shows its own.
    expect(kyc.pancardImage).not.toMatch(/sample/);
    expect(kyc.aadhaarcardImage).toMatch(/sample\/aadhaarcard/);

    // The member already has pictures on record, so none of the picture fields is asked for. The
    // account type is reported because 3 is not one of the accepted values.
    const invalid = await t.post("profile/kyc", { token, account_type: "3" });
    expect(Object.keys(invalid.body.errors as object).sort()).toEqual([
      "aadhaar_card",
      "account_name",
      "account_number",
      "account_type",
      "bank_branch",
      "bank_ifsc",
      "bank_name",
      "pan_card",
    ]);
    const approved = await t.login(demoMembers.kycApproved);
    // The picture is left out because it was uploaded by the other member and could be refused for
    // that reason. Without it, the approved state is what stands in the way.
    const { pan_card_image: _image, ...rest } = form;
    const locked = await t.post("profile/kyc", { ...rest, token: approved });
    expect(locked.body).toMatchObject({ status: false, error: expect.any(String) });
  });

  it("takes the IFSC code in any letter case, as the lookup does, and keeps it in capitals", async () => {
    const answer = await t.post("profile/kyc", {
      token,
      pan_card: "ABCDE1234F",
      aadhaar_card: "123412341234",
      account_name: "Demo Member",
      account_number: "123456789012",
      account_type: "1",
      bank_name: "State Bank of India",
      bank_branch: "HAZRATGANJ",
      bank_ifsc: "sbin0011500",
    });
    expect(answer.body).toMatchObject({ status: true });
    const kyc = (await t.get(`profile/kyc?token=${token}`)).body.kyc as Record<string, unknown>;
    // Stored in one form, so that sbin0011500 and SBIN0011500 do not become two different codes.
    expect(kyc.bank_ifsc).toBe("SBIN0011500");
  });

  it("seeds every KYC record with a code the lookup knows, under that code's bank and branch", () => {
    const rows = t.sandbox.db
      .prepare("SELECT bank_ifsc, bank_name, bank_branch FROM kyc")
      .all() as { bank_ifsc: string; bank_name: string; bank_branch: string }[];
    // The loop below would pass on an empty table, so the number of rows is checked first.
    expect(rows.length).toBeGreaterThan(100);
    for (const row of rows) {
      // The lookup is called directly, without HTTP. Bank and branch must match its spelling
      // exactly, so seeded records and lookup data have to be changed together.
      expect(ifscBranch(row.bank_ifsc)).toMatchObject({
        BANK: row.bank_name,
        BRANCH: row.bank_branch,
      });
    }
  });

  it("a newly registered member has no date of birth and no KYC record, and saves both", async () => {
    const [pin] = pinsOf(demoMembers.main, 1);
    const joined = await t.post("register", {
      name: "New Joiner",
      mobile: "9000000001",
      email: "new@example.com",
      code: demoMembers.main,
      pin,
      address: "5 Park Street",
      pincode: "390002",
    });
    expect(joined.body).toMatchObject({ status: true });
    // Signs in with the code and password from the registration, as this member is not among the
    // seeded ones.
    const own = await t.login(joined.body.member_id as string, joined.body.password as string);
    const profile = await t.get(`profile?token=${own}`);
    // The field is present and null, which a client has to be ready for, and the missing KYC
    // record below is likewise an explicit null.
    expect((profile.body.member as { user: Record<string, unknown> }).user.dob).toBeNull();
    expect((await t.get(`profile/kyc?token=${own}`)).body).toEqual({ kyc: null });
    // Sent without a date of birth and without a picture: a member who has neither must still be
    // able to save the rest.
    const saved = await t.post("profile/update", {
      token: own,
      gender: 1,
      email: "new@example.com",
      address: "5 Park Street",
      pincode: "390002",
    });
    expect(saved.body).toMatchObject({ status: true });
    // A first KYC record has no earlier pictures to keep, so all three are uploaded, each with
    // this member's own token because uploads belong to the member who made them.
    const images = { pan_card_image: await upload(own), aadhaar_card_image: await upload(own) };
    const kyc = await t.post("profile/kyc", {
      token: own,
      pan_card: "ABCDE1234F",
      aadhaar_card: "123412341234",
      account_name: "New Joiner",
      account_number: "123456789012",
      account_type: "1",
      bank_name: "HDFC Bank",
      bank_branch: "SANDOZ HOUSE, WORLI",
      bank_ifsc: "HDFC0000001",
      ...images,
      cancel_cheque_image: await upload(own),
    });
    expect(kyc.body).toMatchObject({ status: true });
  });
});
