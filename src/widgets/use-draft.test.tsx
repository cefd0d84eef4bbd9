import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithApp } from "../../test/render";
import { Drafts } from "../platform/drafts";
import { AppTextField } from "./app-text-field";
import { useForm } from "./use-form";

const FIELDS = { memberCode: {}, pin: {} };

function TopupLike() {
  const form = useForm(FIELDS, { draft: ["memberCode"] });
  return (
    <form>
      <AppTextField label="Member code" {...form.bind("memberCode")} />
      <AppTextField label="Pin" {...form.bind("pin")} />
      <button type="button" onClick={() => form.reset()}>
        sent
      </button>
    </form>
  );
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

function sealedTexts(): string[] {
  return Object.keys(sessionStorage).map((name) => sessionStorage.getItem(name) ?? "");
}

describe("Drafts", () => {
  it("keeps the non-empty values sealed, for this route only", async () => {
    await Drafts.write("/topup", { memberCode: "10000005", note: "" });
    await Drafts.write("/register", { name: "Ravi Kumar" });
    expect(await Drafts.read("/topup")).toEqual({ memberCode: "10000005" });
    expect(await Drafts.read("/pins")).toBeNull();
    const stored = sealedTexts().join(" ");
    expect(stored).not.toContain("10000005");
    expect(stored).not.toContain("Ravi");
  });

  it("a draft with nothing typed, a damaged one and a sign-out leave nothing", async () => {
    await Drafts.write("/topup", { memberCode: "10000005" });
    await Drafts.write("/topup", { memberCode: "" });
    expect(await Drafts.read("/topup")).toBeNull();
    sessionStorage.setItem("kelbrin-draft:/kyc", "not.sealed");
    expect(await Drafts.read("/kyc")).toBeNull();
    expect(sessionStorage.getItem("kelbrin-draft:/kyc")).toBeNull();
    sessionStorage.setItem("other", "kept");
    await Drafts.write("/register", { name: "Ravi Kumar" });
    await Drafts.clear();
    expect(await Drafts.read("/register")).toBeNull();
    expect(sessionStorage.getItem("other")).toBe("kept");
  });
});

describe("useForm's draft", () => {
  it("comes back when the form opens again, with the kept fields only", async () => {
    await renderWithApp(TopupLike);
    fireEvent.change(field("Member code"), { target: { value: "10000005" } });
    fireEvent.change(field("Pin"), { target: { value: "KLBTRY2345" } });
    // The draft as written, before any restore filters it: the PIN never reaches the store.
    await waitFor(async () =>
      expect(await Drafts.read("/under-test")).toEqual({ memberCode: "10000005" }),
    );
    cleanup();
    await renderWithApp(TopupLike);
    await waitFor(() => expect(field("Member code")).toHaveValue("10000005"));
    expect(field("Pin")).toHaveValue("");
  });

  it("is dropped once the form is sent, and never overwrites what the member typed first", async () => {
    await Drafts.write("/under-test", { memberCode: "10000005" });
    await renderWithApp(TopupLike);
    await waitFor(() => expect(field("Member code")).toHaveValue("10000005"));
    fireEvent.click(screen.getByRole("button", { name: "sent" }));
    await waitFor(async () => expect(await Drafts.read("/under-test")).toBeNull());
    cleanup();

    await Drafts.write("/under-test", { memberCode: "10000005" });
    await renderWithApp(TopupLike);
    fireEvent.change(field("Member code"), { target: { value: "1" } });
    await waitFor(async () =>
      expect(await Drafts.read("/under-test")).toEqual({ memberCode: "1" }),
    );
    expect(field("Member code")).toHaveValue("1");
  });
});
