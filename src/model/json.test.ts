/*
 * Fixes what each reader of untyped server JSON accepts and what it gives for everything else: a
 * fallback, undefined, null or an empty object. The tables mix plain values with `JsonNumber`, the
 * form `decodeJson` uses for numbers whose written text a JS number would change, because the
 * readers must take both.
 */
import { describe, expect, it } from "vitest";
import {
  decimalOf,
  decodeJson,
  digitsOf,
  errorTexts,
  flagOf,
  JsonNumber,
  pictureOf,
  stringOf,
  textOf,
} from "./json";

describe("textOf", () => {
  // 123456789012345678 is beyond the exact range of a JS number, so it keeps all its digits only
  // because `decodeJson` holds it as text.
  it.each<[unknown, string]>([
    ["as written ", "as written "],
    [12, "12"],
    [new JsonNumber("1000.00"), "1000.00"],
    [decodeJson("123456789012345678"), "123456789012345678"],
    ["", "fallback"],
    [null, "fallback"],
    [undefined, "fallback"],
    [true, "fallback"],
    [{ a: 1 }, "fallback"],
    [Number.NaN, "fallback"],
  ])("%o shows as %o", (value, shown) => {
    expect(textOf(value, "fallback")).toBe(shown);
  });

  it("falls back to an empty text by default", () => expect(textOf(null)).toBe(""));
});

describe("digitsOf", () => {
  // Twenty nines pass the digits pattern but are no safe integer, so they give undefined instead
  // of a rounded number.
  it.each<[unknown, number | undefined]>([
    [2, 2],
    ["2", 2],
    [new JsonNumber("3.0"), 3],
    ["02", 2],
    ["2a", undefined],
    ["", undefined],
    [" 2", undefined],
    ["99999999999999999999", undefined],
    [null, undefined],
    [true, undefined],
  ])("%o reads as %o", (value, number) => {
    expect(digitsOf(value)).toBe(number);
  });
});

describe("decimalOf", () => {
  // "1e999" has a valid form but converts to Infinity, which is refused. `Number` alone would read
  // "0x1A" as 26 and "" as 0; the decimal pattern keeps both out.
  it.each<[unknown, number | undefined]>([
    [25, 25],
    ["25.00", 25],
    [" -2.5 ", -2.5],
    [".5", 0.5],
    ["1e3", 1000],
    [new JsonNumber("1000.00"), 1000],
    ["1e999", undefined],
    [new JsonNumber("1e999"), undefined],
    ["25 units", undefined],
    ["", undefined],
    ["0x1A", undefined],
    [null, undefined],
    [true, undefined],
  ])("%o reads as %o", (value, number) => {
    expect(decimalOf(value)).toBe(number);
  });
});

describe("stringOf, pictureOf and flagOf", () => {
  it.each<[unknown, string | undefined, string | null]>([
    ["https://cdn.test/a.jpg", "https://cdn.test/a.jpg", "https://cdn.test/a.jpg"],
    ["", "", null],
    [12, undefined, null],
    [null, undefined, null],
    [undefined, undefined, null],
    [{ url: "x" }, undefined, null],
  ])("%o: text %o, picture %o", (value, text, picture) => {
    expect(stringOf(value)).toBe(text);
    expect(pictureOf(value)).toBe(picture);
  });

  // A missing value counts as false, but 0 and 1 stay undecided, so a caller must handle undefined
  // apart from false.
  it.each<[unknown, boolean | undefined]>([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
    ["true", undefined],
    [1, undefined],
    [0, undefined],
    [{}, undefined],
  ])("flag %o reads as %o", (value, flag) => {
    expect(flagOf(value)).toBe(flag);
  });
});

describe("errorTexts", () => {
  // Under "phone", null and "" both read as empty and are passed over until "Late text". The
  // number 5 counts as text, while an empty list or an object leaves its key out.
  it("takes the first text per key, a lone text, and leaves out what is not text", () => {
    expect(
      errorTexts({
        errors: {
          pin: ["The pin is invalid.", "second"],
          code: "Unknown code",
          phone: [null, "", "Late text"],
          amount: [5],
          none: [],
          odd: { a: 1 },
        },
      }),
    ).toEqual({
      pin: "The pin is invalid.",
      code: "Unknown code",
      phone: "Late text",
      amount: "5",
    });
  });

  // An array under "errors" is refused as a whole, because its indexes would otherwise pass for
  // field keys.
  it.each([undefined, null, "errors", { errors: [1] }, { errors: null }])(
    "%o gives none",
    (answer) => {
      expect(errorTexts(answer)).toEqual({});
    },
  );
});
