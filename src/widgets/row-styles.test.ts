/*
 * Checks that the row stylesheet covers the class names in use and is inserted once, and that the
 * font warm-up cleans up after itself.
 */
import { describe, expect, it, vi } from "vitest";
import { insertRowStyles, rowClass, rowStyleSheet, warmRowFonts } from "./row-styles";

describe("row styles", () => {
  it("has a rule for every class the row pieces use", () => {
    const names = new Set(Object.values(rowClass).flatMap((value) => value.split(" ")));
    // The character after the name must end it, so .row-end-right cannot pass for a missing
    // .row-end.
    const missing = [...names].filter((name) => !new RegExp(`\\.${name}[{>,]`).test(rowStyleSheet));
    expect(missing).toEqual([]);
  });

  it("is in the document once, however often it is asked for", () => {
    insertRowStyles();
    // Importing the module has already inserted the sheet, so both calls are repeats.
    insertRowStyles();
    const sheets = document.querySelectorAll("style#row-styles");
    expect(sheets).toHaveLength(1);
    expect(sheets[0].textContent).toBe(rowStyleSheet);
  });
});

describe("warmRowFonts", () => {
  it("lays each row font out once, hidden from sight and from the accessibility tree, then goes", async () => {
    warmRowFonts();
    const warm = document.body.lastElementChild as HTMLElement;
    expect(warm.getAttribute("aria-hidden")).toBe("true");
    expect(warm.style.visibility).toBe("hidden");
    expect([...warm.children].map((c) => c.className)).toEqual(
      expect.arrayContaining([rowClass.text, rowClass.badge, rowClass.figureValue]),
    );
    expect(warm.textContent).toContain("₹");
    // Removal waits for two nested afterNextPaint callbacks, hence the polling.
    await vi.waitFor(() => expect(warm.isConnected).toBe(false));
  });
});
