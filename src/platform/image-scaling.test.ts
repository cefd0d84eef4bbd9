/*
 * Covers picture scaling from the size arithmetic and the file naming up to `fitPicture`, which
 * decides whether a picture is changed at all. The browser's decoder and canvas are replaced by
 * stubs, so no real image is decoded and a test can see what was drawn and encoded. The stubs are
 * globals and are removed after each `fitPicture` test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fittedSize } from "./image-scaling-core";
import { fitPicture, jpegName } from "./image-scaling";

describe("fittedSize", () => {
  // For 4000 x 3000 the scale is 2560 / 4000 = 0.64, which gives 2560 x 1920. For 10000 x 1 the
  // short side comes to 0.256, rounds to 0 and is raised to 1, as a canvas needs at least one
  // pixel to draw on.
  it.each([
    [4000, 3000, 2560, 1920],
    [3000, 4000, 1920, 2560],
    [2560, 100, 2560, 100],
    [1200, 800, 1200, 800],
    [10000, 1, 2560, 1],
  ])("%i x %i draws at %i x %i", (width, height, fitWidth, fitHeight) => {
    expect(fittedSize(width, height)).toEqual({ width: fitWidth, height: fitHeight });
  });
});

describe("jpegName", () => {
  it.each([
    ["IMG_2041.HEIC", "IMG_2041.jpg"],
    ["receipt.scan.png", "receipt.scan.jpg"],
    ["photo", "photo.jpg"],
    [".hidden", ".hidden.jpg"],
    ["", "picture.jpg"],
  ])("%j becomes %j", (name, jpeg) => expect(jpegName(name)).toBe(jpeg));
});

describe("fitPicture", () => {
  afterEach(() => vi.unstubAllGlobals());
  const sized = (bytes: number, name = "photo.png") =>
    new File([new Uint8Array(bytes)], name, { type: "image/png" });

  it("sends a picture of up to 5 MB as picked, without decoding it", async () => {
    const decode = vi.fn();
    vi.stubGlobal("createImageBitmap", decode);
    // Exactly at the limit: the size check uses `<=`, so 5,242,880 bytes still goes out as picked.
    const file = sized(5 * 1024 * 1024);
    expect(await fitPicture(file)).toBe(file);
    expect(decode).not.toHaveBeenCalled();
  });

  it("scales a larger picture on this thread where no worker runs, as a JPEG", async () => {
    const drawn: number[][] = [];
    const close = vi.fn();
    vi.stubGlobal("createImageBitmap", () => Promise.resolve({ width: 4000, height: 3000, close }));
    vi.stubGlobal(
      "OffscreenCanvas",
      class {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
        getContext() {
          // Drops the bitmap argument and records only the position and size it is drawn at.
          return { drawImage: (_: unknown, ...at: number[]) => drawn.push(at) };
        }
        convertToBlob(options: ImageEncodeOptions) {
          // Puts the encoding options into the blob's text, so the test can read them back as
          // "image/jpeg0.9".
          return Promise.resolve(new Blob([options.type ?? "", String(options.quality)]));
        }
      },
    );
    const fitted = await fitPicture(sized(6 * 1024 * 1024, "camera.png"));
    expect([fitted.name, fitted.type, await fitted.text()]).toEqual([
      "camera.jpg",
      "image/jpeg",
      "image/jpeg0.9",
    ]);
    expect(drawn).toEqual([[0, 0, 2560, 1920]]);
    expect(close).toHaveBeenCalled();
  });

  it("sends a larger picture as picked when it cannot be decoded", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.stubGlobal("createImageBitmap", () => Promise.reject(new Error("not an image")));
    const file = sized(6 * 1024 * 1024);
    expect(await fitPicture(file)).toBe(file);
  });
});
