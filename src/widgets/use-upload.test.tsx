import { act, renderHook } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { API, server } from "../../test/msw";
import { picture, STORE } from "../../test/upload-testing";
import { pickImage } from "../platform/image-picker";
import { navigation } from "../platform/navigation";
import { Auth } from "../services/auth";
import { colors } from "../theme";
import { UPLOAD_FAILED, useUpload } from "./use-upload";

vi.mock("../platform/image-picker", () => ({ pickImage: vi.fn() }));

const KEYS = ["front", "back"] as const;

/** Signed URLs and PUTs as one log, in the order they arrive; `fail` answers one of them. */
function serveSteps(fail?: { step: "sign" | "put"; name: string; status: number }) {
  const log: string[] = [];
  server.use(
    http.post(API + "vapor/signed-storage-url", async ({ request }) => {
      const type = ((await request.json()) as { content_type: string }).content_type;
      const name = type === "image/png" ? "front" : "back";
      log.push("sign " + name);
      if (fail?.step === "sign" && fail.name === name) {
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

async function withPictures(values = { note: "typed" }) {
  const hook = renderHook((props) => useUpload(KEYS, props.values), {
    initialProps: { values },
  });
  for (const [key, name] of [
    ["back", "back.jpg"],
    ["front", "front.png"],
  ] as const) {
    vi.mocked(pickImage).mockResolvedValueOnce(picture(name));
    await act(() => hook.result.current.pick(key, "gallery"));
  }
  return hook;
}

let snack: MockInstance<typeof navigation.showSnack>;

beforeEach(async () => {
  await Auth.login("tok123", { code: "10000001" });
  navigation.resetTo("/kyc");
  snack = vi.spyOn(navigation, "showSnack").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("useUpload", () => {
  it("asks for each picture's URL, then PUTs it, in the keys' order, and gives the stored names", async () => {
    const log = serveSteps();
    const hook = await withPictures();
    const result = await act(() => hook.result.current.upload());
    expect(log).toEqual(["sign front", "put front", "sign back", "put back"]);
    expect(result).toEqual({
      kind: "uploaded",
      stored: { front: "id-front.png", back: "id-back.jpg" },
      values: { note: "typed" },
    });
    expect(hook.result.current.state).toEqual({
      front: { phase: "done" },
      back: { phase: "done" },
    });
    expect(snack).not.toHaveBeenCalled();
  });

  it("uploads only the picked pictures; with none, nothing goes and nothing is stored", async () => {
    const log = serveSteps();
    const hook = renderHook(() => useUpload(KEYS, null));
    expect(await act(() => hook.result.current.upload())).toEqual({
      kind: "uploaded",
      stored: {},
      values: null,
    });
    vi.mocked(pickImage).mockResolvedValueOnce(picture("back.jpg"));
    await act(() => hook.result.current.pick("back", "camera"));
    vi.mocked(pickImage).mockResolvedValueOnce(null);
    await act(() => hook.result.current.pick("front", "camera"));
    const result = await act(() => hook.result.current.upload());
    expect(result).toMatchObject({ stored: { back: "id-back.jpg" } });
    expect(log).toEqual(["sign back", "put back"]);
  });

  it.each([
    ["its URL request is refused (422)", "sign", 422],
    ["its URL request gets no answer", "sign", 0],
    ["the store refuses its PUT (403)", "put", 403],
    ["the store fails its PUT (500)", "put", 500],
    ["its PUT gets no answer", "put", 0],
  ] as const)(
    "when the first picture's %s, the member is told and the rest wait",
    async (_case, step, status) => {
      const log = serveSteps({ step, name: "front", status });
      const hook = await withPictures();
      const result = await act(() => hook.result.current.upload());
      expect(result).toEqual({ kind: "failed" });
      expect(log).toEqual(step === "sign" ? ["sign front"] : ["sign front", "put front"]);
      expect(snack).toHaveBeenCalledExactlyOnceWith(UPLOAD_FAILED, {
        background: colors.red,
        durationMs: 5000,
      });
      expect(hook.result.current.state).toEqual({
        front: { phase: "failed" },
        back: { phase: "idle" },
      });
      expect(hook.result.current.picked.front?.name).toBe("front.png");
    },
  );

  it.each([
    ["a 401 signs the member out", 401, "/login"],
    ["a 503 opens maintenance", 503, "/app-maintenance"],
    ["a 500 opens the login screen", 500, "/login"],
  ])("no word of its own when the URL request was routed: %s", async (_case, status, route) => {
    serveSteps({ step: "sign", name: "back", status });
    const hook = await withPictures();
    expect(await act(() => hook.result.current.upload())).toEqual({ kind: "failed" });
    expect(navigation.routes.at(-1)).toBe(route);
    expect(snack).not.toHaveBeenCalled();
  });

  it("shows where each picture stands while it goes, and hands back the values typed meanwhile", async () => {
    serveSteps();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.put(STORE + "front", async () => {
        await held;
        return new HttpResponse(null, { status: 200 });
      }),
    );
    const hook = await withPictures({ note: "before" });
    let uploading: Promise<unknown> = Promise.resolve();
    act(() => {
      uploading = hook.result.current.upload();
    });
    await vi.waitFor(() => expect(hook.result.current.state.front.phase).toBe("uploading"));
    expect(hook.result.current.state.back).toEqual({ phase: "idle" });
    hook.rerender({ values: { note: "after" } });
    release();
    const result = await act(() => uploading);
    expect(result).toMatchObject({ kind: "uploaded", values: { note: "after" } });
  });
});

describe("usePictures (through useUpload)", () => {
  it("the last answer's pictures stay answered until another is picked; clear forgets all", async () => {
    const hook = await withPictures();
    expect(hook.result.current.isAnswered("front")).toBe(false);
    act(() => hook.result.current.answered(hook.result.current.picked));
    expect(hook.result.current.isAnswered("front")).toBe(true);
    vi.mocked(pickImage).mockResolvedValueOnce(picture("other.png"));
    await act(() => hook.result.current.pick("front", "gallery"));
    expect(hook.result.current.isAnswered("front")).toBe(false);
    expect(hook.result.current.isAnswered("back")).toBe(true);
    act(() => hook.result.current.clear());
    expect(hook.result.current.picked).toEqual({ front: null, back: null });
  });
});
