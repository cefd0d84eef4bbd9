/*
 * Runs against a newly opened sandbox and checks that an account is listed only once its stored
 * password stops matching the configured one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { config, demoMembers } from "./config";
import { changedPasswords } from "./demo-passwords";
import { openSandbox, type TestSandbox } from "./test-client";

let t: TestSandbox;
afterEach(() => t.close());

describe("demo passwords the start banner warns about", () => {
  it("names a demo member whose password was changed, and no other", async () => {
    t = await openSandbox();
    // An empty list at the start proves the later entry comes from the change alone.
    expect(await changedPasswords(t.sandbox.db)).toEqual([]);
    const token = await t.login(demoMembers.kycApproved);
    await t.post("profile/change-password", {
      token,
      old_password: config.demoPassword,
      password: "changed-1",
      password_confirmation: "changed-1",
    });
    expect(await changedPasswords(t.sandbox.db)).toEqual([demoMembers.kycApproved]);
  });
});
