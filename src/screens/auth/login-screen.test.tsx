/*
 * Drives LoginScreen through its fields and buttons against a canned answer to the "login" POST,
 * and checks messages, posted bodies, the session in Auth and the page stack. A test sets the
 * reply with answerLogin, renders signed out with open, then uses fill and pressLogin; the screen
 * appears in navigation.routes as "/under-test". Tests about storing the session replace
 * SecureStore.write with one that fails or stays pending, which fixes the order between the write,
 * the opening of "/home" and the dashboard's answer. Timers are real here, so the short pauses
 * take real time.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  droppedConnection,
  expectOneRequestPerDoubleTap,
  fieldMessage as helperOf,
  goOffline,
  notice,
  recordPosts,
} from "../../../test/form-testing";
import { API, server } from "../../../test/msw";
import { openOver, renderWithApp } from "../../../test/render";
import { navigation } from "../../platform/navigation";
import { SecureStore } from "../../platform/secure-store";
import { Auth } from "../../services/auth";
import { EarlyDashboard } from "../../services/early-dashboard";
import { LoginScreen, SESSION_NOT_SAVED } from "./login-screen";

/**
 * Comes back in the server's replies, and Auth.user must equal it field by field after a login.
 */
const member = { code: "10000001", name: "Asha Verma", profileImage: "" };

/** Answers "login" with the given reply and records each request body. */
const answerLogin = (reply: () => Response) => recordPosts("login", reply).bodies;

const codeField = () => screen.getByRole("textbox", { name: "Member Code" });
/**
 * A password input has no textbox role, so it is found by its label. The match is exact, which
 * keeps the "Show password" button out, and it still holds when the type switches to text.
 */
const passwordField = () => screen.getByLabelText("Password");
const pressLogin = () => userEvent.click(screen.getByRole("button", { name: "Login" }));

async function fill(code: string, password: string) {
  if (code) await userEvent.type(codeField(), code);
  if (password) await userEvent.type(passwordField(), password);
}

/** Renders signed out: the login screen is opened when no session exists. */
const open = () => renderWithApp(LoginScreen, { token: null });

beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
// Also puts back SecureStore.write, so a refusing or pending store does not leak into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe("LoginScreen validation", () => {
  it("shows no message before the first press", async () => {
    await open();
    // Typing and then clearing leaves a touched but empty required field, which still shows
    // nothing until a press.
    await fill("1", "");
    await userEvent.clear(codeField());
    expect(screen.queryByText("Member Code is required")).not.toBeInTheDocument();
  });

  it("with both fields empty shows both messages and sends nothing; they then follow typing", async () => {
    const bodies = answerLogin(() => HttpResponse.json({}));
    await open();
    await pressLogin();
    expect(helperOf(codeField())).toBe("Member Code is required");
    expect(helperOf(passwordField())).toBe("Password is required");

    // After the first press the messages follow each edit: a character clears that field's own
    // message and leaves the other's, and clearing the field brings its message back without
    // another press.
    await userEvent.type(codeField(), "7");
    expect(helperOf(codeField())).toBe("");
    expect(helperOf(passwordField())).toBe("Password is required");
    await userEvent.type(passwordField(), "x");
    expect(helperOf(passwordField())).toBe("");
    await userEvent.clear(codeField());
    expect(helperOf(codeField())).toBe("Member Code is required");
    expect(bodies).toEqual([]);
  });

  // Spaces, commas, full stops and hyphens go; letters keep their case, and other signs stay, such
  // as the underscore, the slash and the Arabic decimal separator in the last row. A field of
  // nothing but separators ends up empty.
  it.each([
    ["1-2 3,4.5", "12345"],
    ["--- ,,..", ""],
    ["ab-c9 Z", "abc9Z"],
    ["1٫2_3/4", "1٫2_3/4"],
  ])("the member code field turns %j into %j", async (typed, kept) => {
    await open();
    await userEvent.type(codeField(), typed);
    expect(codeField()).toHaveValue(kept);
  });

  it("sends code and password exactly as typed, untrimmed", async () => {
    const bodies = answerLogin(() => HttpResponse.json({}, { status: 403 }));
    await open();
    // The password holds spaces, a hyphen and a comma, which the member code field would drop, so
    // this fails if that filter or a trim reaches the password.
    await fill("A1b2", "  pa ss-, ");
    await pressLogin();
    await waitFor(() => expect(bodies).toEqual([{ code: "A1b2", password: "  pa ss-, " }]));
  });
});

describe("LoginScreen answers", () => {
  // The rows hold the lookup functions, not elements, because nothing is rendered when the table
  // is built.
  it.each([
    ["member code", codeField],
    ["password", passwordField],
  ])(
    "a 422 shows the server text until the %s is edited; a second press sends nothing",
    async (_f, edited) => {
      const bodies = answerLogin(() =>
        HttpResponse.json(
          { errors: { code: ["Member not found", "second"], password: ["Too weak"] } },
          { status: 422 },
        ),
      );
      await open();
      await fill("123", "secret");
      await pressLogin();
      // The server sends a list for a field and its first text is shown: "second" does not appear.
      await waitFor(() => expect(helperOf(codeField())).toBe("Member not found"));
      expect(helperOf(passwordField())).toBe("Too weak");

      await pressLogin();
      expect(helperOf(codeField())).toBe("Member not found");

      // Editing either field clears both server texts, since the pair was refused together. The
      // next press then sends code "1239" with "secret", or "123" with "secret9".
      await userEvent.type(edited(), "9");
      expect(helperOf(codeField())).toBe("");
      expect(helperOf(passwordField())).toBe("");
      await pressLogin();
      // Waiting for the third press's request gives a request wrongly sent by the second press
      // time to show up; counting straight after that press could miss it.
      await waitFor(() => expect(bodies).toHaveLength(2));
      // Had the unedited second press gone out, it would be the second body.
      expect(bodies[1]).not.toEqual({ code: "123", password: "secret" });
    },
  );

  it.each([401, 403, 429])(
    "a %i shows the server's error in a notice and keeps the input",
    async (status) => {
      answerLogin(() => HttpResponse.json({ error: "Invalid credentials" }, { status }));
      await open();
      await fill("123", "wrong");
      await pressLogin();
      expect(await screen.findByRole("status")).toHaveTextContent("Invalid credentials");
      // Unlike a 422, these statuses put their text in a notice and not under a field; the page
      // stays open and even the password is kept.
      expect(navigation.routes).toEqual(["/under-test"]);
      expect(codeField()).toHaveValue("123");
      expect(passwordField()).toHaveValue("wrong");
    },
  );

  it("a success stores the session and leaves only the home screen", async () => {
    const bodies = answerLogin(() =>
      HttpResponse.json({ status: false, member, token: "tok-new" }),
    );
    await open();
    // Login opened over another page, as after a registration.
    await openOver("/register");
    await waitFor(() => expect(navigation.routes).toEqual(["/register", "/under-test"]));
    await fill("10000001", "pw");
    await pressLogin();
    // Both "/register" and the login page must be gone, so that going back from home cannot return
    // to a form.
    await waitFor(() => expect(navigation.routes).toEqual(["/home"]));
    expect(bodies).toHaveLength(1);
    expect(Auth.token).toBe("tok-new");
    expect(Auth.user).toEqual(member);
    expect(await screen.findByText("route /home")).toBeInTheDocument();
  });

  it("a device store that refuses writes shows a red notice back on the form, signed out", async () => {
    answerLogin(() => HttpResponse.json({ member, token: "tok-new" }));
    // The real screen is also registered as "/login", because a refused write ends on that route
    // and the form shown there is checked below.
    await renderWithApp(LoginScreen, { token: null, routes: { "/login": LoginScreen } });
    vi.spyOn(SecureStore, "write").mockRejectedValue(
      new DOMException("full", "QuotaExceededError"),
    );
    vi.spyOn(console, "error").mockImplementation(() => {});
    await fill("10000001", "pw");
    await pressLogin();
    expect(await screen.findByText(SESSION_NOT_SAVED)).toBeInTheDocument();
    expect(navigation.getState().snack?.background).toBe("#F44336");
    expect(navigation.routes).toEqual(["/login"]);
    expect(Auth.isLoggedIn).toBe(false);
    // The token must be gone from memory too, not just missing from the device store.
    expect(Auth.token).toBeNull();
    // The form it went back to holds the member code typed, never the password.
    await waitFor(() => expect(codeField()).toHaveValue("10000001"));
    expect(passwordField()).toHaveValue("");
  });

  it("the dashboard opens while the session is stored, and its answer waits for the store", async () => {
    answerLogin(() => HttpResponse.json({ member, token: "tok-new" }));
    server.use(http.get(API + "dashboard", () => HttpResponse.json({ figures: 1 })));
    await open();
    // Keeps the write pending until the test resolves it, so what happens before and after storing
    // can be told apart.
    const write = held();
    vi.spyOn(SecureStore, "write").mockImplementation(() => write.promise);
    await fill("10000001", "pw");
    await pressLogin();
    await waitFor(() => expect(navigation.routes).toEqual(["/home"]));
    let answered = false;
    // Asks while the write is still pending; answered turns true as soon as the dashboard's reply
    // is let through.
    const dashboard = EarlyDashboard.request().then((r) => {
      answered = true;
      return r.data;
    });
    // A reply that did not wait for the store would arrive within this pause and set answered.
    await new Promise((done) => setTimeout(done, 50));
    expect(answered).toBe(false);
    write.resolve(true);
    expect(await dashboard).toEqual({ figures: 1 });
  });

  it("over a server failure's kept pages, the dashboard opens only once the session is stored", async () => {
    answerLogin(() => HttpResponse.json({ member, token: "tok-new" }));
    await open();
    // With pages kept from before a server failure, login must hold back navigation until the
    // write is done, whereas without them "/home" opens at once.
    navigation.returnPages = [{ route: "/home", level: 0, key: "k" }];
    const write = held();
    vi.spyOn(SecureStore, "write").mockImplementation(() => write.promise);
    await fill("10000001", "pw");
    await pressLogin();
    // The pause below must start after the write has begun; before that, an unchanged route would
    // prove nothing about waiting for the store.
    await waitFor(() => expect(SecureStore.write).toHaveBeenCalled());
    await new Promise((done) => setTimeout(done, 50));
    expect(navigation.routes).toEqual(["/under-test"]);
    write.resolve(true);
    // Checks the first route alone, so the test does not depend on what else is on the stack.
    await waitFor(() => expect(navigation.routes[0]).toBe("/home"));
  });
});

/** A promise resolved from outside. */
function held() {
  // The promise runs its callback synchronously, so resolve is set before held returns; the "!"
  // tells TypeScript so, as it cannot work that out.
  let resolve!: (value: boolean) => void;
  const promise = new Promise<boolean>((done) => (resolve = done));
  return { promise, resolve };
}

describe("LoginScreen without an answer", () => {
  it.each([
    ["offline: nothing is sent", goOffline, "Please check your internet connection."],
    ["a dropped connection", () => undefined, "The server did not answer."],
  ])("%s: a red notice, the input kept", async (_case, before, text) => {
    const bodies = answerLogin(droppedConnection);
    await open();
    await fill("10000001", "pw");
    // Runs after the form is filled, so just the press meets the lost connection.
    before();
    await pressLogin();
    expect(await notice()).toHaveTextContent(text);
    expect(navigation.getState().snack?.background).toBe("#F44336");
    // The expected count follows from the row's text: "Please check..." is the offline row, with 0
    // requests, and the dropped connection has 1, as its body was recorded before the failure.
    expect(bodies).toHaveLength(text.startsWith("Please") ? 0 : 1);
    expect(codeField()).toHaveValue("10000001");
    expect(passwordField()).toHaveValue("pw");
  });

  // Both replies are 200s with one half of the session unusable. In the second the token "t" is
  // present, yet it must not be stored without a proper member.
  it.each([
    ["no token", { member }],
    ["a member that is not an object", { member: "x", token: "t" }],
  ])("a success answer with %s shows the general text and signs nobody in", async (_c, body) => {
    answerLogin(() => HttpResponse.json(body));
    await open();
    await fill("10000001", "pw");
    await pressLogin();
    expect(await notice()).toHaveTextContent("Something went wrong.");
    expect(Auth.token).toBeNull();
    expect(navigation.routes).toEqual(["/under-test"]);
  });

  it("a fast double tap sends one request", async () => {
    const recorder = recordPosts(
      "login",
      () => HttpResponse.json({ error: "Invalid credentials" }, { status: 401 }),
      { held: true },
    );
    await open();
    await fill("10000001", "pw");
    await expectOneRequestPerDoubleTap(
      recorder,
      () => screen.getByRole("button", { name: "Login" }),
      notice,
    );
  });
});

describe("LoginScreen controls", () => {
  it("the background photo comes once the dashboard's code is in", async () => {
    await open();
    const main = screen.getByRole("main");
    // The photo need not be there on the first render, hence the wait; the computed style finds it
    // whether it is set inline or by a style sheet.
    await waitFor(() => expect(getComputedStyle(main).backgroundImage).toContain("i2.jpg"));
  });

  it("the eye icon shows and hides the password", async () => {
    await open();
    expect(passwordField()).toHaveAttribute("type", "password");
    await userEvent.click(screen.getByRole("button", { name: "Show password" }));
    expect(passwordField()).toHaveAttribute("type", "text");
    // The button's name changes with its state, so finding "Hide password" also shows that the
    // label has switched.
    await userEvent.click(screen.getByRole("button", { name: "Hide password" }));
    expect(passwordField()).toHaveAttribute("type", "password");
  });

  // Both links leave the login screen beneath the new page, so going back returns to it, in
  // contrast to a successful login, which clears the stack.
  it.each([
    ["FORGOT PASSWORD ?", "/forgot-password"],
    ["Register", "/register"],
  ])('"%s" opens %s on top of the login screen', async (name, route) => {
    await open();
    await userEvent.click(screen.getByRole("button", { name }));
    // Opened once the press's frame is drawn.
    await waitFor(() => expect(navigation.routes).toEqual(["/under-test", route]));
    expect(await screen.findByText("route " + route)).toBeVisible();
  });
});
