/*
 * Drives the KYC screen as a member would, through rendered roles and typed input, and checks what
 * it shows and which requests it sends. Handlers on a mock server answer the record, the update
 * and the bank lookup, and log what arrives into one object that the assertions read later.
 * Handlers and upload spies have to be in place before the action that uses them; usually a test
 * serves, opens, edits or picks, submits, then waits for the effect. Picking images is mocked for
 * the whole file, while uploads run against a served store or a spy, depending on the test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { UserEvent } from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API, IFSC, server } from "../../../test/msw";
import { fieldMessage as helperOf, goOffline } from "../../../test/form-testing";
import { renderWithApp } from "../../../test/render";
import { pasteInto, quickUser } from "../../../test/typing";
import { pickImage } from "../../platform/image-picker";
import { navigation } from "../../platform/navigation";
import { EarlyRequests } from "../../services/early-requests";
import { Vapor } from "../../services/vapor";
import { KYC } from "./kyc";
import { picture, serveStore, stubObjectUrls } from "../../../test/upload-testing";

// Vitest hoists this call above the imports, so the screen and this file receive the same mock. It
// returns undefined until a test queues a file for it.
vi.mock("../../platform/image-picker", () => ({ pickImage: vi.fn() }));

/**
 * Overrides are spread last and inside kyc, so they replace single keys: record({ status: 3 }) is
 * the same record, but approved. By default the cheque has an empty URL, which gives the tests one
 * document without a stored picture.
 */
const record = (over: Record<string, unknown> = {}) => ({
  kyc: {
    status: 1,
    pan_card: "ABCDE1234F",
    aadhaar_card: "123412341234",
    account_name: "Asha Verma",
    account_number: "50100012345678",
    account_type: "2",
    bank_name: "HDFC Bank",
    bank_branch: "SANDOZ HOUSE, WORLI",
    bank_ifsc: "HDFC0000001",
    pancardImage: "http://files.test/pan.png",
    aadhaarcardImage: "http://files.test/aadhaar.png",
    cancelchequeImage: "",
    ...over,
  },
});

/**
 * The handlers change this object after it has been returned, so a test reads current values at
 * the time of its assertion. Lists keep the order in which requests arrived.
 */
interface Served {
  loads: number;
  posts: Record<string, unknown>[];
  lookups: string[];
}

/**
 * Keys are in upper case because the lookup handler upper-cases the requested code before
 * searching here.
 */
const branches: Record<string, { BANK: string; BRANCH: string }> = {
  SBIN0011500: { BANK: "State Bank of India", BRANCH: "HAZRATGANJ" },
  SBIN0000691: { BANK: "State Bank of India", BRANCH: "NEW DELHI MAIN BRANCH" },
  HDFC0000001: { BANK: "HDFC Bank", BRANCH: "SANDOZ HOUSE, WORLI" },
};

/**
 * The update's answer is passed as a function because a Response body can be read just once;
 * building it per request lets a test submit twice.
 */
function serveKyc(
  answer: unknown = record(),
  post: () => Response = () =>
    HttpResponse.json({ status: true, message: "KYC details submitted successfully." }),
): Served {
  const served: Served = { loads: 0, posts: [], lookups: [] };
  // Handlers added later with server.use are matched first. Tests rely on this to replace one
  // route after calling this helper, or to serve a second record.
  server.use(
    http.get(API + "profile/kyc", ({ request }) => {
      served.loads += 1;
      // A wrong token throws inside the handler, so the record is not returned and the form has
      // nothing to fill from.
      expect(new URL(request.url).searchParams.get("token")).toBe("tok123");
      return HttpResponse.json(answer as Record<string, unknown>);
    }),
    http.post(API + "profile/kyc", async ({ request }) => {
      served.posts.push((await request.json()) as Record<string, unknown>);
      return post();
    }),
    http.get(IFSC + ":code", ({ request }) => {
      // Dropping the first character of the path removes its slash, leaving the code as the screen
      // sent it. It is logged before the table is searched, so unknown codes count as lookups too.
      const code = decodeURIComponent(new URL(request.url).pathname.slice(1));
      served.lookups.push(code);
      const found = branches[code.toUpperCase()];
      return found ? HttpResponse.json(found) : HttpResponse.json("Not Found", { status: 404 });
    }),
  );
  return served;
}

/**
 * getByRole throws when the field is missing or hidden from the accessibility tree, so finding it
 * also shows that no overlay or dialog covers the page.
 */
const textbox = (name: string) => screen.getByRole("textbox", { name });
const ifscField = () => textbox("IFSC Code");
/** Read past the loading overlay, which hides the page from the accessibility tree. */
const bankBranchValue = () =>
  (screen.getByRole("textbox", { name: "Bank Branch", hidden: true }) as HTMLInputElement).value;
/**
 * Returns null instead of throwing, because a missing SUBMIT is an expected state: before the
 * record has loaded and when the KYC is approved.
 */
const submitButton = () => screen.queryByRole("button", { name: "SUBMIT" });
/**
 * Resolves once the click has been dispatched, not when uploads or the update have ended. Callers
 * therefore wait for the request, notice or dialog they expect.
 */
const pressSubmit = async () => {
  const button = submitButton();
  if (button === null) throw new Error("no SUBMIT");
  await ue.click(button);
};
/**
 * A section labelled by its heading has the region role, so searching within it keeps the queries
 * for one document apart from the same buttons and texts in the other two.
 */
const documentRegion = (heading: string) => screen.getByRole("region", { name: heading });

/**
 * The account type dropdown appears after the record's answer, so waiting for it means the form is
 * filled. Handlers must be installed before this call.
 */
async function open() {
  await renderWithApp(KYC);
  await screen.findByRole("combobox", { name: "Select Account Type" });
}

/**
 * The file is queued before the click, since the click is what asks for it, and it serves one
 * call. The final wait finds an image by role, which skips hidden ones: a stored picture still
 * behind its spinner does not satisfy it.
 */
async function pick(heading: string, file: File, source = "Pick from gallery") {
  vi.mocked(pickImage).mockResolvedValueOnce(file);
  await ue.click(within(documentRegion(heading)).getByRole("button", { name: source }));
  await within(documentRegion(heading)).findByRole("img", { name: heading });
}

/** Keystrokes without pauses between them: the tests stay quick on a busy machine. */
let ue: UserEvent;

/**
 * Reads the user at call time, because a new one is created before each test.
 */
const paste = (field: HTMLElement, text: string) => pasteInto(field, text, ue);

// jsdom has no object URLs, so they are stubbed for previews of picked files. Console errors are
// silenced because several tests provoke failures on purpose.
beforeEach(() => {
  ue = quickUser();
  vi.spyOn(console, "error").mockImplementation(() => {});
  stubObjectUrls();
});
// Puts spied methods back. Otherwise an upload spy that never settles would still be in place for
// the next test.
afterEach(() => vi.restoreAllMocks());

describe("KYC load", () => {
  it("fills from the record without a lookup; SUBMIT at once sends the loaded values", async () => {
    const served = serveKyc();
    await open();
    expect(textbox("Pan Card")).toHaveValue("ABCDE1234F");
    expect(textbox("Bank Name")).toHaveValue("HDFC Bank");
    // Compares the option's visible label, not its value: the stored "2" is shown as Current.
    expect(screen.getByRole("combobox", { name: "Select Account Type" })).toHaveDisplayValue(
      "Current",
    );
    expect(within(documentRegion("Cancel Cheque")).getByText("No Cancel Cheque Image Selected"));
    // Drawn once loaded; jsdom loads no pictures, so it stays hidden behind its spinner.
    expect(within(documentRegion("PanCard")).getByAltText("PanCard")).toHaveAttribute(
      "src",
      "http://files.test/pan.png",
    );
    expect(within(documentRegion("PanCard")).getByRole("progressbar")).toBeVisible();
    await pressSubmit();
    await waitFor(() => expect(served.posts).toHaveLength(1));
    // The body has no image keys although two pictures are stored: kycBody adds a key just for a
    // document with an upload result, and the record's URLs are not sent back.
    expect(served.posts[0]).toEqual({
      token: "tok123",
      pan_card: "ABCDE1234F",
      aadhaar_card: "123412341234",
      account_name: "Asha Verma",
      account_number: "50100012345678",
      account_type: "2",
      bank_name: "HDFC Bank",
      bank_branch: "SANDOZ HOUSE, WORLI",
      bank_ifsc: "HDFC0000001",
    });
    // The loaded code has 11 characters, the length that starts a lookup when typed. An empty list
    // shows that filling the form does not count as an edit.
    expect(served.lookups).toEqual([]);
    expect(served.loads).toBe(1);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading")).toHaveTextContent("Success!");
    expect(dialog).toHaveTextContent("KYC details submitted successfully.");
    // The open dialog hides the page from the accessibility tree, so the field is found only with
    // hidden set.
    expect(screen.getByRole("textbox", { name: "Pan Card", hidden: true })).toHaveValue(
      "ABCDE1234F",
    );
  });

  it("starts the record's pictures as its answer comes, before the form is built", async () => {
    serveKyc();
    const started: { url: string; formBuilt: boolean }[] = [];
    // The original setter is fetched before the spy replaces it, so the replacement can still pass
    // the URL on. A plain function is used below because the setter needs the image as its this.
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src");
    vi.spyOn(HTMLImageElement.prototype, "src", "set").mockImplementation(function (
      this: HTMLImageElement,
      url: string,
    ) {
      // Whether the form exists is noted at the moment the URL is assigned; afterwards, early and
      // late pictures could not be told apart.
      started.push({ url, formBuilt: screen.queryByRole("combobox") !== null });
      src?.set?.call(this, url);
    });
    await open();
    // The form's own pictures come later, from the same URLs.
    expect(started.filter((picture) => !picture.formBuilt).map((picture) => picture.url)).toEqual([
      "http://files.test/pan.png",
      "http://files.test/aadhaar.png",
    ]);
  });

  it("takes the record's request sent at the tap in place of sending its own", async () => {
    const served = serveKyc();
    // Answers for exactly this path and returns undefined for others. Its pan number differs from
    // the served one, so the field's value tells which answer was used, and zero loads confirm
    // that no second request went out.
    vi.spyOn(EarlyRequests, "take").mockImplementation((path) =>
      path === "profile/kyc?token=tok123"
        ? Promise.resolve({ status: 200, data: record({ pan_card: "EARLY1234F" }) } as never)
        : undefined,
    );
    await open();
    expect(textbox("Pan Card")).toHaveValue("EARLY1234F");
    expect(served.loads).toBe(0);
  });

  it("shows no dropdown, picture buttons or SUBMIT before the answer", async () => {
    let release: () => void = () => {};
    // A Promise runs its executor at once, so release is already the real resolver before the
    // handler can wait on the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(API + "profile/kyc", async () => {
        await gate;
        return HttpResponse.json(record());
      }),
    );
    // Renders directly, since open() would wait for the dropdown that must still be absent here.
    await renderWithApp(KYC);
    expect(screen.queryByRole("combobox")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Shoot picture" })).not.toBeInTheDocument();
    expect(submitButton()).not.toBeInTheDocument();
    release();
    expect(await screen.findByRole("combobox", { name: "Select Account Type" })).toBeVisible();
  });

  // Approval is a strict comparison with the number 3, so the text "3" must leave the form open.
  it.each([
    ["the number 3", 3, true],
    ["the text 3", "3", false],
    ["pending (1)", 1, false],
  ])("a status of %s locks: %s", async (_what, status, locked) => {
    serveKyc(record({ status }));
    await open();
    expect(textbox("Pan Card")).toHaveValue("ABCDE1234F");
    // SUBMIT is also missing while the record loads, so its absence means locked only because
    // open() has already waited for the form.
    expect(submitButton() === null).toBe(locked);
    expect(screen.queryAllByRole("button", { name: "Shoot picture" })).toHaveLength(locked ? 0 : 3);
    expect(screen.queryAllByRole("button", { name: "Pick from gallery" })).toHaveLength(
      locked ? 0 : 3,
    );
  });

  // With kyc null, readKyc gives an empty string for each value and picture. Every required rule
  // then fails, and one press must show all eight messages together, not just the first.
  it('a member without record ({"kyc": null}) gets empty fields and every message on SUBMIT', async () => {
    const served = serveKyc({ kyc: null });
    await open();
    expect(textbox("Pan Card")).toHaveValue("");
    await pressSubmit();
    expect(helperOf(textbox("Pan Card"))).toBe("Pan card can't be empty");
    expect(helperOf(textbox("Aadhaar Card"))).toBe("Aadhaar card can't be empty");
    expect(helperOf(textbox("Account Name"))).toBe("Account name  can't be empty");
    expect(helperOf(textbox("Account Number"))).toBe("Account Number can't be empty");
    expect(screen.getByText("Select Your Account Type")).toBeVisible();
    expect(helperOf(ifscField())).toBe("IFSC code can't be empty");
    expect(helperOf(textbox("Bank Name"))).toBe("Bank name can't be empty");
    expect(helperOf(textbox("Bank Branch"))).toBe("Bank branch can't be empty");
    expect(served.posts).toHaveLength(0);
    for (const text of [
      "No Pan Card Image Selected",
      "No Aadhaar Card Image Selected",
      "No Cancel Cheque Image Selected",
    ]) {
      expect(screen.getByText(text)).toBeVisible();
    }
  });

  // accountTypeOf keeps "1" and "2" and turns other text into an empty choice, which the required
  // rule refuses. Without this, a stored "0" would go back to the server unnoticed.
  it.each([["0"], [0], ["3"], [null]])(
    "a stored account type %j shows no choice and asks for one instead of sending it",
    async (type) => {
      const served = serveKyc(record({ account_type: type }));
      await open();
      const select = screen.getByRole("combobox", { name: "Select Account Type" });
      expect(select).toHaveValue("");
      await pressSubmit();
      expect(screen.getByText("Select Your Account Type", { selector: "p" })).toBeVisible();
      expect(served.posts).toHaveLength(0);
      // Chosen by label, sent by value: Saving becomes "1" in the body.
      await ue.selectOptions(select, "Saving");
      await pressSubmit();
      await waitFor(() => expect(served.posts).toHaveLength(1));
      expect(served.posts[0].account_type).toBe("1");
    },
  );

  it("an approved KYC says it is approved and locked; a pending one does not", async () => {
    serveKyc(record({ status: 3 }));
    const view = await renderWithApp(KYC);
    expect(await screen.findByText("Your KYC is approved and locked.")).toBeVisible();
    // The first screen must go before the second is rendered, or its approved text would still be
    // in the document and the last check would fail.
    view.unmount();
    serveKyc(record({ status: 1 }));
    await open();
    expect(screen.queryByText("Your KYC is approved and locked.")).not.toBeInTheDocument();
  });

  it("the Aadhaar field takes at most 12 characters", async () => {
    serveKyc(record({ aadhaar_card: "" }));
    await open();
    // Fourteen characters are pasted into an empty field: the first 12 stay and the final "34" is
    // cut.
    await paste(textbox("Aadhaar Card"), "12345678901234");
    expect(textbox("Aadhaar Card")).toHaveValue("123456789012");
  });
});

describe("IFSC lookup", () => {
  it("looks up at 11 characters, empties at any other length, and looks up again", async () => {
    const served = serveKyc(record({ bank_ifsc: "", bank_name: "", bank_branch: "" }));
    await open();
    // Ten characters, one short of a full code, so nothing is looked up; the "0" typed next is the
    // eleventh.
    await paste(ifscField(), "SBIN001150");
    expect(served.lookups).toEqual([]);
    await ue.type(ifscField(), "0");
    await waitFor(() => expect(textbox("Bank Name")).toHaveValue("State Bank of India"));
    expect(textbox("Bank Branch")).toHaveValue("HAZRATGANJ");
    expect(served.lookups).toEqual(["SBIN0011500"]);
    // The twelfth character makes the length wrong again, and bank and branch are emptied at once,
    // with no answer to wait for.
    await ue.type(ifscField(), "9");
    expect(textbox("Bank Name")).toHaveValue("");
    expect(textbox("Bank Branch")).toHaveValue("");
    await ue.type(ifscField(), "{Backspace}");
    await waitFor(() => expect(textbox("Bank Name")).toHaveValue("State Bank of India"));
    // Returning to the same 11 characters asks the server again; the first answer is not reused.
    expect(served.lookups).toEqual(["SBIN0011500", "SBIN0011500"]);
  });

  it("sends the code as typed; an unknown code or a failed lookup leaves the bank empty", async () => {
    const served = serveKyc(record({ bank_ifsc: "" }));
    await open();
    await paste(ifscField(), "hdfc0000001");
    await waitFor(() => expect(textbox("Bank Name")).toHaveValue("HDFC Bank"));
    await ue.clear(ifscField());
    // A name is typed by hand so that the empty field at the end must result from the new code,
    // not from the clearing just before.
    await paste(textbox("Bank Name"), "My Bank");
    await paste(ifscField(), "ZZZZ0000001");
    await waitFor(() => expect(served.lookups).toHaveLength(2));
    await waitFor(() => expect(textbox("Bank Name")).toHaveValue(""));
    expect(served.lookups).toEqual(["hdfc0000001", "ZZZZ0000001"]);
  });

  it("an unknown code says so under the field until the next edit; a failed lookup says it was not checked", async () => {
    serveKyc(record({ bank_ifsc: "", bank_name: "", bank_branch: "" }));
    await open();
    await paste(ifscField(), "ZZZZ0000001");
    await waitFor(() => expect(helperOf(ifscField())).toBe("IFSC code not found"));
    expect(textbox("Bank Name")).toHaveValue("");
    // Back to ten characters: the message goes with the edit, and no new lookup starts.
    await ue.type(ifscField(), "{Backspace}");
    expect(helperOf(ifscField())).toBe("");
    // A network error differs from the 404 above: the server never answered, so the screen must
    // not claim that the code does not exist.
    server.use(http.get(IFSC + ":code", () => HttpResponse.error()));
    await ue.type(ifscField(), "2");
    await waitFor(() =>
      expect(helperOf(ifscField())).toBe("IFSC code could not be checked. Please try again."),
    );
    server.use(http.get(IFSC + ":code", () => HttpResponse.json(branches.SBIN0011500)));
    await ue.clear(ifscField());
    await paste(ifscField(), "SBIN0011500");
    await waitFor(() => expect(textbox("Bank Name")).toHaveValue("State Bank of India"));
    expect(helperOf(ifscField())).toBe("");
  });

  // The loaded code has 11 characters, so the added "X" makes 12. Bank details belong to the code
  // in the field, and a change of code drops them even when typed by hand.
  it("a hand-typed bank name is wiped by an IFSC edit to another length", async () => {
    serveKyc();
    await open();
    await ue.clear(textbox("Bank Name"));
    await paste(textbox("Bank Name"), "Typed Bank");
    await ue.type(ifscField(), "X");
    expect(textbox("Bank Name")).toHaveValue("");
  });

  it("a late answer for a code no longer in the field is dropped", async () => {
    const served = serveKyc(record({ bank_ifsc: "", bank_name: "", bank_branch: "" }));
    let releaseFirst: () => void = () => {};
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    // Matched before the general lookup route because it was added later. Other codes still reach
    // that route, so the second lookup is answered while this one is held.
    server.use(
      http.get(IFSC + "SBIN0011500", async () => {
        served.lookups.push("SBIN0011500 (held)");
        await first;
        return HttpResponse.json(branches.SBIN0011500);
      }),
    );
    await open();
    // Two edits before the loading overlay draws (a paste over a paste).
    const input = ifscField();
    // Two synchronous change events leave no time for an answer in between, so both lookups are
    // under way together.
    fireEvent.change(input, { target: { value: "SBIN0011500" } });
    fireEvent.change(input, { target: { value: "SBIN0000691" } });
    await waitFor(() => expect(served.lookups).toHaveLength(2));
    await waitFor(() => expect(bankBranchValue()).toBe("NEW DELHI MAIN BRANCH"));
    // The older answer arrives after the newer one has been shown. If it were applied, the branch
    // would turn into HAZRATGANJ.
    releaseFirst();
    await waitFor(() => expect(navigation.isDialogOpen).toBe(false));
    expect(bankBranchValue()).toBe("NEW DELHI MAIN BRANCH");
    expect(served.lookups).toEqual(["SBIN0011500 (held)", "SBIN0000691"]);
  });
});

describe("KYC documents", () => {
  it("uploads the picked documents and sends only theirs", async () => {
    const served = serveKyc();
    const store = serveStore();
    await open();
    await pick("Cancel Cheque", picture("cheque.jpeg"), "Shoot picture");
    // The name has two dots; the stored name checked below must end in .png, the part after the
    // last one.
    await pick("PanCard", picture("pan.scan.png"));
    await pressSubmit();
    await waitFor(() => expect(served.posts).toHaveLength(1));
    // Uploads run together, so their order at the store is not fixed. The types are sorted for
    // that reason, and the name patterns accept either number.
    expect([...store.signed].sort()).toEqual(["image/jpeg", "image/png"]);
    expect(served.posts[0]).toMatchObject({
      pan_card_image: expect.stringMatching(/^uuid-[12]\.png$/),
      cancel_cheque_image: expect.stringMatching(/^uuid-[12]\.jpeg$/),
    });
    expect(served.posts[0]).not.toHaveProperty("aadhaar_card_image");
    expect(pickImage).toHaveBeenCalledWith("camera");
  });

  it("uploads the documents side by side", async () => {
    serveKyc();
    const started: string[] = [];
    // These uploads never settle. If the screen waited for one before starting the next, only
    // p.png would be listed. The list follows the order of DOCUMENTS, not the order of picking.
    vi.spyOn(Vapor, "upload").mockImplementation((file) => {
      started.push(file.name);
      return new Promise(() => {});
    });
    await open();
    await pick("Aadhaar Card", picture("a.png"));
    await pick("PanCard", picture("p.png"));
    await pick("Cancel Cheque", picture("c.png"));
    await pressSubmit();
    // All three are on the line although none has ended.
    await waitFor(() => expect(started).toEqual(["p.png", "a.png", "c.png"]));
  });

  it("a failed upload stops the others, reported once; fields and pictures stay", async () => {
    const served = serveKyc();
    const signals: AbortSignal[] = [];
    // A failure is a resolved result, not a rejection. The other two uploads settle only on abort,
    // so they end only if the screen cancels them.
    vi.spyOn(Vapor, "upload").mockImplementation((file, _progress, signal) => {
      if (signal !== undefined) signals.push(signal);
      if (file.name === "a.png") return Promise.resolve({ kind: "failed", routed: false });
      return new Promise((resolve) =>
        signal?.addEventListener("abort", () => resolve({ kind: "cancelled" })),
      );
    });
    await open();
    await pick("PanCard", picture("p.png"));
    await pick("Aadhaar Card", picture("a.png"));
    await pick("Cancel Cheque", picture("c.png"));
    await ue.clear(textbox("Account Name"));
    await paste(textbox("Account Name"), "Asha V");
    await pressSubmit();
    expect(await screen.findByRole("status")).toHaveTextContent(
      "Image upload failed. Please try again.",
    );
    expect(signals).toHaveLength(3);
    // All three signals are aborted, including the one of the upload that had already failed.
    expect(signals.every((signal) => signal.aborted)).toBe(true);
    expect(served.posts).toHaveLength(0);
    expect(textbox("Account Name")).toHaveValue("Asha V");
    for (const heading of ["PanCard", "Aadhaar Card", "Cancel Cheque"]) {
      expect(within(documentRegion(heading)).getByRole("img", { name: heading })).toBeVisible();
    }
    expect(screen.queryByText(/^Uploading Image: /)).not.toBeInTheDocument();
    // The two cancelled uploads must add no notice of their own to the one for the failure.
    expect(screen.getAllByRole("status")).toHaveLength(1);
  });

  it("Cancel stops the uploads and leaves the form ready to send again", async () => {
    const served = serveKyc();
    const signals: AbortSignal[] = [];
    vi.spyOn(Vapor, "upload").mockImplementation((_file, progress, signal) => {
      if (signal !== undefined) signals.push(signal);
      // One of eight bytes is 12.5 percent, which is shown rounded as 13%.
      progress(1, 8);
      return new Promise((resolve) =>
        signal?.addEventListener("abort", () => resolve({ kind: "cancelled" })),
      );
    });
    await open();
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
    await pick("PanCard", picture("p.png"));
    await pick("Cancel Cheque", picture("c.png"));
    await ue.clear(textbox("Account Name"));
    await paste(textbox("Account Name"), "Asha V");
    await pressSubmit();
    const progress = await within(documentRegion("PanCard")).findByText(/^Uploading Image: /);
    // Compares the raw text because toHaveTextContent trims whitespace, and the trailing space is
    // part of what is checked.
    expect(progress.textContent).toBe("Uploading Image: 13% ");
    await ue.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull());
    expect(signals).toHaveLength(2);
    expect(signals.every((signal) => signal.aborted)).toBe(true);
    expect(screen.queryByText(/^Uploading Image: /)).toBeNull();
    // Stopping is the member's own choice, so it is reported neither as a failure nor as a
    // success.
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(served.posts).toHaveLength(0);
    expect(textbox("Account Name")).toHaveValue("Asha V");
    for (const heading of ["PanCard", "Cancel Cheque"]) {
      expect(within(documentRegion(heading)).getByRole("img", { name: heading })).toBeVisible();
    }
    // Sent again, the same pictures go up again.
    vi.mocked(Vapor.upload).mockImplementation((file) =>
      Promise.resolve({ kind: "stored", name: "s-" + file.name }),
    );
    // No picture is picked again here: the form must still hold both files and start new uploads,
    // because the cancelled ones left no stored names.
    await pressSubmit();
    await waitFor(() => expect(served.posts).toHaveLength(1));
    expect(served.posts[0]).toMatchObject({
      account_name: "Asha V",
      pan_card_image: "s-p.png",
      cancel_cheque_image: "s-c.png",
    });
  });

  it("shows a document's progress while bytes remain, its picture again once all are sent", async () => {
    serveKyc();
    // Keeps the resolver of each upload under its file name, so the test decides when the store
    // answers and in which order.
    const finish: Record<string, () => void> = {};
    vi.spyOn(Vapor, "upload").mockImplementation((file, progress) => {
      // The small one is sent in a single step; the store's answer is still to come.
      if (file.name === "small.png") progress(4, 4);
      else progress(1, 8);
      return new Promise(
        (resolve) => (finish[file.name] = () => resolve({ kind: "stored", name: file.name })),
      );
    });
    await open();
    await pick("PanCard", picture("small.png"));
    await pick("Cancel Cheque", picture("big.png"));
    await pressSubmit();
    await waitFor(() => expect(finish["small.png"]).toBeDefined());
    // With 4 of 4 bytes sent, the progress text is gone and the picture is back, although the
    // upload itself is still unfinished.
    expect(within(documentRegion("PanCard")).queryByText(/^Uploading Image: /)).toBeNull();
    expect(within(documentRegion("PanCard")).getByRole("img", { name: "PanCard" })).toBeVisible();
    // Resolving from outside React is wrapped in act so that the resulting updates are applied
    // before the next query.
    act(() => finish["small.png"]());
    const text = await within(documentRegion("Cancel Cheque")).findByText(/^Uploading Image: /);
    expect(text.textContent).toBe("Uploading Image: 13% ");
    act(() => finish["big.png"]());
    await waitFor(() => expect(screen.queryByText(/^Uploading Image: /)).toBeNull());
  });

  // Server errors are matched by key: pan_card through the field's serverKey, cancel_cheque_image
  // through the document's requestKey.
  it("shows 422 texts under the fields and below a document until the next edit", async () => {
    serveKyc(record(), () =>
      HttpResponse.json(
        {
          errors: {
            pan_card: ["The pan card format is invalid."],
            cancel_cheque_image: ["The cancel cheque image field is required."],
          },
        },
        { status: 422 },
      ),
    );
    await open();
    await pressSubmit();
    const chequeError = await within(documentRegion("Cancel Cheque")).findByText(
      "The cancel cheque image field is required.",
    );
    expect(helperOf(textbox("Pan Card"))).toBe("The pan card format is invalid.");
    // The edit is in a field without an error, yet both texts must go: one edit clears everything
    // the last answer reported.
    await ue.type(textbox("Account Name"), "x");
    expect(chequeError).not.toBeInTheDocument();
    expect(helperOf(textbox("Pan Card"))).toBe("");
  });

  // The text must show whether or not a cheque was sent with the request, and it goes with the
  // next pick because it no longer describes the picture on screen.
  it.each([
    ["none", "The cancel cheque image field is required.", false],
    ["one", "The cancel cheque image may not be greater than 5120 kilobytes.", true],
  ])(
    "with %s picked, the cheque's server text shows until another picture is picked",
    async (_case, text, pickFirst) => {
      serveKyc(record(), () =>
        HttpResponse.json({ errors: { cancel_cheque_image: [text] } }, { status: 422 }),
      );
      serveStore();
      await open();
      if (pickFirst) await pick("Cancel Cheque", picture("big.jpeg"));
      await pressSubmit();
      expect(await within(documentRegion("Cancel Cheque")).findByText(text)).toBeVisible();
      await pick("Cancel Cheque", picture("c.png"));
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it("a KYC request without answer keeps every typed value and picked picture", async () => {
    // The handler logs the body before this error is produced, so the request counts as sent
    // although the screen gets no answer.
    const served = serveKyc(record(), () => HttpResponse.error());
    serveStore();
    await open();
    await pick("Aadhaar Card", picture("a.png"));
    await ue.clear(textbox("Account Number"));
    await paste(textbox("Account Number"), "998877665544");
    await pressSubmit();
    await waitFor(() => expect(served.posts).toHaveLength(1));
    // Fields and pictures are read by role, which finds nothing while an overlay hides the page,
    // so the test first waits for it to close.
    await waitFor(() => expect(navigation.isDialogOpen).toBe(false));
    expect(textbox("Account Number")).toHaveValue("998877665544");
    expect(within(documentRegion("Aadhaar Card")).getByRole("img", { name: "Aadhaar Card" }));
  });

  // Success needs the boolean true; "yes" is treated as a refusal. A missing or null message falls
  // back to a fixed text: KYC_SENT for success, a general one for failure.
  it.each([
    [{ status: true }, "Success!", "Your KYC details have been submitted."],
    [{ status: true, message: null }, "Success!", "Your KYC details have been submitted."],
    [{ status: false }, "Oops!!!", "Something went wrong."],
    [{ status: "yes" }, "Oops!!!", "Something went wrong."],
  ])("the answer %j opens %j with %j, never null", async (reply, title, text) => {
    serveKyc(record(), () => HttpResponse.json(reply));
    await open();
    await pressSubmit();
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading")).toHaveTextContent(title);
    expect(dialog).toHaveTextContent(text);
    expect(dialog).not.toHaveTextContent("null");
  });

  it("offline: nothing is sent, the red notice gives the connection text, the input stays", async () => {
    const served = serveKyc();
    await open();
    await paste(textbox("Account Name"), " Jr");
    // The connection is cut after loading, so it is the submission that fails and not the first
    // load.
    goOffline();
    await pressSubmit();
    expect(await screen.findByRole("status")).toHaveTextContent(
      "Please check your internet connection.",
    );
    // Checked after the notice has appeared, when the attempt is over; an earlier check would pass
    // simply because nothing had happened yet.
    expect(served.posts).toHaveLength(0);
    expect(textbox("Account Name")).toHaveValue("Asha Verma Jr");
  });

  it("a first load without answer shows the connection text with Retry, which loads it", async () => {
    let loads = 0;
    server.use(
      http.get(API + "profile/kyc", () => {
        // The first request fails and later ones succeed. A final count of 2 shows that Retry sent
        // exactly one more request.
        loads += 1;
        return loads === 1 ? HttpResponse.error() : HttpResponse.json(record());
      }),
    );
    await renderWithApp(KYC);
    expect(await screen.findByText("Please check your internet connection.")).toBeVisible();
    expect(submitButton()).not.toBeInTheDocument();
    await ue.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(textbox("Pan Card")).toHaveValue("ABCDE1234F"));
    expect(loads).toBe(2);
  });

  it("a status false answer shows the server's text in the failure dialog", async () => {
    // The refusal comes with HTTP status 200 and its text under error, not message, so the screen
    // must judge by the body and read that key.
    serveKyc(record(), () =>
      HttpResponse.json({
        status: false,
        error: "Your KYC is already approved and can no longer be changed.",
      }),
    );
    await open();
    await pressSubmit();
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading")).toHaveTextContent("Oops!!!");
    expect(dialog).toHaveTextContent("Your KYC is already approved and can no longer be changed.");
    expect(screen.getByRole("textbox", { name: "Pan Card", hidden: true })).toHaveValue(
      "ABCDE1234F",
    );
  });
});
