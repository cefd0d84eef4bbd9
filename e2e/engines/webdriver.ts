/**
 * WebKit through WebKitWebDriver (W3C WebDriver over HTTP): MiniBrowser under a virtual
 * display. A client of its own: the few commands a journey uses.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import type { Driver, Handle } from "./driver";
import { findInPage, pageSource, type PageFunction, type Query } from "./finder";

/**
 * The key under which WebDriver's JSON wraps a reference to a page element; `find` checks for it
 * and `id` reads the reference back through it.
 */
const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only in the
 * `close` callback, so the port is free again when the driver is told to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** Starts Xvfb on a display of its choosing; resolves with ":N". */
function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const xvfb = spawn(
      "Xvfb",
      ["-displayfd", "1", "-screen", "0", "1024x1024x24", "-nolisten", "tcp"],
      {
        stdio: ["ignore", "pipe", "ignore"],
      },
    );
    xvfb.once("error", reject);
    // With `-displayfd 1` Xvfb writes its display number to stdout once it accepts clients, so the
    // first output doubles as the ready signal: "99\n" becomes ":99".
    xvfb.stdout.once("data", (data: Buffer) =>
      resolve({ display: ":" + data.toString().trim(), process: xvfb }),
    );
  });
}

/**
 * A refused connection and a status that is not ok both lead to another try: 100 tries with 100 ms
 * pauses, so at least ten seconds before it gives up.
 */
async function waitForDriver(base: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      const answer = await fetch(base + "/status");
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error("WebKitWebDriver did not start");
}

export async function startWebKit(miniBrowser: string): Promise<Driver> {
  const { display, process: xvfb } = await startDisplay();
  const port = await freePort();
  const driver = spawn("WebKitWebDriver", [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: "ignore",
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = () => {
    driver.kill();
    xvfb.kill();
  };
  try {
    await waitForDriver(base);
  } catch (error) {
    stop();
    throw error;
  }

  // Unwraps the `value` that WebDriver puts around each result. An error status becomes a throw,
  // which is what lets `Member.tap` catch a refused click and try again.
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const answer = await fetch(base + path, {
      method,
      headers: { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await answer.json()) as { value: unknown };
    if (!answer.ok) {
      const value = json.value as { error?: string; message?: string };
      throw new Error(`WebDriver ${method} ${path}: ${value.error} ${value.message ?? ""}`);
    }
    return json.value;
  };

  const created = (await call("POST", "/session", {
    capabilities: {
      alwaysMatch: {
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": { binary: miniBrowser, args: ["--automation"] },
      },
    },
  })) as { sessionId: string };
  const session = `/session/${created.sessionId}`;
  // A refused resize is ignored, and the journey goes on at the size the window has.
  await call("POST", session + "/window/rect", { width: 412, height: 915 }).catch(() => undefined);

  // The endpoint takes a function body, not a function, so the source is applied to the body's own
  // `arguments`: `findInPage` receives the query as its first parameter.
  const run = async <T>(fn: PageFunction, ...args: unknown[]): Promise<T> =>
    (await call("POST", session + "/execute/sync", {
      script: `return ${pageSource(fn)}.apply(null, arguments);`,
      args,
    })) as T;
  const id = (handle: Handle) => (handle.ref as Record<string, string>)[ELEMENT];

  return {
    engine: "webkit",
    open: async (url) => void (await call("POST", session + "/url", { url })),
    // No match gives null rather than a throw; `Member.see` and `Member.notSee` poll on that.
    find: async (query: Query) => {
      const found = await run<Record<string, string> | null>(findInPage, query);
      return found && found[ELEMENT] ? { ref: found } : null;
    },
    click: async (handle) =>
      void (await call("POST", `${session}/element/${id(handle)}/click`, {})),
    type: async (handle, text) =>
      void (await call("POST", `${session}/element/${id(handle)}/value`, { text })),
    run,
    back: async () => void (await call("POST", session + "/back", {})),
    forward: async () => void (await call("POST", session + "/forward", {})),
    reload: async () => void (await call("POST", session + "/refresh", {})),
    // The session is ended while the driver can still answer; if that fails, both processes are
    // killed all the same.
    close: async () => {
      await call("DELETE", session).catch(() => undefined);
      stop();
    },
  };
}
