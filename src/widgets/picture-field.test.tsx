/*
 * Checks percentText's rounding and its zero total: 375 of 1000 gives floor(76000 / 2000), so 38%.
 */
import { describe, expect, it } from "vitest";
import { percentText } from "./picture-field";

describe("percentText", () => {
  it.each([
    [375, 1000, "38%"],
    [285, 1000, "29%"],
    [1, 3, "33%"],
    [2, 3, "67%"],
    [0, 1000, "0%"],
    [1000, 1000, "100%"],
    [5, 0, "0%"],
  ])("%d of %d is %s", (sent, total, text) => {
    expect(percentText(sent, total)).toBe(text);
  });
});
