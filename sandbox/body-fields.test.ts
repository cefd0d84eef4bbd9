/*
 * Checks the e-mail and digit rules twice: alone, through a `BodyReader` with a one-field schema,
 * and then through the routes that take such fields. The first group pins down the exact messages
 * and which check wins when a value breaks several. The second sends a valid form with one field
 * spoiled and expects a 422 with that single error, which shows that each route tested applies the
 * rule under the right key.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BodyReader, digits, email, type Rule } from "./body-fields";
import { config, demoMembers, demoPins } from "./config";
import { openSandbox, type TestSandbox } from "./test-client";

/** The errors a rule records for one value of the field "field". */
const errorsOf = (rule: Rule<unknown>, value: unknown) =>
  new BodyReader({ field: value }, { field: rule }).errors.errors;

describe("e-mail and digit rules", () => {
  // The last column is the whole error record, with {} for an accepted value. `checked` runs its
  // own test only on a value that `text` let through, so one value never gets two messages:
  // "not-an-address" is 14 characters against a maximum of 5 and gets the length error, not the
  // format one.
  it.each<[string, Rule<unknown>, unknown, Record<string, string[]>]>([
    ["an address", email(), "asha@example.com", {}],
    ["no domain", email(), "asha@example", { field: ["The field must be a valid email address."] }],
    [
      "a space",
      email(),
      "asha rao@example.com",
      { field: ["The field must be a valid email address."] },
    ],
    ["a number", email(), 5, { field: ["The field must be a string."] }],
    [
      "too long, before the format",
      email({ max: 5 }),
      "not-an-address",
      { field: ["The field may not be greater than 5 characters."] },
    ],
    ["six digits", digits(6), "390022", {}],
    ["five digits", digits(6), "39002", { field: ["The field must be 6 digits."] }],
    ["a digit and letters", digits(6), "39002x", { field: ["The field must be 6 digits."] }],
    ["within a range", digits([6, 20]), "1234567", {}],
    [
      "short of a range",
      digits([6, 20]),
      "12345",
      { field: ["The field must be 6 to 20 digits."] },
    ],
    [
      "another key",
      digits(10, { errorKey: "phone" }),
      "12345",
      { phone: ["The phone must be 10 digits."] },
    ],
    ["absent", digits(10), undefined, { field: ["The field field is required."] }],
  ])("%s", (_case, rule, value, errors) => {
    expect(errorsOf(rule, value)).toEqual(errors);
  });
});

describe("the routes' e-mail and digit fields", () => {
  let t: TestSandbox;
  let token: string;
  // One sandbox and one token serve all the cases below, which works because each case is meant to
  // be refused with a 422.
  beforeAll(async () => {
    t = await openSandbox();
    token = await t.login(demoMembers.main, config.demoPassword);
  });
  afterAll(() => t.close());

  const registration = {
    name: "Asha Rao",
    mobile: "9876543210",
    email: "asha@example.com",
    code: demoMembers.main,
    pin: demoPins[0],
    address: "12, MG Road",
    pincode: "411001",
  };
  const profile = { email: "demo@example.com", address: "1 Road", pincode: "390022" };
  const kyc = {
    pan_card: "ABCDE1234F",
    aadhaar_card: "123456789012",
    account_name: "Demo Member",
    account_number: "12345678",
    account_type: "1",
    bank_ifsc: "SBIN0011500",
    bank_name: "State Bank of India",
    bank_branch: "Alkapuri",
  };
  const forms: Record<string, Record<string, unknown>> = {
    register: registration,
    "profile/update": profile,
    "profile/kyc": kyc,
    "forgot-password": { code: "12345678", phone: "9876543210" },
  };
  // The third and fourth columns differ where a rule has an `errorKey`: `mobile` reports under
  // `phone`. The value 12345678901x has the right length of 12, so its last letter is what fails,
  // and 12345 is one digit short of the lower bound of 6.
  it.each([
    ["register", "mobile", "98765", "phone", "The phone must be 10 digits."],
    ["register", "email", "asha", "email", "The email must be a valid email address."],
    ["register", "pincode", "4110", "pincode", "The pincode must be 6 digits."],
    ["profile/update", "email", "a@b", "email", "The email must be a valid email address."],
    ["profile/update", "pincode", "3900", "pincode", "The pincode must be 6 digits."],
    [
      "profile/kyc",
      "aadhaar_card",
      "12345678901x",
      "aadhaar_card",
      "The aadhaar card must be 12 digits.",
    ],
    [
      "profile/kyc",
      "account_number",
      "12345",
      "account_number",
      "The account number must be 6 to 20 digits.",
    ],
    ["forgot-password", "code", "1234567", "code", "The code must be 8 digits."],
    ["forgot-password", "phone", "987654321", "phone", "The phone must be 10 digits."],
  ])("%s refuses %s %j under %s", async (path, field, value, key, message) => {
    // The spoiled field is spread last so that it replaces the valid one. Forms that need no
    // session get the token as well, and the exact match below shows that it adds no error there.
    const answer = await t.post(path, { token, ...forms[path], [field]: value });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ [key]: [message] });
  });
});
