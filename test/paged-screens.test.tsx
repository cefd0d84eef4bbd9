/*
 * Runs the same three checks over ten paged list screens: paging, the empty list and a failed
 * request. Each table row pairs a screen with its URL and texts, and `describe.each` turns the row
 * into its own group of tests. A test first installs the server's answer with `servePages`, then
 * renders the screen, because a request without a handler counts as an error in the test setup.
 * The array `servePages` returns keeps growing as the screen asks for pages, so it can be read
 * after rendering.
 */
import { screen } from "@testing-library/react";
import { HttpResponse } from "msw";
import type { ComponentType } from "react";
import { describe, expect, it } from "vitest";
import { BankPartner } from "../src/screens/reports/bank-partner";
import { AutoPoolIncome } from "../src/screens/income/autopool-income";
import { MatrixIncome } from "../src/screens/income/matrix-income";
import { SponsorIncome } from "../src/screens/income/sponsor-income";
import { pageBody, renderPagedScreen, servePages } from "./list-testing";
import { Payout } from "../src/screens/reports/payout";
import { PinRequest } from "../src/screens/pins/pin-request";
import { MyDirect } from "../src/screens/reports/my-direct";
import { MyDownline } from "../src/screens/reports/my-downline";
import { TopUpView } from "../src/screens/topup/view-topup";
import { WalletTransaction } from "../src/screens/reports/wallet-transaction";

const STANDARD = "Please check your internet connection.";
/**
 * Differs from `STANDARD` in the capital "I" and the absent full stop. `findByText` compares a
 * string whole and case-sensitively, so the two can't be swapped in a row.
 */
const VARIANT = "Please check your Internet connection";

interface Row {
  Screen: ComponentType;
  /**
   * Names the test group through `$title` and must also equal the screen's heading.
   */
  title: string;
  /** The path before its query, as the server is asked. */
  path: string;
  /** The URL of page 3, with its path form. */
  third: string;
  empty: string;
  /** The failure text of a page that gets no answer: the screen's own spelling. */
  noAnswer: string;
}

/**
 * The URLs are compared as plain strings, so parameter order and the "&" right after "?" in some
 * rows count.
 */
const FAMILY: Row[] = [
  {
    Screen: WalletTransaction,
    title: "Wallet Transaction",
    path: "wallet-transaction",
    third: "wallet-transaction?&token=tok123&page=3",
    empty: "No wallet transaction in the list",
    noAnswer: STANDARD,
  },
  {
    Screen: Payout,
    title: "Payout",
    path: "payout",
    third: "payout?&token=tok123&page=3",
    empty: "No payout in the list",
    noAnswer: VARIANT,
  },
  {
    Screen: SponsorIncome,
    title: "Sponsor Income",
    path: "incomes/sponsor-income",
    third: "incomes/sponsor-income?&token=tok123&page=3",
    empty: "No sponsor income in the list",
    noAnswer: STANDARD,
  },
  {
    Screen: MatrixIncome,
    title: "Matrix Income",
    path: "incomes/matrix-income",
    third: "incomes/matrix-income?&token=tok123&page=3",
    empty: "No matrix income in the list",
    noAnswer: VARIANT,
  },
  {
    Screen: AutoPoolIncome,
    title: "Auto-Pool Income",
    path: "incomes/autoPool-income",
    third: "incomes/autoPool-income?&token=tok123&page=3",
    empty: "No autopool income in the list",
    noAnswer: VARIANT,
  },
  {
    Screen: MyDirect,
    title: "My Direct",
    path: "reports/direct",
    third: "reports/direct?page=3&token=tok123",
    empty: "No my direct in the list",
    noAnswer: STANDARD,
  },
  {
    Screen: MyDownline,
    title: "My Downline",
    path: "reports/downline",
    third: "reports/downline?&token=tok123&page=3",
    empty: "No my downline in the list",
    noAnswer: VARIANT,
  },
  {
    Screen: BankPartner,
    title: "Bank-Partner",
    path: "banking/details",
    third: "banking/details?&token=tok123&page=3",
    empty: "No bank partner in the list",
    noAnswer: VARIANT,
  },
  {
    Screen: PinRequest,
    title: "Pin Request",
    path: "pin/request/view",
    third: "pin/request/view?page=3&token=tok123",
    empty: "No pin request transaction in the list",
    noAnswer: STANDARD,
  },
  {
    Screen: TopUpView,
    title: "Topup",
    path: "topup",
    third: "topup?page=3&token=tok123",
    empty: "No topup data in the list",
    noAnswer: STANDARD,
  },
];

describe.each(FAMILY)("$title", ({ Screen, title, path, third, empty, noAnswer }) => {
  it("pages through 25 items in pages of 10 with its path form", async () => {
    // Pages 1, 2 and 3 give 10 + 10 + 5 = 25 rows, which matches the total. The rows are empty
    // objects, so a screen must draw a row whose fields are all absent.
    const requested = servePages(path, (page) =>
      pageBody(
        Array.from({ length: page < 3 ? 10 : 5 }, () => ({})),
        25,
      ),
    );
    await renderPagedScreen(Screen);
    expect(await screen.findByRole("heading", { name: title })).toBeInTheDocument();
    // No scrolling is needed: the mocked viewport of 10000 holds about 66 rows of 150, so all 25
    // fit and the list keeps loading.
    await expect.poll(() => requested.length).toBe(3);
    expect(requested[2]).toBe(third);
    // Only the page number changes, since "=3" occurs nowhere else: "page=3" becomes "page=1"
    // while "token=tok123" stays.
    expect(requested[0]).toBe(third.replace("=3", "=1"));
  });

  it("shows its empty text for a total of 0", async () => {
    // One row is sent along with the total of 0, so the empty text has to follow from the total,
    // not from the row count.
    servePages(path, () => pageBody([{}], 0));
    await renderPagedScreen(Screen);
    expect(await screen.findByText(empty)).toBeInTheDocument();
  });

  it("shows its own failure text with Retry for a page without answer", async () => {
    // A network error rather than an HTTP error status, so the screen has no answer to read a
    // message from.
    servePages(path, () => HttpResponse.error());
    await renderPagedScreen(Screen);
    expect(await screen.findByText(noAnswer)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
  });
});
