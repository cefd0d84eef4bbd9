/*
 * Runs the profile screen against a mocked server and checks what the member sees, what is posted
 * and what the session holds afterwards. Most tests follow one path: serveProfile installs the
 * handlers and returns a live record of the traffic, open renders the screen and waits for the
 * loaded values, and the test then acts through `ue` and reads the record. The picture tests add a
 * fake store or replace Vapor.upload, so that progress, cancelling and failure can be held at a
 * chosen moment. The date tests change the process time zone to show that the day does not depend
 * on the phone. Handlers must be installed before the screen is rendered, because the first load
 * starts with it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { UserEvent } from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API, server } from "../../../test/msw";
import { fieldMessage as helperOf, goOffline } from "../../../test/form-testing";
import { renderWithApp } from "../../../test/render";
import { pasteInto, quickUser } from "../../../test/typing";
import { pickImage } from "../../platform/image-picker";
import { navigation } from "../../platform/navigation";
import { Auth } from "../../services/auth";
import { Vapor } from "../../services/vapor";
import { Profile } from "./profile";
import { localDate } from "../../model/formats";
import { dateOfBirth } from "./profile-form";
import { picture, serveStore, stubObjectUrls } from "../../../test/upload-testing";

// vi.mock is hoisted above the imports, so the screen gets this mock as well. Each picture test
// sets the result of its next pick itself.
vi.mock("../../platform/image-picker", () => ({ pickImage: vi.fn() }));

/**
 * The pincode and gender are numbers here although the form holds text, so the conversion is
 * tested along the way. The date is noon UTC, which is 17:30 in India and so the same calendar
 * day. Overrides are spread last and win.
 */
const user = (over: Record<string, unknown> = {}) => ({
  name: "Asha Verma",
  mobile: "9876543210",
  email: "asha@example.com",
  address: "12 MG Road",
  pincode: 390022,
  dob: "1990-05-17T12:00:00.000000Z",
  gender: 2,
  ...over,
});

/**
 * The picture sits beside the user object, not in it, as readProfile expects; overrides therefore
 * reach the user's fields but not the picture.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  member: { code: "10000001", profileImage: "http://files.test/me.png", user: user(over) },
});

/**
 * The handlers change this object in place, so a test can keep the returned reference and read the
 * counts later.
 */
interface Served {
  loads: number;
  updates: Record<string, unknown>[];
}

/**
 * Both parameters have defaults: a filled profile, and an update that succeeds with a new picture
 * address. A test passes its own update function to choose the reply to the post.
 */
function serveProfile(
  profile: unknown = answer(),
  update: (body: Record<string, unknown>) => Response = () =>
    HttpResponse.json({
      status: true,
      message: "Profile updated successfully.",
      member: { code: "10000001", name: "Asha Verma", profileImage: "http://files.test/new.png" },
    }),
): Served {
  const served: Served = { loads: 0, updates: [] };
  server.use(
    http.get(API + "profile", ({ request }) => {
      served.loads += 1;
      // A wrong token makes this throw inside the handler, so the screen gets no profile and the
      // test fails at the load.
      expect(new URL(request.url).searchParams.get("token")).toBe("tok123");
      return HttpResponse.json(profile as Record<string, unknown>);
    }),
    http.post(API + "profile/update", async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      // Recorded before the reply is chosen, so a refused update counts as sent too. An empty list
      // therefore means that no post went out at all.
      served.updates.push(body);
      return update(body);
    }),
  );
  return served;
}

const textbox = (name: string) => screen.getByRole("textbox", { name });
const pressSubmit = () => ue.click(screen.getByRole("button", { name: "SUBMIT" }));

/**
 * Waits for the loaded email rather than for the field alone, so a test starts typing only when
 * the answer is in the form. A profile with an empty email cannot be opened this way.
 */
async function open(profile?: unknown) {
  await renderWithApp(Profile);
  await waitFor(() => expect(textbox("Email")).toHaveValue(profileEmail(profile)));
}
const profileEmail = (profile: unknown) =>
  ((profile as ReturnType<typeof answer> | undefined)?.member.user.email as string) ??
  "asha@example.com";

/** Keystrokes without pauses between them: the tests stay quick on a busy machine. */
let ue: UserEvent;

/**
 * Reads `ue` at the time of the call, so it uses the instance that beforeEach made for the running
 * test.
 */
const paste = (field: HTMLElement, text: string) => pasteInto(field, text, ue);

// A fresh user for each test keeps keyboard and pointer state from leaking into the next. The
// stubbed object URLs give a picked file a predictable address, such as "blob:me.jpg".
beforeEach(() => {
  ue = quickUser();
  vi.spyOn(console, "error").mockImplementation(() => {});
  stubObjectUrls();
});
// Undoes the spies on console.error and on Vapor.upload, so a test that held its upload open does
// not affect the next.
afterEach(() => vi.restoreAllMocks());

describe("Profile", () => {
  it("loads once and fills every field; SUBMIT sends them with the member's own gender", async () => {
    const served = serveProfile();
    await open();
    expect(textbox("Name")).toHaveValue("Asha Verma");
    expect(textbox("Mobile Number")).toHaveValue("9876543210");
    expect(textbox("Enter adress")).toHaveValue("12 MG Road");
    expect(textbox("Pincode")).toHaveValue("390022");
    expect(textbox("Date of birth")).toHaveValue("1990-05-17");
    expect(screen.getByRole("radio", { name: "Female" })).toBeChecked();
    await pressSubmit();
    await waitFor(() => expect(served.updates).toHaveLength(1));
    // The whole body is compared, so this also proves that name, mobile and profile are not sent.
    // The pincode goes back as text although the server gave a number.
    expect(served.updates[0]).toEqual({
      token: "tok123",
      gender: 2,
      email: "asha@example.com",
      address: "12 MG Road",
      pincode: "390022",
      dob: "1990-05-17",
    });
    // Still one load after the save: the screen does not fetch the profile again.
    expect(served.loads).toBe(1);
    const notice = await screen.findByRole("status");
    expect(notice).toHaveTextContent("Profile updated successfully.");
    expect(notice).toHaveStyle({ backgroundColor: "#4CAF50" });
    // The session takes the picture from the update's answer, while the token, which that answer
    // does not carry, stays as it was.
    expect(Auth.user?.profileImage).toBe("http://files.test/new.png");
    expect(Auth.token).toBe("tok123");
  });

  // Only 2, as a number or as text, opens on Female. Everything else, here 3 and null, falls back
  // to Male and is sent as 1, even if the member never touched the radio.
  it.each([
    [1, "Male", 1],
    ["2", "Female", 2],
    [3, "Male", 1],
    [null, "Male", 1],
  ])("a gender of %j opens on %s and sends %d", async (gender, label, sent) => {
    const served = serveProfile(answer({ gender }));
    await open();
    expect(screen.getByRole("radio", { name: label })).toBeChecked();
    await pressSubmit();
    await waitFor(() => expect(served.updates).toHaveLength(1));
    expect(served.updates[0].gender).toBe(sent);
  });

  it("a new member's profile (dob null, no picture) opens empty where empty and saves without dob", async () => {
    // A null date reads as the empty string, and profileBody then leaves "dob" out instead of
    // sending an empty one. With no picture picked, "profile" is left out as well.
    const served = serveProfile({
      member: { code: "10000400", profileImage: "", user: user({ dob: null, gender: 1 }) },
    });
    await open();
    expect(textbox("Date of birth")).toHaveValue("");
    await ue.click(screen.getByRole("radio", { name: "Female" }));
    await pressSubmit();
    await waitFor(() => expect(served.updates).toHaveLength(1));
    expect(served.updates[0]).not.toHaveProperty("dob");
    expect(served.updates[0]).not.toHaveProperty("profile");
    expect(served.updates[0].gender).toBe(2);
  });

  it("empty fields show their messages and send nothing", async () => {
    const served = serveProfile(answer({ email: "", address: "", pincode: "" }));
    // open() would wait for an email that this profile does not have, so the test waits for the
    // button instead.
    await renderWithApp(Profile);
    await screen.findByRole("button", { name: "SUBMIT" });
    expect(served.loads).toBe(1);
    // All three messages are expected from a single press: the check does not stop at the first
    // empty field.
    await pressSubmit();
    expect(helperOf(textbox("Email"))).toBe("Email can't be empty");
    expect(helperOf(textbox("Enter adress"))).toBe("Address can't be empty");
    expect(helperOf(textbox("Pincode"))).toBe("Pincode can't be empty");
    expect(served.updates).toHaveLength(0);
  });

  it("the pincode drops blanks, commas, dots and dashes as typed or pasted", async () => {
    serveProfile(answer({ pincode: "" }));
    await open();
    // Starting from an empty pincode, the dash, the blank, the comma and the dot are removed,
    // which leaves 390022.
    await paste(textbox("Pincode"), "39-0 0,2.2");
    expect(textbox("Pincode")).toHaveValue("390022");
  });

  it("a 422 message stays under Pincode until the next edit; typed values stay", async () => {
    // The errors object names the field by its serverKey, which is how the text finds its way
    // under Pincode.
    serveProfile(answer(), () =>
      HttpResponse.json(
        { errors: { pincode: ["The pincode must be 6 digits."] } },
        { status: 422 },
      ),
    );
    await open();
    await ue.clear(textbox("Enter adress"));
    await paste(textbox("Enter adress"), "7 Lake View");
    await pressSubmit();
    await waitFor(() => expect(helperOf(textbox("Pincode"))).toBe("The pincode must be 6 digits."));
    expect(textbox("Enter adress")).toHaveValue("7 Lake View");
    // The edit is made in Email, not in Pincode: a change to another field also clears the
    // server's message.
    await ue.type(textbox("Email"), "x");
    expect(helperOf(textbox("Pincode"))).toBe("");
  });

  it("a status false answer shows the red notice and keeps form and session", async () => {
    serveProfile(answer(), () => HttpResponse.json({ status: false, message: "Not allowed now." }));
    await open();
    // Kept to compare by identity below: a refused update must leave the very same user object in
    // the session, not an equal copy.
    const before = Auth.user;
    await ue.type(textbox("Email"), "m");
    await pressSubmit();
    const notice = await screen.findByRole("status");
    expect(notice).toHaveTextContent("Not allowed now.");
    expect(notice).toHaveStyle({ backgroundColor: "#F44336" });
    expect(textbox("Email")).toHaveValue("asha@example.comm");
    expect(Auth.user).toBe(before);
  });

  // The notice takes its text from the answer's message, or from its error. When neither is there,
  // a refusal gets the general text and a success gets PROFILE_SAVED. A null message counts as
  // missing.
  it.each([
    [{ status: false, error: "Email is taken." }, "Email is taken.", "#F44336"],
    [{ status: false }, "Something went wrong.", "#F44336"],
    [{ status: true }, "Your profile has been updated.", "#4CAF50"],
    [{ status: true, message: null }, "Your profile has been updated.", "#4CAF50"],
  ])("the answer %j shows %j, never null", async (reply, text, colour) => {
    serveProfile(answer(), () => HttpResponse.json(reply));
    await open();
    await pressSubmit();
    const notice = await screen.findByRole("status");
    expect(notice).toHaveTextContent(text);
    expect(notice).toHaveStyle({ backgroundColor: colour });
  });

  it("offline: nothing is sent, the red notice gives the connection text, the input stays", async () => {
    const served = serveProfile();
    await open();
    await ue.type(textbox("Pincode"), "1");
    // Called after the screen has opened, so the profile itself still loads and just the update
    // meets the lost connection.
    goOffline();
    await pressSubmit();
    const notice = await screen.findByRole("status");
    expect(notice).toHaveTextContent("Please check your internet connection.");
    expect(served.updates).toHaveLength(0);
    expect(textbox("Pincode")).toHaveValue("3900221");
  });

  it("a first load without answer shows the connection text with Retry, which loads it", async () => {
    let loads = 0;
    // Written out here because the two loads must differ: the first breaks off without a response,
    // the second, sent by Retry, brings the profile.
    server.use(
      http.get(API + "profile", () => {
        loads += 1;
        return loads === 1 ? HttpResponse.error() : HttpResponse.json(answer());
      }),
    );
    await renderWithApp(Profile);
    expect(await screen.findByText("Please check your internet connection.")).toBeVisible();
    // The form must not appear without an answer, as empty fields could otherwise be taken for the
    // member's data.
    expect(screen.queryByRole("textbox", { name: "Email" })).not.toBeInTheDocument();
    await ue.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(textbox("Email")).toHaveValue("asha@example.com"));
    expect(loads).toBe(2);
  });

  it("an update without answer keeps every typed value", async () => {
    // HttpResponse.error() is a failure of the connection, not a status code, so the screen has no
    // body to read a message from.
    serveProfile(answer(), () => HttpResponse.error());
    await open();
    await ue.type(textbox("Pincode"), "1");
    await pressSubmit();
    await waitFor(() => expect(navigation.isDialogOpen).toBe(false));
    expect(textbox("Pincode")).toHaveValue("3900221");
  });
});

describe("Profile picture", () => {
  it("uploads the picked picture, then sends its stored name; the session's picture changes", async () => {
    const served = serveProfile();
    const store = serveStore();
    // Two dots and a capital extension are deliberate: the stored name takes what follows the last
    // dot and keeps its case, giving "uuid-1.PNG", while the type signed is "image/png".
    vi.mocked(pickImage).mockResolvedValueOnce(picture("selfie.final.PNG"));
    await open();
    await ue.click(screen.getByRole("button", { name: "Pick from gallery" }));
    // The preview comes from the local file through its object URL, before anything has been
    // uploaded.
    expect(await screen.findByRole("img", { name: "Profile picture" })).toHaveAttribute(
      "src",
      "blob:selfie.final.PNG",
    );
    expect(pickImage).toHaveBeenCalledWith("gallery");
    await pressSubmit();
    await waitFor(() => expect(served.updates).toHaveLength(1));
    expect(store.signed).toEqual(["image/png"]);
    expect(store.puts).toEqual(["uuid-1"]);
    expect(served.updates[0].profile).toBe("uuid-1.PNG");
    // Needs its own wait: the post is recorded when it reaches the server, and the session changes
    // only after the answer has come back.
    await waitFor(() => expect(Auth.user?.profileImage).toBe("http://files.test/new.png"));
  });

  it("a cancelled pick changes nothing", async () => {
    const served = serveProfile();
    // A pick resolved with null is the member backing out. No picture is then held, so the update
    // goes out without "profile".
    vi.mocked(pickImage).mockResolvedValueOnce(null);
    await open();
    await ue.click(screen.getByRole("button", { name: "Shoot picture" }));
    expect(pickImage).toHaveBeenCalledWith("camera");
    await pressSubmit();
    await waitFor(() => expect(served.updates).toHaveLength(1));
    expect(served.updates[0]).not.toHaveProperty("profile");
  });

  // 375 of 1000 bytes is 37.5 percent and shows as 38%, so the share is rounded rather than cut
  // off.
  it.each([
    [375, "38%"],
    // All sent, the store's answer still to come.
    [1000, "100%"],
  ])(
    'shows "Uploading Image: " and %d of 1000 bytes as %s, and no overlay',
    async (sent, shown) => {
      const served = serveProfile();
      let finish: (name: string) => void = () => {};
      // Reports progress once and then stays pending until the test calls finish, which keeps the
      // progress text on screen long enough to be checked.
      vi.spyOn(Vapor, "upload").mockImplementation((_file, progress) => {
        progress(sent, 1000);
        return new Promise((resolve) => (finish = (name) => resolve({ kind: "stored", name })));
      });
      vi.mocked(pickImage).mockResolvedValueOnce(picture("me.jpg"));
      await open();
      await ue.click(screen.getByRole("button", { name: "Pick from gallery" }));
      await pressSubmit();
      const text = await screen.findByText(/^Uploading Image: /);
      // Compares textContent directly because toHaveTextContent collapses white space and would
      // not notice the trailing blank.
      expect(text.textContent).toBe("Uploading Image: " + shown + " ");
      expect(navigation.isDialogOpen).toBe(false);
      // Wrapped in act so that the state changes that follow the finished upload are applied
      // before the test goes on.
      act(() => finish("u.jpg"));
      await waitFor(() => expect(served.updates).toHaveLength(1));
      expect(screen.queryByText(/^Uploading Image: /)).not.toBeInTheDocument();
      expect(served.updates[0].profile).toBe("u.jpg");
    },
  );

  it("the update waits for the upload and sends what was typed meanwhile", async () => {
    const served = serveProfile();
    // Replaced inside the promise below once the upload starts; the empty function just gives the
    // variable a value until then.
    let finish: () => void = () => {};
    vi.spyOn(Vapor, "upload").mockImplementation((_file, progress) => {
      progress(1, 1000);
      return new Promise((resolve) => (finish = () => resolve({ kind: "stored", name: "u.jpg" })));
    });
    vi.mocked(pickImage).mockResolvedValueOnce(picture("me.jpg"));
    await open();
    await ue.click(screen.getByRole("button", { name: "Pick from gallery" }));
    await pressSubmit();
    await screen.findByText(/^Uploading Image: /);
    // Typed while the upload is still running. The body must carry this text, which shows that
    // submit uses the values returned with the upload and not those of the moment SUBMIT was
    // pressed.
    await ue.type(textbox("Enter adress"), ", Block B");
    await ue.click(screen.getByRole("radio", { name: "Male" }));
    expect(served.updates).toHaveLength(0);
    act(() => finish());
    await waitFor(() => expect(served.updates).toHaveLength(1));
    expect(served.updates[0]).toMatchObject({
      address: "12 MG Road, Block B",
      gender: 1,
      profile: "u.jpg",
    });
  });

  it("Cancel stops the upload, sends nothing and keeps the form; SUBMIT sends it again", async () => {
    const served = serveProfile();
    let stopped: AbortSignal | undefined;
    vi.spyOn(Vapor, "upload").mockImplementation((_file, progress, signal) => {
      // Kept so the test can check later that Cancel really aborted the signal given to the
      // upload, and did not merely hide the progress.
      stopped = signal;
      progress(375, 1000);
      // Settles only on abort, so the upload cannot end by itself before Cancel is pressed.
      return new Promise((resolve) =>
        signal?.addEventListener("abort", () => resolve({ kind: "cancelled" })),
      );
    });
    vi.mocked(pickImage).mockResolvedValueOnce(picture("me.jpg"));
    await open();
    await ue.click(screen.getByRole("button", { name: "Pick from gallery" }));
    await ue.type(textbox("Enter adress"), ", Block B");
    // The picture is picked but not yet being sent, so there is nothing to cancel: the button
    // belongs to a running upload.
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
    await pressSubmit();
    expect((await screen.findByText(/^Uploading Image: /)).textContent).toBe(
      "Uploading Image: 38% ",
    );
    await ue.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull());
    expect(stopped?.aborted).toBe(true);
    expect(screen.queryByText(/^Uploading Image: /)).toBeNull();
    expect(screen.getByRole("img", { name: "Profile picture" })).toHaveAttribute(
      "src",
      "blob:me.jpg",
    );
    expect(textbox("Enter adress")).toHaveValue("12 MG Road, Block B");
    // Cancelling is the member's own choice, so it brings neither a notice nor a dialog.
    expect(screen.queryByRole("status")).toBeNull();
    expect(navigation.isDialogOpen).toBe(false);
    expect(served.updates).toHaveLength(0);
    // Replaces the pending implementation on the same spy, so the second SUBMIT completes with the
    // picture that was kept.
    vi.mocked(Vapor.upload).mockResolvedValue({ kind: "stored", name: "u.jpg" });
    await pressSubmit();
    await waitFor(() => expect(served.updates).toHaveLength(1));
    expect(served.updates[0]).toMatchObject({ address: "12 MG Road, Block B", profile: "u.jpg" });
  });

  it("a 2xx other than 200 from the store sends profile false", async () => {
    const served = serveProfile();
    // A 204 is taken neither as a stored picture nor as a failure. The hook reports false, and
    // profileBody sends it because it leaves out just undefined.
    serveStore([204]);
    vi.mocked(pickImage).mockResolvedValueOnce(picture("me.jpg"));
    await open();
    await ue.click(screen.getByRole("button", { name: "Pick from gallery" }));
    await pressSubmit();
    await waitFor(() => expect(served.updates).toHaveLength(1));
    expect(served.updates[0].profile).toBe(false);
  });

  // Unlike a 2xx, these outcomes stop the submit before the post. A status of 0 makes the fake
  // store break the connection instead of answering.
  it.each([
    ["refuses the upload (403)", 403],
    ["finds the picture over its size limit (413)", 413],
    ["drops the connection", 0],
  ])("when the store %s nothing is sent and the form and picture stay", async (_what, status) => {
    const served = serveProfile();
    serveStore([status]);
    vi.mocked(pickImage).mockResolvedValueOnce(picture("me.jpg"));
    await open();
    await ue.click(screen.getByRole("button", { name: "Pick from gallery" }));
    await ue.type(textbox("Enter adress"), ", Block B");
    await pressSubmit();
    expect(await screen.findByRole("status")).toHaveTextContent(
      "Image upload failed. Please try again.",
    );
    expect(served.updates).toHaveLength(0);
    expect(textbox("Enter adress")).toHaveValue("12 MG Road, Block B");
    expect(screen.getByRole("img", { name: "Profile picture" })).toHaveAttribute(
      "src",
      "blob:me.jpg",
    );
    expect(screen.queryByText(/^Uploading Image: /)).not.toBeInTheDocument();
  });
});

describe("Date of birth", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it("a tap opens the picker from 1900-01-01 to the business's today on the field's date, and takes the choice", async () => {
    const served = serveProfile();
    await open();
    await ue.click(textbox("Date of birth"));
    const dialog = await screen.findByRole("dialog", { name: "Select date" });
    const input = within(dialog).getByLabelText("Date");
    expect(input).toHaveAttribute("min", "1900-01-01");
    // The upper limit is today in India, not on the machine running the test; near midnight the
    // two can be different days.
    expect(input).toHaveAttribute("max", localDate(new Date(), "Asia/Kolkata"));
    expect(input).toHaveValue("1990-05-17");
    // Sets the date input's value in one step, as a finished choice; nothing reaches the form
    // until OK is pressed.
    fireEvent.change(input, { target: { value: "1991-02-03" } });
    await ue.click(within(dialog).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(textbox("Date of birth")).toHaveValue("1991-02-03"));
    await pressSubmit();
    await waitFor(() => expect(served.updates).toHaveLength(1));
    expect(served.updates[0].dob).toBe("1991-02-03");
  });

  it("Cancel closes the picker with the date unchanged, and the next tap opens it again", async () => {
    serveProfile();
    await open();
    // The second round shows that a cancelled picker leaves nothing behind that would block the
    // next tap.
    for (let round = 0; round < 2; round++) {
      await ue.click(textbox("Date of birth"));
      const dialog = await screen.findByRole("dialog", { name: "Select date" });
      await ue.click(within(dialog).getByRole("button", { name: "Cancel" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
      expect(textbox("Date of birth")).toHaveValue("1990-05-17");
    }
  });

  // 18:30 UTC on 16 May is 00:00 on 17 May in India, while it is still 16 May in UTC and in New
  // York. Reading the date in the phone's own zone would therefore show, and send back, the day
  // before.
  it.each(["Asia/Kolkata", "America/New_York", "UTC", "Pacific/Kiritimati"])(
    "on a phone in %s, an instant at midnight in India shows and goes back as India's day",
    async (tz) => {
      // Set before the screen is rendered, so the whole path from reading to sending runs in this
      // zone.
      process.env.TZ = tz;
      const served = serveProfile(answer({ dob: "1990-05-16T18:30:00Z" }));
      await open();
      expect(textbox("Date of birth")).toHaveValue("1990-05-17");
      await pressSubmit();
      await waitFor(() => expect(served.updates).toHaveLength(1));
      expect(served.updates[0].dob).toBe("1990-05-17");
    },
  );

  describe("a server date of birth is a calendar day in the business's zone", () => {
    // Instants are moved to India's time: 18:29:59.999999Z is still 23:59:59 on the 16th, and
    // 23:00 at -05:00 is 09:30 on the 17th. Texts without a zone keep their written day. An
    // impossible day such as 30 February, other words and null give the empty string, which the
    // form treats as no date.
    it.each([
      ["1990-05-16T18:30:00Z", "1990-05-17"],
      ["1990-05-16T18:29:59.999999Z", "1990-05-16"],
      ["19900516T183000Z", "1990-05-17"],
      ["19900517", "1990-05-17"],
      ["1990-05-17T02:00:00+05:30", "1990-05-17"],
      ["1990-05-16T23:00:00-05:00", "1990-05-17"],
      ["1990-05-17", "1990-05-17"],
      ["1990-05-17 00:00:00", "1990-05-17"],
      ["1990-02-30", ""],
      ["yesterday", ""],
      [null, ""],
    ])("%j → %j, whatever the phone's zone", (text, shown) => {
      // The zone changes between calls within one test, so a result that depended on it would
      // differ from one round to the next.
      for (const tz of ["Asia/Kolkata", "America/New_York", "UTC", "Pacific/Kiritimati"]) {
        process.env.TZ = tz;
        expect(dateOfBirth(text)).toBe(shown);
      }
    });
  });
});
