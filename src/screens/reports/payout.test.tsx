/*
 * Checks that one payout record is shown as nine labelled amounts, each with the right text and
 * colour. The record is served as a one-item page, its card is found by the formatted date, and
 * every figure is then read from that card.
 */
import { within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { findCard, pageBody, renderPagedScreen, servePages } from "../../../test/list-testing";
import { Payout } from "./payout";

/**
 * Written in the `rgb()` form because the test compares them with computed styles.
 */
const GREY = "rgb(66, 66, 66)";
// The green and red of the figures, in the shade that reads at 4.5:1 on the white card.
const GREEN = "rgb(54, 125, 58)";
const RED = "rgb(206, 57, 46)";

describe("Payout row", () => {
  it("shows nine figures in money format with their colours", async () => {
    servePages("payout", () =>
      pageBody([
        {
          created_at: "2021-03-05T14:07:00Z",
          matrix_income: 100,
          auto_pool_income: "0.00",
          sponsor_income: 50,
          admin_credit: 1,
          admin_debit: 2,
          amount: 150,
          tds: 7.5,
          admin_charge: 15,
          // total left out: prints as null
        },
      ]),
    );
    await renderPagedScreen(Payout);
    // 14:07 in the record must read 02:07 PM, on the same day.
    const card = within(await findCard("05 Mar, 2021 02:07 PM"));
    // Amounts keep the form they were sent in: "0.00" keeps its zeros and 7.5 gains none. The
    // absent total still gets its currency sign, as "₹ null".
    const figures: [string, string, string][] = [
      ["Matrix", "₹ 100", GREY],
      ["AutoPool", "₹ 0.00", GREY],
      ["Sponsor", "₹ 50", GREY],
      ["Credit", "₹ 1", GREEN],
      ["Debit", "₹ 2", RED],
      ["Gross Amount", "₹ 150", GREY],
      ["TDS", "₹ 7.5", GREEN],
      ["Admin Charge", "₹ 15", RED],
      ["Payable Amount", "₹ null", GREY],
    ];
    for (const [label, value, color] of figures) {
      const valueNode = card.getByText(label).nextElementSibling as HTMLElement;
      // The label is part of the comparison so that a failure shows which figure was wrong.
      expect([label, valueNode.textContent, getComputedStyle(valueNode).color]).toEqual([
        label,
        value,
        color,
      ]);
    }
  });
});
