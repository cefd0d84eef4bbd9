import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { HttpResponse } from "msw";
import type { ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DRAFT_PREFIX } from "../src/platform/draft-tab";
import { Drafts, type DraftValues } from "../src/platform/drafts";
import { navigation } from "../src/platform/navigation";
import { Register } from "../src/screens/auth/register";
import { LoginScreen } from "../src/screens/auth/login-screen";
import { Topup } from "../src/screens/topup/topup";
import { Auth } from "../src/services/auth";
import { recordPosts } from "./form-testing";
import { recordGets } from "./msw";
import { MEMBER, renderWithApp, TOKEN } from "./render";

/** Every draft this tab's store holds, unsealed as written: no form has filtered it yet. */
async function storedDrafts(): Promise<Record<string, DraftValues>> {
  const drafts: Record<string, DraftValues> = {};
  for (const name of Object.keys(sessionStorage)) {
    if (!name.startsWith(DRAFT_PREFIX)) continue;
    const route = name.slice(DRAFT_PREFIX.length);
    const values = await Drafts.read(route);
    if (values !== null) drafts[route] = values;
  }
  return drafts;
}

const type = (name: string, text: string) =>
  fireEvent.change(screen.getByRole("textbox", { name }), { target: { value: text } });

interface DraftCase {
  screen: ComponentType;
  signedIn: boolean;
  /** The secret, typed first: a draft written later would still hold it. */
  secret: [field: string, text: string];
  /** The other fields, typed after it. */
  typed: Array<[field: string, text: string]>;
  /** The draft the store must hold once the typing is kept. */
  kept: DraftValues;
}

const DRAFT_CASES: Array<[string, DraftCase]> = [
  [
    "Topup",
    {
      screen: Topup,
      signedIn: true,
      secret: ["Enter Pin", "KLBTRY2345"],
      typed: [["Enter Member Code", "10000005"]],
      kept: { memberCode: "10000005" },
    },
  ],
  [
    "Register",
    {
      screen: Register,
      signedIn: false,
      secret: ["Pin", "KLBTRY2346"],
      typed: [
        ["Name", "Ravi Kumar"],
        ["Mobile Number", "9876543210"],
        ["Email", "ravi@example.com"],
        ["Sponsor Tracking Id", "10000001"],
        ["Address", "12 MG Road"],
        ["Pincode", "390022"],
      ],
      kept: {
        name: "Ravi Kumar",
        mobile: "9876543210",
        email: "ravi@example.com",
        sponsor: "10000001",
        address: "12 MG Road",
        pincode: "390022",
      },
    },
  ],
];

describe("what the forms write into the tab's draft store", () => {
  it.each(DRAFT_CASES)("%s: every field but the e-PIN", async (_name, form) => {
    await renderWithApp(form.screen, { token: form.signedIn ? TOKEN : null });
    type(...form.secret);
    for (const [field, text] of form.typed) type(field, text);
    await waitFor(async () => expect(await storedDrafts()).toEqual({ "/under-test": form.kept }));
    const written = Object.values(await storedDrafts()).flatMap((draft) => Object.values(draft));
    expect(written).not.toContain(form.secret[1]);
  });
});

describe("a server failure on submit", () => {
  beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it("clears to login; the next sign-in returns to the form with its draft, the e-PIN empty", async () => {
    await renderWithApp(Topup, { routes: { "/login": LoginScreen } });
    act(() => {
      navigation.resetTo("/home");
      void navigation.push("/under-test");
    });
    type("Enter Member Code", "10000005");
    type("Enter Pin", "KLBTRY2345");
    await waitFor(async () =>
      expect(await storedDrafts()).toEqual({ "/under-test": { memberCode: "10000005" } }),
    );
    recordPosts("topup/store", () =>
      HttpResponse.json({ message: "Server Error" }, { status: 500 }),
    );
    fireEvent.click(screen.getByRole("button", { name: "SUBMIT" }));
    await screen.findByRole("button", { name: "Login" });
    expect(navigation.routes).toEqual(["/login"]);
    // The session stays; the member signs in again all the same.
    expect(Auth.isLoggedIn).toBe(true);

    recordPosts("login", () => HttpResponse.json({ token: TOKEN, member: MEMBER }));
    recordGets("dashboard", () => ({}));
    type("Member Code", "10000001");
    fireEvent.change(screen.getByLabelText("Password"), { target: { value: "secret12" } });
    fireEvent.click(screen.getByRole("button", { name: "Login" }));
    await waitFor(() => expect(navigation.routes).toEqual(["/home", "/under-test"]));
    await waitFor(() =>
      expect(screen.getByRole("textbox", { name: "Enter Member Code" })).toHaveValue("10000005"),
    );
    expect(screen.getByRole("textbox", { name: "Enter Pin" })).toHaveValue("");
  });
});
