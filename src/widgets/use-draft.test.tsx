/*
 * Tests drafts at two levels. The first group calls the Drafts store directly and looks at the raw
 * sessionStorage and database entries behind it, to see that values are sealed, tied to one route
 * and member, and removed when they should be. The second group renders a small form and follows a
 * typed value through useForm into the store and back into a newly opened form. Store work is
 * asynchronous, so the form tests wait for the store to change before they check the fields.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { get, keys } from "idb-keyval";
import { MEMBER, renderWithApp } from "../../test/render";
import { PICTURE_PREFIX } from "../platform/draft-pictures";
import { Drafts } from "../platform/drafts";
import { storeDb } from "../platform/secure-store";
import { StoreSealing } from "../platform/store-sealing";
import { Auth } from "../services/auth";
import { AppTextField } from "./app-text-field";
import { useForm } from "./use-form";

const FIELDS = { memberCode: {}, pin: {} };

/**
 * Only the member code is named in `draft`; the pin is there to show that an unnamed field is not
 * kept. The "sent" button stands for a successful send by calling `reset`.
 */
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

/** The stored pictures, as the database holds them (sealed). */
async function storedPictureTexts(): Promise<string[]> {
  const names = (await keys(storeDb())).filter(
    (name) => typeof name === "string" && name.startsWith(PICTURE_PREFIX),
  );
  const texts: string[] = [];
  for (const name of names) {
    const sealed = await get<{ data: ArrayBuffer }>(name, storeDb());
    // The decoder replaces invalid bytes instead of throwing, so sealed data gives odd text, while
    // a picture stored in the clear would show its readable content.
    texts.push(new TextDecoder().decode(sealed?.data ?? new ArrayBuffer(0)));
  }
  return texts;
}

/**
 * Reads every entry in sessionStorage, whatever its name, so a value left in the clear under
 * another key would be found too.
 */
function sealedTexts(): string[] {
  return Object.keys(sessionStorage).map((name) => sessionStorage.getItem(name) ?? "");
}

const A = "10000001";
const B = "10000002";

describe("Drafts", () => {
  it("keeps the values sealed, for this route and member only", async () => {
    await Drafts.write("/topup", A, { memberCode: "10000005" });
    await Drafts.write("/register", "", { name: "Ravi Kumar" });
    expect(await Drafts.read("/topup", A)).toEqual({ memberCode: "10000005" });
    expect(await Drafts.read("/pins", A)).toBeNull();
    expect(await Drafts.read("/register", "")).toEqual({ name: "Ravi Kumar" });
    // Checks the raw entries, because Drafts.read gives back the opened values and could not show
    // whether they were stored sealed.
    const stored = sealedTexts().join(" ");
    expect(stored).not.toContain("10000005");
    expect(stored).not.toContain("Ravi");
  });

  it("another member's draft is dropped unread, and stays gone for its own member", async () => {
    await Drafts.write("/profile", A, { email: "a@example.com" });
    expect(await Drafts.read("/profile", B)).toBeNull();
    expect(sessionStorage.getItem("kelbrin-draft:/profile")).toBeNull();
    // A's own read finds nothing either, which proves that B's read removed the entry and did not
    // merely refuse it.
    expect(await Drafts.read("/profile", A)).toBeNull();
  });

  it.each([
    ["not sealed at all", () => "not.sealed"],
    ["sealed, but no draft record", () => StoreSealing.sealText('["10000001"]')],
    ["sealed under a key that is gone", () => "AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAA=="],
  ])("an entry %s reads as none and is dropped", async (_name, entry) => {
    // Written straight to storage, past Drafts.write, to plant an entry the store would not make
    // itself. `await` takes both the plain strings and the promise from sealText.
    sessionStorage.setItem("kelbrin-draft:/kyc", await entry());
    expect(await Drafts.read("/kyc", A)).toBeNull();
    expect(await Drafts.readPictures("/kyc", A)).toEqual({});
    expect(sessionStorage.getItem("kelbrin-draft:/kyc")).toBeNull();
  });

  it("a draft with nothing typed and a sign-out leave nothing", async () => {
    await Drafts.write("/topup", A, { memberCode: "10000005" });
    // The form does this too: typing "1" and deleting it brings the field back to its opening "",
    // so no edits are left and an empty record is written.
    await Drafts.write("/topup", A, {});
    expect(await Drafts.read("/topup", A)).toBeNull();
    // An entry without the draft prefix, to show that `clear` takes only the drafts and does not
    // empty sessionStorage.
    sessionStorage.setItem("other", "kept");
    await Drafts.write("/register", "", { name: "Ravi Kumar" });
    await Drafts.clear();
    expect(await Drafts.read("/register", "")).toBeNull();
    expect(sessionStorage.getItem("other")).toBe("kept");
  });

  it("keeps a picture sealed in the store's database and drops it with its draft", async () => {
    const file = new File(["PAN-CARD-PIXELS"], "pan.png", { type: "image/png" });
    await Drafts.writePicture("/kyc", A, "pancard", file);
    // Written after the picture on the same route and member: the checks below find both, so
    // saving the text fields must not drop a picture already kept.
    await Drafts.write("/kyc", A, { panCard: "AAAPL1234C" });
    const back = await Drafts.readPictures("/kyc", A);
    expect(back.pancard?.name).toBe("pan.png");
    expect(back.pancard?.type).toBe("image/png");
    expect(await back.pancard?.text()).toBe("PAN-CARD-PIXELS");
    expect(await Drafts.read("/kyc", A)).toEqual({ panCard: "AAAPL1234C" });
    expect(await storedPictureTexts()).toHaveLength(1);
    expect((await storedPictureTexts()).join()).not.toContain("PAN-CARD");

    await Drafts.remove("/kyc");
    expect(await storedPictureTexts()).toEqual([]);
    // Signing out takes every draft and picture with it.
    await Drafts.writePicture("/kyc", A, "pancard", file);
    await Auth.logout();
    expect(await storedPictureTexts()).toEqual([]);
    expect(sessionStorage.getItem("kelbrin-draft:/kyc")).toBeNull();
    await Drafts.writePicture("/kyc", A, "pancard", file);
    // A read by another member drops the pictures as well as hiding them, as the empty database on
    // the next line shows.
    expect(await Drafts.readPictures("/kyc", B)).toEqual({});
    expect(await storedPictureTexts()).toEqual([]);
  });

  it("is not shown to another member signed in in this tab", async () => {
    await Drafts.write("/under-test", MEMBER.code, { memberCode: "10000005" });
    await renderWithApp(TopupLike, { user: { code: B } });
    // The read runs on after the render, so an empty field would prove nothing yet. Once the entry
    // is gone, the store has looked at the draft and turned it down.
    await waitFor(() => expect(sessionStorage.getItem("kelbrin-draft:/under-test")).toBeNull());
    expect(field("Member code")).toHaveValue("");
  });
});

describe("useForm's draft", () => {
  it("comes back when the form opens again, with the kept fields only", async () => {
    await renderWithApp(TopupLike);
    fireEvent.change(field("Member code"), { target: { value: "10000005" } });
    fireEvent.change(field("Pin"), { target: { value: "KLBTRY2345" } });
    // The draft as written, before any restore filters it: the PIN never reaches the store.
    await waitFor(async () =>
      expect(await Drafts.read("/under-test", MEMBER.code)).toEqual({ memberCode: "10000005" }),
    );
    // Unmounts the form but leaves sessionStorage alone, like leaving the page and coming back.
    // The wait above matters here, since the write must be finished before the form goes.
    cleanup();
    await renderWithApp(TopupLike);
    await waitFor(() => expect(field("Member code")).toHaveValue("10000005"));
    expect(field("Pin")).toHaveValue("");
  });

  it("is dropped once the form is sent, and never overwrites what the member typed first", async () => {
    await Drafts.write("/under-test", MEMBER.code, { memberCode: "10000005" });
    await renderWithApp(TopupLike);
    await waitFor(() => expect(field("Member code")).toHaveValue("10000005"));
    fireEvent.click(screen.getByRole("button", { name: "sent" }));
    await waitFor(async () => expect(await Drafts.read("/under-test", MEMBER.code)).toBeNull());
    cleanup();

    await Drafts.write("/under-test", MEMBER.code, { memberCode: "10000005" });
    await renderWithApp(TopupLike);
    // Typed without waiting for the kept code, so the change can come before the read ends.
    // useDraft then finds `typed` set and leaves the field alone.
    fireEvent.change(field("Member code"), { target: { value: "1" } });
    // "1" differs from the opening "", so it replaces "10000005" in the store.
    await waitFor(async () =>
      expect(await Drafts.read("/under-test", MEMBER.code)).toEqual({ memberCode: "1" }),
    );
    expect(field("Member code")).toHaveValue("1");
  });

  it("is not shown to another member signed in in this tab", async () => {
    await Drafts.write("/under-test", MEMBER.code, { memberCode: "10000005" });
    await renderWithApp(TopupLike, { user: { code: B } });
    await waitFor(() => expect(sessionStorage.getItem("kelbrin-draft:/under-test")).toBeNull());
    expect(field("Member code")).toHaveValue("");
  });
});
