/*
 * Checks the requests `EarlyStart` sends, using mock handlers for the settings file and the launch
 * check. `serve` installs both handlers and returns an array that fills as launch checks arrive,
 * so a test can compare what went out with what is handed over. `EarlyStart` keeps its state in
 * module variables, so it is reset after each test.
 */
import { http, HttpResponse } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { API, server } from "../../test/msw";
import { appVersion } from "./app-version";
import { EarlyStart } from "./early-start";

interface Sent {
  url: string;
  body: unknown;
  requestedWith: string | null;
  contentType: string | null;
}

/** Serves the settings file and records every launch check, wherever it is sent. */
function serve(envFile: () => Response): Sent[] {
  const sent: Sent[] = [];
  server.use(
    http.get("*/app.env", () => envFile()),
    http.post("*/app-status", async ({ request }) => {
      sent.push({
        url: request.url,
        body: await request.json(),
        requestedWith: request.headers.get("X-Requested-With"),
        contentType: request.headers.get("Content-Type"),
      });
      return HttpResponse.json({ maintenance: false, update: false });
    }),
  );
  return sent;
}

// Without this, `started` would stay true and `start` in the next test would return without
// sending anything.
afterEach(() => EarlyStart.resetForTests());

describe("EarlyStart", () => {
  it("sends the launch check to the server the settings file names, and hands both answers over once", async () => {
    const sent = serve(() => new HttpResponse(`# settings\nAPI_BASE_URL="${API}"\nplayStore=x\n`));
    EarlyStart.start();
    // The second call must send nothing: `sent` is expected to hold a single launch check below.
    EarlyStart.start();
    const env = EarlyStart.takeEnv();
    expect(EarlyStart.takeEnv()).toBeNull();
    expect(await (await env)?.text()).toContain("API_BASE_URL");

    const status = await EarlyStart.takeStatus();
    expect(await EarlyStart.takeStatus()).toBeNull();
    expect(status?.url).toBe(API + "app-status");
    expect(JSON.parse(status?.body ?? "")).toEqual({ appVersion: appVersion() });
    expect(await (await status?.answer)?.json()).toEqual({ maintenance: false, update: false });
    expect(sent).toEqual([
      {
        url: API + "app-status",
        body: { appVersion: appVersion() },
        requestedWith: "XMLHttpRequest",
        contentType: "application/json",
      },
    ]);
  });

  // Each case reaches null by its own path: the 404 fails the `ok` check, the blank API_BASE_URL
  // is falsy, and the network error rejects the fetch, which is caught.
  it.each([
    ["the settings file is missing", () => new HttpResponse("not found", { status: 404 })],
    ["it names no server", () => new HttpResponse("playStore=x\nAPI_BASE_URL=\n")],
    ["it cannot be fetched", () => HttpResponse.error()],
  ])("sends no launch check when %s", async (_case, envFile) => {
    const sent = serve(envFile);
    EarlyStart.start();
    // Awaiting the status lets the settings chain finish first, so an empty `sent` means nothing
    // was sent, not that it is still to come.
    expect(await EarlyStart.takeStatus()).toBeNull();
    expect(sent).toEqual([]);
  });

  it("hands nothing over when it did not run", async () => {
    expect(EarlyStart.takeEnv()).toBeNull();
    expect(await EarlyStart.takeStatus()).toBeNull();
  });
});
