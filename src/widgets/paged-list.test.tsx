/*
 * Checks how a request path is put together from a literal, the session token and a page number,
 * and how the answer to one page request becomes either a page or a failed page. The path tests
 * depend on the login that runs before them, while the fetch tests pass complete paths and get
 * their answers from mocked HTTP handlers.
 */
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { Auth } from "../services/auth";
import { pageBody, servePages } from "../../test/list-testing";
import { API, server } from "../../test/msw";
import {
  fetchPage,
  pathWithPageFirst,
  pathWithTokenFirst,
  STANDARD_TEXTS,
  VARIANT_TEXTS,
} from "./paged-list";

describe("page paths", () => {
  beforeEach(async () => {
    // The token holds +, / and =, which URL encoding would change, so the expected paths show that
    // it goes in raw.
    await Auth.login("t0k+/=", { code: "10000001" });
  });

  it("puts the token first for literals ending in token=, keeping the empty parameter", () => {
    expect(pathWithTokenFirst("wallet-transaction?&token=", 3)).toBe(
      "wallet-transaction?&token=t0k+/=&page=3",
    );
  });

  it("puts the page first for literals ending in page=", () => {
    expect(pathWithPageFirst("reports/direct?page=", 12)).toBe(
      "reports/direct?page=12&token=t0k+/=",
    );
  });
});

describe("fetchPage", () => {
  // The handler matches on the path alone, so a request for items?page=1 still reaches it.
  const answer = (respond: () => Response) => server.use(http.get(API + "items", respond));

  it("sends the path as built and reads the page", async () => {
    const requested = servePages("items", () => pageBody([{ id: 1 }]));
    const page = await fetchPage("items?&token=abc&page=2", STANDARD_TEXTS);
    expect(requested).toEqual(["items?&token=abc&page=2"]);
    expect(page).toMatchObject({ statusCode: 200, total: 1, items: [{ id: 1 }] });
  });

  // Only a request that gets no answer yields the connection text; an error status or an unusable
  // body, even with status 200, yields the general one. Both text sets are passed in to show that
  // the wording comes from the caller.
  it.each([
    [
      "no answer",
      STANDARD_TEXTS,
      () => HttpResponse.error(),
      "Please check your internet connection.",
    ],
    [
      "no answer",
      VARIANT_TEXTS,
      () => HttpResponse.error(),
      "Please check your Internet connection",
    ],
    [
      "an error status",
      STANDARD_TEXTS,
      () => HttpResponse.json({}, { status: 404 }),
      "Something went wrong.",
    ],
    [
      "an error status",
      VARIANT_TEXTS,
      () => HttpResponse.json({}, { status: 422 }),
      "Somethig went wrong.",
    ],
    [
      "a body without list",
      STANDARD_TEXTS,
      () => HttpResponse.json({ data: [] }),
      "Something went wrong.",
    ],
    [
      "a list without data",
      VARIANT_TEXTS,
      () => HttpResponse.json({ list: { total: 2 } }),
      "Somethig went wrong.",
    ],
    [
      "data of another type",
      STANDARD_TEXTS,
      () => HttpResponse.json({ list: { data: "x", total: 1 } }),
      "Something went wrong.",
    ],
    [
      "a list without total",
      STANDARD_TEXTS,
      () => HttpResponse.json({ list: { data: [] } }),
      "Something went wrong.",
    ],
    [
      "a body that is not JSON",
      STANDARD_TEXTS,
      () => new HttpResponse("<html>oops", { status: 200 }),
      "Something went wrong.",
    ],
  ])("turns %s into a failed page with its text", async (_case, texts, respond, text) => {
    answer(respond);
    const page = await fetchPage("items?page=1", texts);
    expect(page.errorMessage).toBe(text);
    // pageErrorChecker counts any status other than 200 as failed, so an undefined status is what
    // makes the list show its error view.
    expect(page.statusCode).toBeUndefined();
  });
});
