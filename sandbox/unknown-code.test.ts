import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { config, demoMembers } from "./config";
import * as passwords from "./passwords";
import { openSandbox, type TestSandbox } from "./test-client";

vi.mock("./passwords", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./passwords")>();
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) };
});

let t: TestSandbox;
beforeEach(async () => {
  t = await openSandbox();
  vi.mocked(passwords.verifyPassword).mockClear();
});
afterEach(() => t.close());

const costOf = (hash: string) => hash.split("$").slice(0, 4).join("$");

it("checks a password of the same cost for an unknown code as for a known one", async () => {
  const unknown = await t.post("login", { code: "99999999", password: config.demoPassword });
  const wrong = await t.post("login", { code: demoMembers.main, password: "wrong-password" });
  expect(unknown).toEqual(wrong);
  const [[, unknownHash], [, memberHash]] = vi.mocked(passwords.verifyPassword).mock.calls;
  expect(unknownHash).not.toBe(memberHash);
  expect(costOf(unknownHash)).toBe(costOf(memberHash));
  expect(costOf(memberHash)).toMatch(/^scrypt\$\d+\$\d+\$\d+$/);
});
