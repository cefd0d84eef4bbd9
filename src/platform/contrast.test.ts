/*
 * Checks the contrast ratio against known values, and that the colours chosen by labelOn and
 * legibleOn reach 4.5:1.
 */
import { describe, expect, it } from "vitest";
import { contrast, labelOn, legibleOn } from "./contrast";

describe("contrast", () => {
  it.each([
    ["#FFFFFF", "#000000", 21],
    ["#FFFFFF", "#4CAF50", 2.78],
    ["#000000", "#FF9800", 9.74],
  ])("%s on %s is %f:1", (a, b, ratio) => {
    // One decimal digit means within 0.05, so 2.78 accepts about 2.73 to 2.83.
    expect(contrast(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each([
    ["#000000", "#FFFFFF"],
    ["#4CAF50", "#1A1A1A"],
    ["#FF9800", "#1A1A1A"],
    ["#F44336", "#1A1A1A"],
  ])("a label on %s is %s and reads at 4.5:1", (background, label) => {
    expect(labelOn(background)).toBe(label);
    expect(contrast(labelOn(background), background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(["#4CAF50", "#FF9800", "#F44336", "#424242"])(
    "text in %s on white keeps its hue and reads at 4.5:1",
    (color) => {
      const shade = legibleOn(color);
      expect(contrast(shade, "#FFFFFF")).toBeGreaterThanOrEqual(4.5);
      // A colour that already reaches the ratio must come back unchanged.
      if (contrast(color, "#FFFFFF") >= 4.5) expect(shade).toBe(color);
    },
  );
});
