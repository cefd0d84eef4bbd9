/*
 * Drives `useUpload`, and `usePictures` through it, with a mocked picker and request handlers
 * standing in for the API and the store. A test installs its handlers first, then picks pictures,
 * then calls `upload()` and looks at the result, the per-picture state, the snack and the routes.
 * Handlers given to `server.use` later win over earlier ones for the same request, so a test can
 * take a common set and replace one step. Where timing matters, the handlers hold their answers on
 * promises that the test resolves itself.
 */
import { act, renderHook } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { API, server } from "../../test/msw";
import { picture, STORE } from "../../test/upload-testing";
import { pickImage } from "../platform/image-picker";
import { navigation } from "../platform/navigation";
import { Auth } from "../services/auth";
import { Vapor } from "../services/vapor";
import { colors } from "../theme";
import { UPLOAD_FAILED, useUpload } from "./use-upload";

// Vitest hoists this above the imports, so the hook's own `pickImage` is the mock too. The bare
// mock gives undefined, which the hook would keep as a picked file since it only tests for null:
// queue a value before every `pick`.
vi.mock("../platform/image-picker", () => ({ pickImage: vi.fn() }));

const KEYS = ["front", "back"] as const;

/** Signed URLs and PUTs as one log, in the order they arrive; `fail` answers one of them. */
function serveSteps(fail?: { step: "sign" | "put"; name: string; status: number }) {
  // The caller gets this same array back and reads it after the upload; the handlers keep
  // appending to it.
  const log: string[] = [];
  server.use(
    http.post(API + "vapor/signed-storage-url", async ({ request }) => {
      // The picture's key is not read from the request, so its content type tells the two apart:
      // PNG counts as front, any other type as back. Pictures used with these handlers must keep
      // to that.
      const type = ((await request.json()) as { content_type: string }).content_type;
      const name = type === "image/png" ? "front" : "back";
      log.push("sign " + name);
      if (fail?.step === "sign" && fail.name === name) {
        // Status 0 stands for no answer at all: the request fails as a network error instead of
        // carrying a status.
        return fail.status === 0 ? HttpResponse.error() : HttpResponse.json({}, fail);
      }
      return HttpResponse.json({ uuid: "id-" + name, url: STORE + name });
    }),
    http.put(STORE + ":name", ({ params }) => {
      const name = String(params.name);
      log.push("put " + name);
      const status = fail?.step === "put" && fail.name === name ? fail.status : 200;
      return status === 0 ? HttpResponse.error() : new HttpResponse(null, { status });
    }),
  );
  return log;
}

/**
 * The values go in as hook props, so a test can change them with `rerender` while an upload runs.
 */
async function withPictures(values = { note: "typed" }) {
  const hook = renderHook((props) => useUpload(KEYS, props.values), {
    initialProps: { values },
  });
  // Picked in the reverse of `KEYS`: the upload goes by the order of the keys, not by the order of
  // the picks.
  for (const [key, name] of [
    ["back", "back.jpg"],
    ["front", "front.png"],
  ] as const) {
    // Queued for one call only, so it has to come right before the pick that uses it.
    vi.mocked(pickImage).mockResolvedValueOnce(picture(name));
    await act(() => hook.result.current.pick(key, "gallery"));
  }
  return hook;
}

let snack: MockInstance<typeof navigation.showSnack>;

beforeEach(async () => {
  await Auth.login("tok123", { code: "10000001" });
  // A known starting route, so that a test can tell from the last route whether a failure led
  // elsewhere.
  navigation.resetTo("/kyc");
  snack = vi.spyOn(navigation, "showSnack").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
// Undoes the spies, including the one a test puts on `Vapor.upload`, so the next test runs the
// real one again.
afterEach(() => vi.restoreAllMocks());

/** A store that holds every PUT until released, counting those in flight. */
function holdPuts() {
  const held: Array<() => void> = [];
  const seen = { signed: 0, puts: [] as string[], inFlight: 0, most: 0 };
  server.use(
    http.post(API + "vapor/signed-storage-url", () => {
      seen.signed += 1;
      const uuid = "u" + seen.signed;
      return HttpResponse.json({ uuid, url: STORE + uuid });
    }),
    http.put(STORE + ":name", async ({ params }) => {
      seen.puts.push(String(params.name));
      seen.inFlight += 1;
      // Keeps the peak, not the current count: three held PUTs, one released and one more begun
      // still give 3.
      seen.most = Math.max(seen.most, seen.inFlight);
      // The PUT stays open until the test calls the resolver stored here; the count goes down only
      // after that.
      await new Promise<void>((resolve) => held.push(resolve));
      seen.inFlight -= 1;
      return new HttpResponse(null, { status: 200 });
    }),
  );
  // `splice(0)` empties the list as it releases, so no PUT is released twice. A PUT that arrives
  // afterwards is held again and needs another call.
  const releaseAll = () => held.splice(0).forEach((release) => release());
  return { seen, releaseOne: () => held.shift()?.(), releaseAll };
}

/** Lets whatever was going to reach the handlers reach them. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * Starts an upload and returns while it is still running; the function it gives back waits for the
 * end.
 */
function startUpload(hook: { result: { current: { upload(): Promise<unknown> } } }) {
  let uploading: Promise<unknown> = Promise.resolve();
  // The braces matter: returning the promise would make `act` asynchronous and tie it to the end
  // of the upload, which the test has yet to bring about.
  act(() => {
    uploading = hook.result.current.upload();
  });
  return () => act(() => uploading);
}

describe("useUpload", () => {
  it("asks for each picture's URL, then PUTs it, and gives the stored names", async () => {
    const log = serveSteps();
    const hook = await withPictures();
    const result = await act(() => hook.result.current.upload());
    // Sorted, because the two pictures run side by side and their steps may interleave; only the
    // order within one picture is fixed, as checked next.
    expect([...log].sort()).toEqual(["put back", "put front", "sign back", "sign front"]);
    for (const name of ["front", "back"]) {
      expect(log.indexOf("sign " + name)).toBeLessThan(log.indexOf("put " + name));
    }
    expect(result).toEqual({
      kind: "uploaded",
      stored: { front: "id-front.png", back: "id-back.jpg" },
      values: { note: "typed" },
    });
    expect(hook.result.current.state).toEqual({
      front: { phase: "done" },
      back: { phase: "done" },
    });
    expect(hook.result.current.running).toBe(false);
    expect(snack).not.toHaveBeenCalled();
  });

  it("uploads only the picked pictures; with none, nothing goes and nothing is stored", async () => {
    const log = serveSteps();
    const hook = renderHook(() => useUpload(KEYS, null));
    // With nothing picked, `upload()` returns before it begins a stop signal or sends a request,
    // and still counts as uploaded.
    expect(await act(() => hook.result.current.upload())).toEqual({
      kind: "uploaded",
      stored: {},
      values: null,
    });
    vi.mocked(pickImage).mockResolvedValueOnce(picture("back.jpg"));
    await act(() => hook.result.current.pick("back", "camera"));
    // Null is a cancelled pick: front stays unpicked, so the next upload has back alone.
    vi.mocked(pickImage).mockResolvedValueOnce(null);
    await act(() => hook.result.current.pick("front", "camera"));
    const result = await act(() => hook.result.current.upload());
    expect(result).toMatchObject({ stored: { back: "id-back.jpg" } });
    expect(log).toEqual(["sign back", "put back"]);
  });

  it("sends the pictures side by side, never more than three at once", async () => {
    const FIVE = ["a", "b", "c", "d", "e"] as const;
    const store = holdPuts();
    const hook = renderHook(() => useUpload(FIVE, null));
    for (const key of FIVE) {
      vi.mocked(pickImage).mockResolvedValueOnce(picture(key + ".png"));
      await act(() => hook.result.current.pick(key, "gallery"));
    }
    const finished = startUpload(hook);
    await vi.waitFor(() => expect(store.seen.puts).toHaveLength(3));
    // Three PUTs having arrived does not show that a fourth is not on its way; this gives it time
    // to turn up.
    await settle();
    // The fourth has not even asked for its URL while three are on the line.
    expect(store.seen.signed).toBe(3);
    expect(hook.result.current.state.d).toEqual({ phase: "idle" });
    expect(hook.result.current.running).toBe(true);
    // One finished PUT frees one worker, which takes the next key, d; e still has to wait.
    act(() => store.releaseOne());
    await vi.waitFor(() => expect(store.seen.puts).toHaveLength(4));
    // Releasing belongs inside the retried callback: e asks for its URL only once a worker is
    // free, so its PUT may arrive several tries later.
    await vi.waitFor(() => {
      store.releaseAll();
      expect(store.seen.puts).toHaveLength(5);
    });
    store.releaseAll();
    const result = await finished();
    expect(store.seen.most).toBe(3);
    expect(result).toMatchObject({ kind: "uploaded", stored: { a: expect.any(String) } });
    expect(Object.keys((result as { stored: object }).stored)).toHaveLength(5);
  });

  it.each([
    ["its URL request is refused (422)", "sign", 422],
    ["its URL request gets no answer", "sign", 0],
    ["the store refuses its PUT (403)", "put", 403],
    ["the store fails its PUT (500)", "put", 500],
    ["its PUT gets no answer", "put", 0],
  ] as const)(
    "when one picture's %s, the member is told once and the other's PUT is stopped",
    async (_case, step, status) => {
      serveSteps({ step, name: "front", status });
      // The other picture's PUT never answers: the upload ends only if it is stopped.
      server.use(http.put(STORE + "back", () => new Promise<never>(() => {})));
      const hook = await withPictures();
      const result = await act(() => hook.result.current.upload());
      expect(result).toEqual({ kind: "failed" });
      // Stopping the other picture is not a second failure: its aborted upload ends as neither
      // stored nor failed, which puts it back to idle and reports nothing.
      expect(snack).toHaveBeenCalledExactlyOnceWith(UPLOAD_FAILED, {
        background: colors.red,
        durationMs: 5000,
      });
      expect(hook.result.current.state).toEqual({
        front: { phase: "failed" },
        back: { phase: "idle" },
      });
      // A failure touches the states only; both files stay picked, so the next submit can send
      // them again.
      expect(hook.result.current.picked.front?.name).toBe("front.png");
      expect(hook.result.current.picked.back?.name).toBe("back.jpg");
    },
  );

  it.each([
    ["a 401 signs the member out", 401, "/login"],
    ["a 503 opens maintenance", 503, "/app-maintenance"],
    ["a 500 opens the login screen", 500, "/login"],
  ])("no word of its own when the URL request was routed: %s", async (_case, status, route) => {
    // Here the failure comes back marked as routed, so the hook still gives "failed" but leaves
    // out its own snack.
    serveSteps({ step: "sign", name: "back", status });
    const hook = await withPictures();
    expect(await act(() => hook.result.current.upload())).toEqual({ kind: "failed" });
    expect(navigation.routes.at(-1)).toBe(route);
    expect(snack).not.toHaveBeenCalled();
  });

  it("shows where each picture stands while it goes, and hands back the values typed meanwhile", async () => {
    serveSteps();
    // The promise's executor runs at once and replaces this empty function, so `release` is the
    // real resolver before any request goes.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.put(STORE + "front", async () => {
        await held;
        return new HttpResponse(null, { status: 200 });
      }),
    );
    const hook = await withPictures({ note: "before" });
    const finished = startUpload(hook);
    await vi.waitFor(() => expect(hook.result.current.state.back).toEqual({ phase: "done" }));
    expect(hook.result.current.state.front.phase).toBe("uploading");
    // The running `upload()` belongs to an earlier render; it gives "after" rather than "before"
    // because it reads the values through a ref when it ends.
    hook.rerender({ values: { note: "after" } });
    release();
    expect(await finished()).toMatchObject({ kind: "uploaded", values: { note: "after" } });
  });

  it("passes each picture's send progress on", async () => {
    const progress: Record<string, () => void> = {};
    vi.spyOn(Vapor, "upload").mockImplementation(
      (file, onProgress) =>
        new Promise((resolve) => {
          // Reports 3 of 8 bytes at once but leaves the promise open, so the progress state stays
          // in place to be checked until the test calls the stored finisher.
          onProgress(3, 8);
          progress[file.name] = () => resolve({ kind: "stored", name: file.name });
        }),
    );
    const hook = await withPictures();
    const finished = startUpload(hook);
    await vi.waitFor(() =>
      expect(hook.result.current.state).toEqual({
        front: { phase: "uploading", progress: { sent: 3, total: 8 } },
        back: { phase: "uploading", progress: { sent: 3, total: 8 } },
      }),
    );
    Object.values(progress).forEach((finish) => finish());
    await finished();
  });

  it("Cancel stops the PUTs: every picture back to idle and still picked, nothing more is sent", async () => {
    const store = holdPuts();
    const hook = await withPictures();
    const finished = startUpload(hook);
    await vi.waitFor(() => expect(store.seen.puts).toHaveLength(2));
    const sent = vi.fn();
    // Attached once both PUTs are under way, so it counts only requests that begin after this
    // point.
    server.events.on("request:start", sent);
    act(() => hook.result.current.cancel());
    // Cancel aborts the outer signal, which is looked at before any failure; the stopped PUTs
    // therefore give "cancelled" and no snack.
    expect(await finished()).toEqual({ kind: "cancelled" });
    // The stopped PUTs' answers come too late to count.
    store.releaseAll();
    await settle();
    expect(hook.result.current.state).toEqual({
      front: { phase: "idle" },
      back: { phase: "idle" },
    });
    expect(hook.result.current.running).toBe(false);
    expect(hook.result.current.picked.front?.name).toBe("front.png");
    expect(hook.result.current.picked.back?.name).toBe("back.jpg");
    expect(sent).not.toHaveBeenCalled();
    expect(snack).not.toHaveBeenCalled();
    // The server is shared by the tests, so the listener must come off again.
    server.events.removeListener("request:start", sent);
  });

  it("Cancel before the URLs are in: no PUT goes at all", async () => {
    const store = holdPuts();
    let answerUrls: () => void = () => {};
    const urls = new Promise<void>((resolve) => (answerUrls = resolve));
    server.use(
      http.post(API + "vapor/signed-storage-url", async () => {
        await urls;
        return HttpResponse.json({ uuid: "u", url: STORE + "u" });
      }),
    );
    const hook = await withPictures();
    const finished = startUpload(hook);
    // A picture turns "uploading" before its URL is asked for, so this state is reached while the
    // URL answers are still held back.
    await vi.waitFor(() => expect(hook.result.current.state.front.phase).toBe("uploading"));
    act(() => hook.result.current.cancel());
    // The URLs arrive only after the cancel; a PUT that went regardless would show up in the
    // store's list.
    answerUrls();
    expect(await finished()).toEqual({ kind: "cancelled" });
    await settle();
    expect(store.seen.puts).toEqual([]);
  });
});

describe("usePictures (through useUpload)", () => {
  it("the last answer's pictures stay answered until another is picked; clear forgets all", async () => {
    const hook = await withPictures();
    // Picked but not yet answered: without a noted answer, no key counts as answered.
    expect(hook.result.current.isAnswered("front")).toBe(false);
    act(() => hook.result.current.answered(hook.result.current.picked));
    expect(hook.result.current.isAnswered("front")).toBe(true);
    vi.mocked(pickImage).mockResolvedValueOnce(picture("other.png"));
    await act(() => hook.result.current.pick("front", "gallery"));
    // The picked file is compared by identity with the one noted, so a new pick for front ends its
    // match while back, still the same file, keeps its own.
    expect(hook.result.current.isAnswered("front")).toBe(false);
    expect(hook.result.current.isAnswered("back")).toBe(true);
    act(() => hook.result.current.clear());
    expect(hook.result.current.picked).toEqual({ front: null, back: null });
  });
});
