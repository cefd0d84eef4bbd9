/*
 * Exercises the Api clients against a mock server: the loading overlay, the variants without
 * overlay or base URL, the routing of error statuses and the body-dependent deadline. Handlers
 * that wait for a release let a test look at the screen while a request is in flight. Results are
 * read from the shared navigation and Auth state, so the tests set the route stack before sending
 * wherever they check it.
 */
import { http, HttpResponse, delay } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { navigation } from "../platform/navigation";
import { API, IFSC, server } from "../../test/msw";
import { Api, deadlineFor, SERVER_FAILED } from "./api";
import { Auth } from "./auth";

/**
 * The loading overlay is a dialog entry like any other, so this counts it together with dialogs a
 * test opens itself.
 */
const dialogs = () => navigation.getState().entries.filter((e) => e.kind === "dialog");

/** A handler for the URL whose answer waits until released; records the URLs it was asked. */
function heldUrl(url: string, answer: () => Response, seen: string[] = []) {
  // The placeholder only satisfies the type: the Promise constructor runs its callback at once, so
  // the real resolver is in place before the handler is registered.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http.all(url, async ({ request }) => {
      // Recorded before the wait, so a request is listed even while its answer is held back.
      seen.push(request.url);
      // A resolved gate stays open: one release lets through all requests waiting here, and later
      // ones do not wait.
      await gate;
      return answer();
    }),
  );
  return () => release();
}

/** A member-server path whose answer waits until released, to look at the overlay mid-flight. */
const held = (path: string, answer: () => Response) => heldUrl(API + path, answer);

/** Lets the overlay, which is drawn just after its request went out, appear. */
const drawn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Waits for the end of a request that is expected to fail, so the test can go on to check what the
 * failure left behind.
 */
async function settle(promise: Promise<unknown>): Promise<void> {
  await promise.catch(() => undefined);
}

describe("Api clients", () => {
  afterEach(() => vi.restoreAllMocks());

  it("adds the base URL and the common header, and opens then closes the overlay", async () => {
    let header: string | null = null;
    let url = "";
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(API + "dashboard", async ({ request }) => {
        header = request.headers.get("X-Requested-With");
        url = request.url;
        await gate;
        return HttpResponse.json({ ok: true });
      }),
    );
    navigation.resetTo("/home");
    const pending = Api.http.get("dashboard?token=abc");
    // The request interceptor runs synchronously inside the get call, so the overlay's zero timer
    // is set before this one and fires first.
    await drawn();
    expect(dialogs()).toHaveLength(1);
    release();
    const response = await pending;
    expect(response.data).toEqual({ ok: true });
    expect(header).toBe("XMLHttpRequest");
    expect(url).toBe(API + "dashboard?token=abc");
    expect(dialogs()).toHaveLength(0);
  });

  it("an answer that comes before the overlay is drawn leaves no overlay behind", async () => {
    server.use(http.get(API + "fast", () => HttpResponse.json({})));
    navigation.resetTo("/home");
    await Api.http.get("fast");
    // Gives a drawing that was not cancelled the chance to appear; checking straight after the
    // answer could miss it.
    await drawn();
    expect(dialogs()).toHaveLength(0);
    // A second request checks the pending count as well. Had the first overlay left it at 1,
    // showLoading would open nothing here and the next count would be 0.
    const release = held("slow", () => HttpResponse.json({}));
    const next = Api.http.get("slow");
    await drawn();
    expect(dialogs()).toHaveLength(1);
    release();
    await next;
  });

  it("a second request during the first one's overlay opens no second overlay", async () => {
    const release = held("slow", () => HttpResponse.json({}));
    navigation.resetTo("/home");
    const first = Api.http.get("slow");
    // Sent before the first overlay is drawn, so it is LoadingOverlay.pending that stops a second
    // one. The third request goes out after the drawing and is stopped by the open dialog instead.
    const second = Api.http.get("slow");
    await drawn();
    const third = Api.http.get("slow");
    await drawn();
    expect(dialogs()).toHaveLength(1);
    // All three requests wait at the same gate, so one release answers them all.
    release();
    await Promise.all([first, second, third]);
    expect(dialogs()).toHaveLength(0);
  });

  it("an answer closes only its own overlay, never another dialog", async () => {
    server.use(
      http.post(API + "pin/pin-transfer", async () => {
        // Holds the answer back past the zero timer, so an overlay wrongly asked for would have
        // time to be drawn.
        await delay(5);
        return HttpResponse.json({ status: false, error: "No" });
      }),
    );
    navigation.resetTo("/pins");
    // With this dialog already open, the request gets no overlay and its answer has nothing to
    // close. The one dialog left at the end is this one.
    void navigation.showDialog(() => "Transfer To");
    await Api.http.post("pin/pin-transfer", {});
    expect(dialogs()).toHaveLength(1);
  });

  it("logs method, path and status only, never the query with the token", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(" "));
    });
    server.use(http.get(API + "wallet-transaction", () => new HttpResponse(null, { status: 404 })));
    navigation.resetTo("/wallet");
    await settle(Api.http.get("wallet-transaction?&token=SECRET123&page=1"));
    // The mock joins the console arguments with a space, which puts the status after the path.
    // pathOf cuts the URL at the question mark, so neither token nor page reaches the log.
    expect(lines.join("\n")).toContain("error GET wallet-transaction 404");
    expect(lines.join("\n")).not.toContain("SECRET123");
  });
});

describe("Api variants: what one request leaves out, only that request leaves out", () => {
  type Kind = "quiet" | "loud";
  // Each entry is the order of sending, then the order of answering; the four cover both orders of
  // each.
  const orders: Array<[Kind[], Kind[]]> = [
    [
      ["quiet", "loud"],
      ["quiet", "loud"],
    ],
    [
      ["quiet", "loud"],
      ["loud", "quiet"],
    ],
    [
      ["loud", "quiet"],
      ["quiet", "loud"],
    ],
    [
      ["loud", "quiet"],
      ["loud", "quiet"],
    ],
  ];

  it.each(orders)(
    "httpWithoutLoader beside http, started %j, answered %j: only http's request has the overlay",
    async (started, answered) => {
      const release = {
        quiet: held("app-status", () => HttpResponse.json({})),
        loud: held("dashboard", () => HttpResponse.json({})),
      };
      const send = (kind: Kind) =>
        kind === "quiet"
          ? Api.httpWithoutLoader.post("app-status", {})
          : Api.http.get("dashboard?token=t");
      navigation.resetTo("/home");
      const pending: Partial<Record<Kind, Promise<unknown>>> = {};
      pending[started[0]] = send(started[0]);
      await drawn();
      // Only the loud request asks for an overlay, so a quiet one sent first leaves the screen
      // clear until the loud one follows.
      expect(dialogs()).toHaveLength(started[0] === "loud" ? 1 : 0);
      pending[started[1]] = send(started[1]);
      await drawn();
      expect(dialogs()).toHaveLength(1);
      release[answered[0]]();
      await pending[answered[0]];
      await drawn();
      // The overlay stays exactly as long as http's request runs.
      expect(dialogs()).toHaveLength(answered[0] === "loud" ? 0 : 1);
      release[answered[1]]();
      await pending[answered[1]];
      expect(dialogs()).toHaveLength(0);
      // Later requests are as their variant makes them.
      const quiet = held("app-status", () => HttpResponse.json({}));
      // The handler added last is matched first, so this request waits at its own new gate and not
      // at the one already released.
      const later = Api.httpWithoutLoader.post("app-status", {});
      await drawn();
      expect(dialogs()).toHaveLength(0);
      quiet();
      await later;
    },
  );

  it.each([
    ["lookup made first, answered first", "lookup", "lookup"],
    ["lookup made first, answered last", "lookup", "member"],
    ["member request made first, lookup answered first", "member", "lookup"],
    ["member request made first, answered first", "member", "member"],
  ] as const)(
    "httpWithoutBaseUrl beside http, %s: each goes where its variant says",
    async (_case, madeFirst, answeredFirst) => {
      // Both handlers write to this one list, which shows where each request really went.
      const seen: string[] = [];
      const release = {
        lookup: heldUrl(IFSC + "SBIN0011500", () => HttpResponse.json({ BANK: "SBI" }), seen),
        member: heldUrl(API + "profile", () => HttpResponse.json({}), seen),
      };
      navigation.resetTo("/kyc");
      const send = {
        lookup: () => Api.httpWithoutBaseUrl.get(IFSC + "SBIN0011500"),
        member: () => Api.http.get("profile?token=t"),
      };
      const madeLast = madeFirst === "lookup" ? "member" : "lookup";
      const answeredLast = answeredFirst === "lookup" ? "member" : "lookup";
      // Object literals evaluate their entries in order, so the request named by madeFirst is sent
      // first.
      const pending = { [madeFirst]: send[madeFirst](), [madeLast]: send[madeLast]() };
      await drawn();
      // Both variants ask for an overlay but only the first one made gets it, and that request's
      // answer is the one that closes it.
      expect(dialogs()).toHaveLength(1);
      release[answeredFirst]();
      await pending[answeredFirst];
      release[answeredLast]();
      await pending[answeredLast];
      // The requests may reach the handlers in either order; sorting takes that order out of the
      // comparison.
      expect(seen.sort()).toEqual([API + "profile?token=t", IFSC + "SBIN0011500"]);
      expect(dialogs()).toHaveLength(0);
      // A client made after both has the base URL.
      server.use(http.get(API + "dashboard", () => HttpResponse.json({ ok: true })));
      expect((await Api.http.get("dashboard?token=t")).data).toEqual({ ok: true });
    },
  );
});

describe("Api error routing", () => {
  // route tests 503 before the general 500-and-above rule, which would otherwise send maintenance
  // to login. It replaces just the top page, so /home stays below. A 401 counts only when the
  // client was made with a token; without one it matches no branch.
  const routeCases: Array<[string, number, boolean, string[], boolean]> = [
    // name, status, signed in, stack after, session kept
    ["401 with a session signs out", 401, true, ["/login"], false],
    ["401 without a session does nothing", 401, false, ["/home", "/wallet"], false],
    ["503 replaces the current screen", 503, true, ["/home", "/app-maintenance"], true],
    ["500 opens login, session kept", 500, true, ["/login"], true],
    ["502 opens login, session kept", 502, true, ["/login"], true],
    ["404 does not navigate", 404, true, ["/home", "/wallet"], true],
    ["422 does not navigate", 422, true, ["/home", "/wallet"], true],
  ];

  it.each(routeCases)("%s", async (_name, status, signedIn, stack, sessionKept) => {
    // Has to come before Api.http is read: a client copies the session token when it is made, and
    // a 401 is judged by that copy.
    if (signedIn) await Auth.login("tok", { code: "1" });
    server.use(
      http.get(API + "wallet-transaction", () => HttpResponse.json({ error: "x" }, { status })),
    );
    navigation.resetTo("/home");
    void navigation.push("/wallet");
    vi.spyOn(console, "error").mockImplementation(() => {});
    let callerSaw: number | undefined;
    // The response interceptor awaits route before it throws the error on, which is why the stack
    // is already final inside this catch.
    await Api.http.get("wallet-transaction?&token=tok&page=1").catch((error: unknown) => {
      callerSaw = Api.errorResponse(error)?.status;
      // The caller's own handling runs after the routing.
      expect(navigation.routes).toEqual(stack);
    });
    expect(callerSaw).toBe(status);
    expect(navigation.routes).toEqual(stack);
    expect(dialogs()).toHaveLength(0);
    if (signedIn) expect(Auth.isLoggedIn).toBe(sessionKept);
  });

  // A server failure keeps the cleared pages for the next sign-in, while a 401 resets to login
  // without keeping them, so only the dashboard opens afterwards.
  it.each([
    ["a 500", ["/home", "/wallet"], 500],
    ["a 502", ["/home", "/wallet"], 502],
    ["a 401 (signed out)", ["/home"], 401],
  ])("after %s the next sign-in opens %j", async (_case, reopened, status) => {
    await Auth.login("tok", { code: "1" });
    server.use(http.get(API + "wallet-transaction", () => HttpResponse.json({}, { status })));
    navigation.resetTo("/home");
    // The arguments are given so the test can tell that the page comes back with them and not
    // merely with its route.
    void navigation.push("/wallet", { kept: "args" });
    vi.spyOn(console, "error").mockImplementation(() => {});
    await settle(Api.http.get("wallet-transaction?&token=tok&page=1"));
    expect(navigation.routes).toEqual(["/login"]);
    // What the login screen does once the session is stored.
    navigation.resetTo("/home");
    expect(navigation.routes).toEqual(reopened);
    // The 401 case reopens a single page, so there is no second one whose arguments could be
    // checked.
    if (reopened.length > 1) expect(navigation.pages[1].args).toEqual({ kept: "args" });
    // Returned once: a later sign-in opens the dashboard alone.
    navigation.resetTo("/login");
    navigation.resetTo("/home");
    expect(navigation.routes).toEqual(["/home"]);
  });

  it.each([
    ["the dashboard's stack", ["/home", "/wallet"], "return"],
    ["the login screen, nothing to return to", ["/login"], "again"],
  ])(
    "a 500 on %s tells the login screen whether signing in goes back",
    async (_c, stack, after) => {
      server.use(
        http.get(API + "wallet-transaction", () => HttpResponse.json({}, { status: 500 })),
      );
      navigation.resetTo(stack[0]);
      if (stack[1]) void navigation.push(stack[1]);
      vi.spyOn(console, "error").mockImplementation(() => {});
      await settle(Api.http.get("wallet-transaction?&token=tok&page=1"));
      expect(navigation.routes).toEqual(["/login"]);
      // The first stack is one a session opens on, so its pages can be returned to. Login alone is
      // not, and with no pages kept from before, the argument is "again".
      expect(navigation.pages[0].args).toEqual({ [SERVER_FAILED]: after });
    },
  );

  it("a 500 while login is the screen keeps that page as it is, and what its sign-in opens", async () => {
    server.use(http.post(API + "login", () => HttpResponse.json({}, { status: 500 })));
    navigation.resetTo("/login");
    // Taken before the failure, to compare with the page that is on the stack after it.
    const login = navigation.pages[0];
    // Set by hand as if an earlier failure had kept these pages. They make the argument "return"
    // although the current stack is only login, and the new failure must not overwrite them.
    navigation.returnPages = [
      { route: "/home", key: "h", level: 0 },
      { route: "/pins", key: "p", level: 0 },
    ];
    vi.spyOn(console, "error").mockImplementation(() => {});
    await settle(Api.http.post("login", { code: "1", password: "x" }));
    // An unchanged id and key mean that login is still the same page, so what was typed there is
    // not lost; only its arguments change.
    expect(navigation.pages.map((page) => [page.id, page.key])).toEqual([[login.id, login.key]]);
    expect(navigation.pages[0].args).toEqual({ [SERVER_FAILED]: "return" });
    navigation.resetTo("/home");
    expect(navigation.routes).toEqual(["/home", "/pins"]);
  });

  it("an error from another service (no base URL) neither signs out nor navigates", async () => {
    // With a session present, a 401 from the member server would sign out. This client is made
    // with memberServer false, so neither the 401 nor the 503 reaches route.
    await Auth.login("tok", { code: "1" });
    vi.spyOn(console, "error").mockImplementation(() => {});
    server.use(http.get(IFSC + "BAD00000000", () => new HttpResponse(null, { status: 401 })));
    navigation.resetTo("/home");
    void navigation.push("/kyc");
    await settle(Api.httpWithoutBaseUrl.get(IFSC + "BAD00000000"));
    server.use(http.get(IFSC + "ERR00000000", () => new HttpResponse(null, { status: 503 })));
    await settle(Api.httpWithoutBaseUrl.get(IFSC + "ERR00000000"));
    expect(navigation.routes).toEqual(["/home", "/kyc"]);
    expect(Auth.isLoggedIn).toBe(true);
  });

  it("a request without an answer reaches the caller with no answer and no navigation", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // HttpResponse.error() acts as a network failure: the error carries no response, so there is
    // no status to route by.
    server.use(http.get(API + "dashboard", () => HttpResponse.error()));
    navigation.resetTo("/home");
    // Starts as a marker, so the undefined expected below can only come from the catch having run.
    let answer: unknown = "unset";
    await Api.http.get("dashboard?token=t").catch((error: unknown) => {
      answer = Api.errorResponse(error);
    });
    expect(answer).toBeUndefined();
    expect(navigation.routes).toEqual(["/home"]);
    expect(dialogs()).toHaveLength(0);
  });
});

describe("Api request deadline", () => {
  // The deadline grows by bytes / 50 milliseconds, rounded. 2,000 characters add 40; the Blob's
  // 5,242,880 bytes add 104,857.6, rounded to 104,858, giving 134,858 in all. A string counts its
  // characters, which equals its bytes for plain ASCII such as Base64.
  it.each([
    ["no body", undefined, 30_000],
    ["a small JSON body", "x".repeat(2_000), 30_040],
    // A 5 MB picture as Base64 in JSON: about 140 s at 400 kbit/s; a minute at 675 kbit/s.
    ["a 5 MB picture's Base64", "x".repeat(Math.ceil((5 * 1024 * 1024 * 4) / 3)), 169_810],
    ["a 5 MB Blob", new Blob([new Uint8Array(5 * 1024 * 1024)]), 134_858],
  ])("%s: the deadline grows with the body", (_case, body, ms) => {
    expect(deadlineFor(30_000, body)).toBe(ms);
  });

  it("gives the client the deadline of the encoded body", async () => {
    const seen: Array<number | undefined> = [];
    // Encoded as {"image":"…"} this is 6,000,012 characters, or 120,000.24 ms; the wrapper's share
    // rounds away and exactly 120,000 is added.
    const picture = { image: "A".repeat(6_000_000) };
    await Api.http.post("pin/request", picture, {
      // An adapter stands in for the network and runs after the request transforms, so the timeout
      // it sees is the one already fitted to the encoded body.
      adapter: (config) => {
        seen.push(config.timeout);
        return Promise.resolve({ data: "{}", status: 200, statusText: "", headers: {}, config });
      },
    });
    // A request without a body keeps the base 30 seconds, even right after a large upload, since
    // its client is a new one.
    await Api.http.get("dashboard", {
      adapter: (config) => {
        seen.push(config.timeout);
        return Promise.resolve({ data: "{}", status: 200, statusText: "", headers: {}, config });
      },
    });
    expect(seen).toEqual([30_000 + 120_000, 30_000]);
  });
});
