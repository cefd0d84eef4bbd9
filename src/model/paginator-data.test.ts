/*
 * Pins how PaginatorData reads a server answer and how it represents a failure. A well-formed body
 * gives items, status and total; odd entries are softened to empty records, while a wrong shape
 * around them throws PageFormatError. The failed page is built separately from a text.
 */
import { describe, expect, it } from "vitest";
import { PageFormatError, PaginatorData } from "./paginator-data";

describe("PaginatorData.fromResponse", () => {
  it("takes status, items in order and total", () => {
    const page = PaginatorData.fromResponse({
      status: 200,
      data: { list: { data: [{ id: 2 }, { id: 1 }], total: 25, per_page: 10 }, other: 1 },
    });
    expect(page.statusCode).toBe(200);
    // The ids run 2, 1, so sorting the items would fail here.
    expect(page.items).toEqual([{ id: 2 }, { id: 1 }]);
    expect(page.total).toBe(25);
    expect(page.errorMessage).toBeUndefined();
  });

  it("keeps a success status other than 200 for the error check", () => {
    expect(
      PaginatorData.fromResponse({ status: 201, data: { list: { data: [], total: 0 } } })
        .statusCode,
    ).toBe(201);
  });

  it("turns entries that are not objects into empty records", () => {
    const page = PaginatorData.fromResponse({
      status: 200,
      data: { list: { data: [null, 3, { a: 1 }], total: 3 } },
    });
    // Bad entries keep their place, so three entries still give three items.
    expect(page.items).toEqual([{}, {}, { a: 1 }]);
  });

  it.each([
    ["no body", ""],
    ["a body that is an array", [{ list: {} }]],
    ["no list", { data: [], total: 1 }],
    ["list not an object", { list: [] }],
    ["list without data", { list: { total: 1 } }],
    ["data not an array", { list: { data: { 0: {} }, total: 1 } }],
    ["no total", { list: { data: [] } }],
    ["total as text", { list: { data: [], total: "3" } }],
    ["total not whole", { list: { data: [], total: 2.5 } }],
  ])("fails on %s", (_case, data) => {
    expect(() => PaginatorData.fromResponse({ status: 200, data })).toThrow(PageFormatError);
  });
});

describe("PaginatorData.failed", () => {
  it("holds only the failure text", () => {
    const page = PaginatorData.failed("Something went wrong.");
    expect(page).toMatchObject({ errorMessage: "Something went wrong." });
    // toMatchObject ignores extra fields, so the fields that must stay unset are checked on their
    // own.
    expect([page.items, page.statusCode, page.total]).toEqual([undefined, undefined, undefined]);
  });
});
