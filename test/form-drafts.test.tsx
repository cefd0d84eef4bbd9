/*
 * Drives real form screens through typing, picking, submitting and reopening, and checks what the
 * tab's sessionStorage keeps of them. Helpers walk the stored keys and read each entry back
 * through Drafts, so the expectations concern stored data and not component state. Two case tables
 * feed shared test bodies, one for which typed fields are written and one for the trip through a
 * reload; the other tests cover a failed submit, a change of member and a damaged entry. Storing
 * is asynchronous, so a test waits for the draft before it submits or unmounts the form.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { HttpResponse } from "msw";
import type { ComponentType } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DRAFT_PREFIX } from "../src/platform/draft-tab";
import { Drafts, type DraftValues } from "../src/platform/drafts";
import { navigation } from "../src/platform/navigation";
import { pickImage } from "../src/platform/image-picker";
import { ChangePassword } from "../src/screens/account/change-password";
import { KYC } from "../src/screens/account/kyc";
import { Profile } from "../src/screens/account/profile";
import { Register } from "../src/screens/auth/register";
import { AutopoolGenealogy } from "../src/screens/genealogy/autopool-genealogy";
import { CreatePin } from "../src/screens/pins/create-pin";
import { PinList } from "../src/screens/pins/pins";
import { LoginScreen } from "../src/screens/auth/login-screen";
import { Topup } from "../src/screens/topup/topup";
import { Auth } from "../src/services/auth";
import { recordPosts } from "./form-testing";
import { pageBody, servePages } from "./list-testing";
import { picture, serveStore, stubObjectUrls } from "./upload-testing";
import { recordGets } from "./msw";
import { MEMBER, renderWithApp, TOKEN } from "./render";

/** Every draft this tab's store holds, unsealed as written: no form has filtered it yet. */
async function storedDrafts(owner = MEMBER.code): Promise<Record<string, DraftValues>> {
  const drafts: Record<string, DraftValues> = {};
  // Object.keys returns a fixed array, so an entry removed during an awaited read would not upset
  // the loop.
  for (const name of Object.keys(sessionStorage)) {
    if (!name.startsWith(DRAFT_PREFIX)) continue;
    // A key is the prefix followed directly by the route, so cutting the prefix off leaves a name
    // such as "/under-test".
    const route = name.slice(DRAFT_PREFIX.length);
    const values = await Drafts.read(route, owner);
    // Entries that read as null are left out. An expected {} therefore means "no draft readable
    // for this owner", not "empty storage"; tests that need the latter look at sessionStorage
    // itself.
    if (values !== null) drafts[route] = values;
  }
  return drafts;
}

// Vitest hoists this call above the imports, so the screens get the stub as well. It yields
// undefined until pickFromGallery queues a picture.
vi.mock("../src/platform/image-picker", () => ({ pickImage: vi.fn() }));

/**
 * Sets the whole text with one change event. It finds fields by the textbox role, which password
 * inputs do not have; those are reached by label instead.
 */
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

/**
 * The kept keys are the form's own names, not the labels on screen: "Sponsor Tracking Id" is
 * stored as sponsor, "Mobile Number" as mobile.
 */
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
    // A draft is read back for the owner it was written for, and a signed-out form has no member
    // code to use.
    const owner = form.signedIn ? MEMBER.code : "";
    // Comparing the whole record means that an extra field, or a draft under another route, fails
    // the test as well as a missing one.
    await waitFor(async () =>
      expect(await storedDrafts(owner)).toEqual({ "/under-test": form.kept }),
    );
    // Looks through the values whatever their key, so the e-PIN would also be found under another
    // field's name.
    const written = Object.values(await storedDrafts(owner)).flatMap((d) => Object.values(d));
    expect(written).not.toContain(form.secret[1]);
  });
});

describe("a server failure on submit", () => {
  beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it("clears to login; the next sign-in returns to the form with its draft, the e-PIN empty", async () => {
    // The login route is registered because the failed submit leads there.
    await renderWithApp(Topup, { routes: { "/login": LoginScreen } });
    // Puts the form above /home, which is the stack the test expects to get back after the
    // sign-in.
    act(() => {
      navigation.resetTo("/home");
      void navigation.push("/under-test");
    });
    type("Enter Member Code", "10000005");
    type("Enter Pin", "KLBTRY2345");
    // The draft must be stored before the submit, because the failure replaces the form with the
    // login screen and the typed text goes with it.
    await waitFor(async () =>
      expect(await storedDrafts()).toEqual({ "/under-test": { memberCode: "10000005" } }),
    );
    recordPosts("topup/store", () =>
      HttpResponse.json({ message: "Server Error" }, { status: 500 }),
    );
    fireEvent.click(screen.getByRole("button", { name: "SUBMIT" }));
    await screen.findByRole("button", { name: "Login" });
    // The stack is replaced, not covered: no form is left open beneath the login screen.
    expect(navigation.routes).toEqual(["/login"]);
    // The session stays; the member signs in again all the same.
    expect(Auth.isLoggedIn).toBe(true);

    // The same member signs in here, which is the condition for getting the form back. The last
    // group of tests signs in another member and expects the opposite.
    recordPosts("login", () => HttpResponse.json({ token: TOKEN, member: MEMBER }));
    recordGets("dashboard", () => ({}));
    type("Member Code", "10000001");
    fireEvent.change(screen.getByLabelText("Password"), { target: { value: "secret12" } });
    fireEvent.click(screen.getByRole("button", { name: "Login" }));
    await waitFor(() => expect(navigation.routes).toEqual(["/home", "/under-test"]));
    // The draft is read asynchronously, so the reopened field may be empty at first.
    await waitFor(() =>
      expect(screen.getByRole("textbox", { name: "Enter Member Code" })).toHaveValue("10000005"),
    );
    // Checked only after the member code is back; earlier, an empty field could just mean that the
    // draft had not been applied yet.
    expect(screen.getByRole("textbox", { name: "Enter Pin" })).toHaveValue("");
  });
});

/** Every picture this tab's drafts keep, by route and key, opened as written. */
async function storedPictures(): Promise<Record<string, string[]>> {
  const pictures: Record<string, string[]> = {};
  for (const name of Object.keys(sessionStorage)) {
    if (!name.startsWith(DRAFT_PREFIX)) continue;
    const route = name.slice(DRAFT_PREFIX.length);
    const files = await Drafts.readPictures(route, MEMBER.code);
    // Routes without pictures are left out, so {} means none are kept. Sorting the keys frees the
    // comparison from the order in which pictures were stored.
    if (Object.keys(files).length > 0) pictures[route] = Object.keys(files).sort();
  }
  return pictures;
}

const typeInto = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

/**
 * Translates an option's visible text into its value, since a select's change event carries the
 * value: choosing "Current" on the KYC form ends up in the draft as "2". It throws if the option
 * is not there yet, so the caller must first wait for the form.
 */
function choose(label: string, option: string) {
  const select = screen.getByLabelText(label);
  const value = (within(select).getByText(option) as HTMLOptionElement).value;
  fireEvent.change(select, { target: { value } });
}

/**
 * Clicks the gallery button at the given position, counted from 0 in page order. The picture is
 * queued before the click because the click uses it up. The wait only shows that the picker was
 * called since the last mockReset, not that the picture was stored; callers wait for that
 * themselves.
 */
async function pickFromGallery(index: number, name: string) {
  vi.mocked(pickImage).mockResolvedValueOnce(picture(name));
  fireEvent.click(screen.getAllByRole("button", { name: "Pick from gallery" })[index]);
  await waitFor(() => expect(vi.mocked(pickImage)).toHaveBeenCalled());
}

interface ReloadCase {
  screen: ComponentType;
  /**
   * Called once, before the first render; the same answers serve the form when it opens again.
   */
  serve: () => void;
  /** Waits for the form, then types, ticks and picks as a member would. */
  fill: () => Promise<void>;
  /**
   * Typed loosely because a value may be a matcher, as the ticks of the Pins case are, and not
   * only plain text.
   */
  kept: Record<string, unknown>;
  /**
   * When left out, the test requires that no picture is stored at all.
   */
  pictures?: string[];
  /** Texts that must never reach the store: passwords and e-PIN codes. */
  secrets?: string[];
  /** Checks, on the form opened again, that what was kept is back. */
  back: () => Promise<void>;
}

/**
 * The ids are numbers here but strings in the draft: package 2 is listed as "Gold (2500.00)" and
 * kept as "2".
 */
const CHOICES = {
  packages: [{ id: 2, name: "Gold", amount: "2500.00" }],
  paymentMode: [{ id: 4, name: "UPI" }],
  bankDetails: [{ id: 7, name: "State Bank" }],
};

const PIN = (code: string) => ({
  code,
  status: 1,
  created_at: "2021-03-05T23:30:00.000000Z",
  package: { name: "Gold" },
  amount: "1000",
  used_by: null,
});

/** The PIN list with every row drawn (jsdom has no layout). */
function ListedPins() {
  // A viewport of 10000 with rows of 150 has room for 66 rows, well above the two that the case
  // serves.
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 10000, itemHeight: 150 }}>
      <PinList />
    </VirtuosoMockContext.Provider>
  );
}

/**
 * Later tests take entries by position, Profile as [0] and KYC as [1], so new cases belong after
 * these two.
 */
const RELOAD_CASES: Array<[string, ReloadCase]> = [
  [
    "Profile",
    {
      screen: Profile,
      // The served email and address differ from what fill types, so a restored value cannot be
      // mistaken for the record's.
      serve: () =>
        recordGets("profile", () => ({
          member: {
            user: {
              name: "Asha",
              mobile: "9876543210",
              email: "a@example.com",
              address: "Old",
              pincode: "390022",
            },
            profileImage: "",
          },
        })),
      fill: async () => {
        await screen.findByLabelText("Email");
        typeInto("Email", "asha@example.com");
        typeInto("Enter adress", "12 MG Road");
        fireEvent.click(screen.getByLabelText("Female"));
        await pickFromGallery(0, "me.png");
      },
      // Only what the member changed; the name and mobile never.
      kept: { email: "asha@example.com", address: "12 MG Road", gender: "2" },
      pictures: ["profile"],
      back: async () => {
        await waitFor(() => expect(screen.getByLabelText("Email")).toHaveValue("asha@example.com"));
        expect(screen.getByLabelText("Enter adress")).toHaveValue("12 MG Road");
        expect(screen.getByLabelText("Female")).toBeChecked();
        await screen.findByAltText("Profile picture");
      },
    },
  ],
  [
    "KYC",
    {
      screen: KYC,
      serve: () => recordGets("profile/kyc", () => ({ kyc: { status: 1, pan_card: "OLD" } })),
      fill: async () => {
        await screen.findByLabelText("Pan Card");
        typeInto("Pan Card", "AAAPL1234C");
        typeInto("Account Name", "Asha Verma");
        choose("Select Account Type", "Current");
        // Position 1 is the second gallery button on the form, whose picture is stored under the
        // key aadhaar.
        await pickFromGallery(1, "aadhaar.png");
      },
      kept: { panCard: "AAAPL1234C", accountName: "Asha Verma", accountType: "2" },
      pictures: ["aadhaar"],
      back: async () => {
        await waitFor(() => expect(screen.getByLabelText("Pan Card")).toHaveValue("AAAPL1234C"));
        expect(screen.getByLabelText("Account Name")).toHaveValue("Asha Verma");
        await screen.findByAltText("Aadhaar Card");
        // Comes after the Aadhaar picture has appeared, so the missing PAN picture is not merely
        // one that is still loading.
        expect(screen.queryByAltText("PanCard")).toBeNull();
      },
    },
  ],
  [
    "Create PIN request",
    {
      screen: CreatePin,
      serve: () => recordGets("pin/request", () => CHOICES),
      fill: async () => {
        await screen.findByLabelText("Select Package");
        choose("Select Package", "Gold (2500.00)");
        typeInto("Pin Qty", "3");
        typeInto("Reference Number", "UTR 104545");
        await pickFromGallery(0, "receipt.jpg");
      },
      kept: { package: "2", pinQty: "3", reference: "UTR 104545" },
      pictures: ["receipt"],
      back: async () => {
        await waitFor(() => expect(screen.getByLabelText("Pin Qty")).toHaveValue("3"));
        expect(screen.getByLabelText("Reference Number")).toHaveValue("UTR 104545");
        // A select reports "2" only while it has an option with that value, so this also shows
        // that the choices were loaded again.
        expect(screen.getByLabelText("Select Package")).toHaveValue("2");
        await screen.findByAltText("Receipt");
      },
    },
  ],
  [
    "Change password",
    {
      screen: ChangePassword,
      serve: () => undefined,
      fill: async () => {
        typeInto("Old Password", "Old#Secret1");
        typeInto("New Password", "New#Secret2");
        typeInto("Confirm Password", "New#Secret2");
        fireEvent.click(screen.getByRole("button", { name: "Show New Password" }));
      },
      // Which field shows its text, and nothing of the passwords.
      kept: { shown: "password" },
      secrets: ["Old#Secret1", "New#Secret2"],
      // The New Password field is revealed again but empty, while Old Password stays masked, since
      // the draft names a single field to show.
      back: async () => {
        await screen.findByRole("button", { name: "Hide New Password" });
        expect(screen.getByLabelText("New Password")).toHaveValue("");
        expect(screen.getByLabelText("Old Password")).toHaveAttribute("type", "password");
      },
    },
  ],
  [
    "AutoPool tree",
    {
      screen: AutopoolGenealogy,
      serve: () =>
        recordGets("auto-pool-genealogy/:code", () => ({
          status: true,
          tree: { code: "10000001", name: "Asha", image: "", children: [] },
        })),
      // The text is typed into a dialog that is then cancelled: closing the dialog must not
      // discard what was typed.
      fill: async () => {
        fireEvent.click(await screen.findByRole("button", { name: "Search" }));
        fireEvent.change(await screen.findByRole("textbox", { name: "Member Code" }), {
          target: { value: "10000002" },
        });
        fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
      },
      kept: { search: "10000002" },
      back: async () => {
        fireEvent.click(await screen.findByRole("button", { name: "Search" }));
        const search = await screen.findByRole("textbox", { name: "Member Code" });
        await waitFor(() => expect(search).toHaveValue("10000002"));
      },
    },
  ],
  [
    "Pins",
    {
      screen: ListedPins,
      serve: () => servePages("pin", () => pageBody([PIN("AAA111"), PIN("BBB222")])),
      // Ticks only the second row, so the return can tell a restored tick from one that fell on
      // the first row or on both.
      fill: async () => {
        fireEvent.click(await screen.findByRole("checkbox", { name: "Select BBB222" }));
        fireEvent.click(screen.getByRole("button", { name: "Transfer Pin" }));
        fireEvent.change(await screen.findByLabelText("Member Code"), {
          target: { value: "10000005" },
        });
        fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
      },
      // A tick is a tag of its e-PIN, never the code.
      kept: { code: "10000005", ticks: expect.stringMatching(/^[0-9a-f]{32}$/) },
      secrets: ["AAA111", "BBB222"],
      // The draft holds a tag in place of the code, so the tick has to find its row among the pins
      // served again. The member code is looked for in the transfer dialog, where it was typed
      // before the cancel.
      back: async () => {
        await waitFor(() =>
          expect(screen.getByRole("checkbox", { name: "Select BBB222" })).toBeChecked(),
        );
        expect(screen.getByRole("checkbox", { name: "Select AAA111" })).not.toBeChecked();
        fireEvent.click(screen.getByRole("button", { name: "Transfer Pin" }));
        expect(await screen.findByLabelText("Member Code")).toHaveValue("10000005");
      },
    },
  ],
];

describe("forms kept through a reload", () => {
  beforeEach(() => {
    // Clears queued pictures and recorded calls; without it, the wait in pickFromGallery could be
    // met by a call from an earlier test.
    vi.mocked(pickImage).mockReset();
    stubObjectUrls();
  });

  it.each(RELOAD_CASES)("%s: the draft as written, and back on the form", async (_name, form) => {
    form.serve();
    await renderWithApp(form.screen);
    await form.fill();
    await waitFor(async () => expect(await storedDrafts()).toEqual({ "/under-test": form.kept }));
    // Pictures are read separately from the field values, so they get a wait of their own before
    // the form is unmounted.
    await waitFor(async () =>
      expect(await storedPictures()).toEqual(form.pictures ? { "/under-test": form.pictures } : {}),
    );
    // Searching the record as one text also finds a secret that is part of a longer value or sits
    // in a key.
    const written = JSON.stringify(await storedDrafts());
    for (const secret of form.secrets ?? []) expect(written).not.toContain(secret);

    // The tab reloads: the screen opens again from nothing but what the tab kept.
    cleanup();
    // Unmounting leaves sessionStorage as it was, and the server still gives its first answers, so
    // the member's changes can only come back from the draft.
    await renderWithApp(form.screen);
    await form.back();
  });

  it("a profile sent with its picture leaves no draft and no picture", async () => {
    const form = RELOAD_CASES[0][1];
    form.serve();
    serveStore();
    recordPosts("profile/update", () =>
      HttpResponse.json({ status: true, message: "Saved", member: MEMBER }),
    );
    await renderWithApp(form.screen);
    await form.fill();
    // Waits until the picture is stored, so that the empty store found later is a removal and not
    // a write that had yet to happen.
    await waitFor(async () =>
      expect(await storedPictures()).toEqual({ "/under-test": ["profile"] }),
    );
    fireEvent.click(screen.getByRole("button", { name: "SUBMIT" }));
    await screen.findByText("Saved");
    await waitFor(async () => expect(await storedDrafts()).toEqual({}));
    // Read once, without a wait: the pictures must be gone by the time the values are.
    expect(await storedPictures()).toEqual({});
    // The form stays as sent; the next edit starts a new draft.
    expect(screen.getByLabelText("Enter adress")).toHaveValue("12 MG Road");
  });

  it("a profile draft is another member's no more: it opens on the record, and the draft is gone", async () => {
    // The storage key carries the route but not the owner, so the other member's draft lies
    // exactly where this form looks for its own.
    await Drafts.write("/under-test", "10000002", { email: "b@example.com" });
    await Drafts.writePicture("/under-test", "10000002", "profile", picture("b.png"));
    RELOAD_CASES[0][1].serve();
    await renderWithApp(Profile);
    expect(await screen.findByLabelText("Email")).toHaveValue("a@example.com");
    await waitFor(async () => expect(await storedPictures()).toEqual({}));
    expect(screen.queryByAltText("Profile picture")).toBeNull();
    // Looks at the raw entry, because storedDrafts leaves out whatever it cannot read for this
    // member and would not show that something remained.
    expect(sessionStorage.getItem(DRAFT_PREFIX + "/under-test")).toBeNull();
  });

  it("a damaged entry is dropped and the form opens on the record", async () => {
    // Planted under the exact key the form uses, in place of an entry written by Drafts.
    sessionStorage.setItem(DRAFT_PREFIX + "/under-test", "garbage");
    RELOAD_CASES[1][1].serve();
    await renderWithApp(KYC);
    expect(await screen.findByLabelText("Pan Card")).toHaveValue("OLD");
    // The raw key is checked so that the removal must come from the opened form and not from a
    // read made by the test.
    await waitFor(() => expect(sessionStorage.getItem(DRAFT_PREFIX + "/under-test")).toBeNull());
  });
});

describe("a server failure, then another member signs in", () => {
  beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // Leaves the tab on the login screen after a failed top-up, with the first member's draft stored
  // for /topup. The form is registered under that route as well, so the next test can open it by
  // name after the other member's sign-in.
  async function failTopupAsFirstMember() {
    await renderWithApp(Topup, { routes: { "/login": LoginScreen, "/topup": Topup } });
    act(() => {
      navigation.resetTo("/home");
      void navigation.push("/topup");
    });
    type("Enter Member Code", "10000005");
    type("Enter Pin", "KLBTRY2345");
    await waitFor(async () => expect(Object.keys(await storedDrafts())).toEqual(["/topup"]));
    recordPosts("topup/store", () => HttpResponse.json({}, { status: 500 }));
    fireEvent.click(screen.getByRole("button", { name: "SUBMIT" }));
    await screen.findByRole("button", { name: "Login" });
  }

  it("lands on the dashboard with nothing of the first member", async () => {
    await failTopupAsFirstMember();
    // The different member code is what sets this sign-in apart from the earlier one that returned
    // to the form.
    recordPosts("login", () => HttpResponse.json({ token: "tok-b", member: { code: "10000002" } }));
    recordGets("dashboard", () => ({}));
    type("Member Code", "10000002");
    fireEvent.change(screen.getByLabelText("Password"), { target: { value: "secret12" } });
    fireEvent.click(screen.getByRole("button", { name: "Login" }));
    // For the same member the form's route followed /home here; for another member the stack must
    // stop at the dashboard.
    await waitFor(() => expect(navigation.routes).toEqual(["/home"]));
    // Counts every key, so it would also notice leftovers stored without the draft prefix.
    expect(sessionStorage.length).toBe(0);
    // Opening the form by hand shows that it starts empty, not just that the automatic return was
    // skipped.
    act(() => void navigation.push("/topup"));
    expect(await screen.findByRole("textbox", { name: "Enter Member Code" })).toHaveValue("");
  });

  it("drops the first member's return although the tab's session is already the other's", async () => {
    await failTopupAsFirstMember();
    // Another tab signed the second member in; this tab reloads with that session.
    Auth.resetForTests();
    // Signs in through Auth directly, without the login screen, so the clearing cannot depend on
    // that form being submitted in this tab.
    await Auth.login("tok-b", { code: "10000002" });
    expect(navigation.returnPages).toBeNull();
    expect(sessionStorage.length).toBe(0);
  });
});
