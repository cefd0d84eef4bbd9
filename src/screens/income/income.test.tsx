/*
 * Checks how the rows of three income screens turn served records into text. Each test serves one
 * page for a path, renders the screen, finds the card by its formatted date and reads the labelled
 * values inside it. Matrix and autopool income run through the same tests, since they differ only
 * in path and in where the paying member sits in the record.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  badgeColor,
  findCard,
  pageBody,
  renderPagedScreen,
  servePages,
} from "../../../test/list-testing";
import { AutoPoolIncome } from "./autopool-income";
import { MatrixIncome } from "./matrix-income";
import { SponsorIncome } from "./sponsor-income";
import { shownText } from "../../../test/row-text";

const wallet = {
  amount: "200.00",
  tds: "999",
  admin_charge: "20.00",
  total: "170.00",
  comment: "Level income",
};

describe("SponsorIncome row", () => {
  // Numbers and strings must give the same text: 500 stays "₹ 500", with no decimals added.
  it.each([
    ["numbers", 500, 25, 50, 425],
    ["strings", "500", "25", "50", "425"],
  ])("shows %s as written", async (_case, amount, tds, admin_charge, total) => {
    servePages("incomes/sponsor-income", () =>
      pageBody([
        {
          created_at: "2021-03-05T14:07:00",
          amount,
          tds,
          admin_charge,
          total,
          wallet_transactions: { comment: "Direct bonus" },
        },
      ]),
    );
    await renderPagedScreen(SponsorIncome);
    const card = within(await findCard("05 Mar, 2021 02:07 PM"));
    expect(badgeColor(card.getByText("₹ 500"))).toBe("rgb(76, 175, 80)");
    card.getByText(shownText("TDS : ₹ 25"));
    card.getByText(shownText("Admin Charge ₹ 50"));
    // Label and amount sit in separate elements, so the text is read from the parent that holds
    // both.
    expect(card.getByText("Total :").closest("div")?.parentElement?.textContent).toBe(
      "Total : ₹ 425",
    );
    card.getByText(shownText("Comment : Direct bonus"));
  });

  // Here a missing comment leaves the label alone, unlike the matrix and autopool rows, which
  // print null.
  it("shows nothing after Comment when wallet_transactions is missing", async () => {
    servePages("incomes/sponsor-income", () =>
      pageBody([{ created_at: "2021-03-05T14:07:00", amount: 1 }]),
    );
    await renderPagedScreen(SponsorIncome);
    const card = within(await findCard("05 Mar, 2021 02:07 PM"));
    expect(card.getByText(shownText("Comment : "))).toBeInTheDocument();
  });
});

// The third entry is spread into the record: from_by is the member itself, while from_auto_pool
// wraps it in a member field.
describe.each([
  [
    MatrixIncome,
    "incomes/matrix-income",
    { from_by: { code: "10000002", user: { name: "Ravi" } } },
  ],
  [
    AutoPoolIncome,
    "incomes/autoPool-income",
    { from_auto_pool: { member: { code: "10000002", user: { name: "Ravi" } } } },
  ],
])("%o row", (Screen, path, source) => {
  it("reads the source member, the wallet values and the record's own tds", async () => {
    servePages(path, () =>
      pageBody([
        {
          created_at: "2021-03-05T00:30:00",
          level: 3,
          tds: "10.00",
          wallet_transactions: wallet,
          ...source,
        },
      ]),
    );
    await renderPagedScreen(Screen);
    // Half past midnight checks the 12-hour clock, where hour 00 is written as 12 AM.
    const card = within(await findCard("05 Mar, 2021 12:30 AM"));
    for (const text of [
      "Level : 3",
      "From ID : 10000002",
      "From Name : Ravi",
      "Amount : ₹ 200.00",
      "TDS : ₹ 10.00",
      "Admin Charge : ₹ 20.00",
      "Total : ₹ 170.00",
      "Comment : Level income",
    ]) {
      card.getByText(shownText(text));
    }
  });

  it("prints null for missing values and a missing source member", async () => {
    servePages(path, () => pageBody([{ created_at: "2021-03-05T00:30:00", level: null }]));
    await renderPagedScreen(Screen);
    const card = within(await findCard("05 Mar, 2021 12:30 AM"));
    for (const text of [
      "Level : null",
      "From ID : null",
      "From Name : null",
      "Amount : ₹ null",
      "Comment : null",
    ]) {
      card.getByText(shownText(text));
    }
    // No Retry button means that reading through the missing wallet and member did not turn the
    // page into an error.
    expect(screen.queryByRole("button", { name: "Retry" })).not.toBeInTheDocument();
  });
});
