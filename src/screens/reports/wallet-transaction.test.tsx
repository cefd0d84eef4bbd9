/*
 * Covers the wallet transaction screen from request to card, including its empty, failed and
 * refreshed states. The tests serve a page built from tx, render the screen and read the result
 * back from the card or the badge. Where the number or form of requests matters, they keep the
 * list that servePages returns and compare it after the screen has settled.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import {
  badgeColor,
  findCard,
  pageBody,
  renderPagedScreen,
  servePages,
} from "../../../test/list-testing";
import { WalletTransaction } from "./wallet-transaction";
import { shownText } from "../../../test/row-text";

/**
 * The overrides are spread last, so a test names just the fields it changes, and may set one to
 * null or undefined.
 */
const tx = (over: Record<string, unknown> = {}) => ({
  created_at: "2021-03-05T14:07:00",
  type: 1,
  amount: "1000.00",
  tds: "50.00",
  admin_charge: "100.00",
  total: "850.00",
  comment: "Matrix level 2",
  ...over,
});

describe("WalletTransaction", () => {
  it("requests page 1 with the token first and shows the row", async () => {
    const requested = servePages("wallet-transaction", () => pageBody([tx()]));
    await renderPagedScreen(WalletTransaction);
    const card = await findCard("05 Mar, 2021 02:07 PM");
    expect(requested).toEqual(["wallet-transaction?&token=tok123&page=1"]);
    expect(screen.getByRole("heading", { name: "Wallet Transaction" })).toBeInTheDocument();
    const texts = within(card);
    // A lookup fails on two matches as well as on none, so the four sample amounts have to differ
    // from one another.
    for (const text of ["Total Amount", "TDS", "Admin Charge", "Net Amount"])
      texts.getByText(shownText(text));
    for (const text of ["₹ 1000.00", "₹ 50.00", "₹ 100.00", "₹ 850.00"])
      texts.getByText(shownText(text));
    texts.getByText(shownText("Remark : Matrix level 2"));
  });

  // Only the number 1 is a credit. Zero, null and the string "1" all fall to Debit, so the type is
  // not loosely compared.
  it.each([
    [1, "Credit", "rgb(76, 175, 80)"],
    [2, "Debit", "rgb(244, 67, 54)"],
    [0, "Debit", "rgb(244, 67, 54)"],
    [null, "Debit", "rgb(244, 67, 54)"],
    ["1", "Debit", "rgb(244, 67, 54)"],
  ])("type %j shows %s", async (type, text, color) => {
    servePages("wallet-transaction", () => pageBody([tx({ type })]));
    await renderPagedScreen(WalletTransaction);
    expect(badgeColor(await screen.findByText(shownText(text)))).toBe(color);
  });

  it("shows nothing after Remark for a null comment, and odd values per the text rule", async () => {
    servePages("wallet-transaction", () =>
      pageBody([
        tx({
          comment: null,
          created_at: "2021-03-05T00:05:00",
          amount: 1000,
          tds: null,
          total: undefined,
        }),
      ]),
    );
    await renderPagedScreen(WalletTransaction);
    // Five minutes past midnight reads as 12:05 AM on the 12-hour clock.
    const card = await findCard("05 Mar, 2021 12:05 AM");
    expect(within(card).getByText(shownText("Remark : "))).toBeInTheDocument();
    within(card).getByText("₹ 1000");
    // The null tds and the undefined total both print as null, hence two matches; the numeric
    // amount 1000 keeps its form and gains no decimals.
    expect(within(card).getAllByText("₹ null")).toHaveLength(2);
  });

  it("shows hostile text as plain text", async () => {
    servePages("wallet-transaction", () =>
      pageBody([tx({ comment: "<img src=x onerror=alert(1)>" })]),
    );
    await renderPagedScreen(WalletTransaction);
    await screen.findByText(shownText("Remark : <img src=x onerror=alert(1)>"));
    // The markup must stay text in the card; an img element in the document would mean it had been
    // parsed.
    expect(document.querySelector("img")).toBeNull();
  });

  it("shows the empty text when the total is 0", async () => {
    // A row is still in the body, so it is the total of 0 that brings up the empty text.
    servePages("wallet-transaction", () => pageBody([tx()], 0));
    await renderPagedScreen(WalletTransaction);
    await screen.findByText("No wallet transaction in the list");
  });

  it("without a connection shows the connection text; Retry asks for page 1 again", async () => {
    const requested = servePages("wallet-transaction", () => HttpResponse.error());
    await renderPagedScreen(WalletTransaction);
    await screen.findByText("Please check your internet connection.");
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("Please check your internet connection.");
    // One request comes from opening the screen and one from Retry.
    expect(requested).toHaveLength(2);
  });

  it("the refresh icon restarts from page 1 and drops the rows shown", async () => {
    let round = 0;
    const requested = servePages("wallet-transaction", () => {
      // Numbering the answers lets the test tell rows of the first load from those of the refresh.
      round += 1;
      return pageBody([tx({ comment: `round ${round}` })]);
    });
    await renderPagedScreen(WalletTransaction);
    await screen.findByText(shownText("Remark : round 1"));
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await screen.findByText(shownText("Remark : round 2"));
    expect(screen.queryByText(shownText("Remark : round 1"))).not.toBeInTheDocument();
    // Both requests ask for page 1, so the refresh starts over rather than going on to page 2.
    expect(requested).toEqual([
      "wallet-transaction?&token=tok123&page=1",
      "wallet-transaction?&token=tok123&page=1",
    ]);
  });
});
