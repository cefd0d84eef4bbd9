import { describe, expect, it } from "vitest";
import { insertRowStyles, rowClass, rowStyleSheet } from "./row-styles";

describe("row styles", () => {
  it("has a rule for every class the row pieces use", () => {
    const names = new Set(Object.values(rowClass).flatMap((value) => value.split(" ")));
    const missing = [...names].filter((name) => !new RegExp(`\\.${name}[{>,]`).test(rowStyleSheet));
    expect(missing).toEqual([]);
  });

  it("is in the document once, however often it is asked for", () => {
    insertRowStyles();
    insertRowStyles();
    const sheets = document.querySelectorAll("style#row-styles");
    expect(sheets).toHaveLength(1);
    expect(sheets[0].textContent).toBe(rowStyleSheet);
  });
});
