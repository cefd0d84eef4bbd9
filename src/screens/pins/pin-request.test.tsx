/*
 * Renders the PIN request list against served pages and checks the texts of one card and the badge
 * for each status.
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
import { PinRequest } from "./pin-request";
import { shownText } from "../../../test/row-text";

/**
 * The time is 23:30 in UTC on purpose for the check: shown in a zone half an hour or more ahead it
 * would become 06 Mar, while the card must say 05 Mar.
 */
const request = (status: unknown) => ({
  created_at: "2021-03-05T23:30:00.000000Z",
  status,
  package: { name: "Gold", amount: 1000 },
  bank: { name: "HDFC" },
  deposit_date: "2021-03-04",
  no_pins: "5",
  reference_no: "UTR123",
});

describe("PinRequest row", () => {
  it("shows date, package with amount in brackets, bank, deposit date, count and reference", async () => {
    servePages("pin/request/view", () => pageBody([request(1)]));
    await renderPagedScreen(PinRequest);
    const card = within(await findCard("05 Mar, 2021"));
    card.getByText(shownText("Gold ( 1000 ) "));
    for (const text of [
      "HDFC",
      "Deposit Date : 04 Mar, 2021",
      "No of Pins : 5",
      "Reference No : UTR123",
    ]) {
      // getByText throws when nothing matches, so the call is itself the check.
      card.getByText(shownText(text));
    }
  });

  it.each([
    [1, "Pending", "rgb(255, 152, 0)"],
    [2, "Approved", "rgb(76, 175, 80)"],
    [3, "Rejected", "rgb(244, 67, 54)"],
    ["1", "Rejected", "rgb(244, 67, 54)"],
  ])("status %j shows %s", async (status, text, color) => {
    // The last row sends the status as the string "1", which must not count as the number 1 and so
    // shows Rejected.
    servePages("pin/request/view", () => pageBody([request(status)]));
    await renderPagedScreen(PinRequest);
    expect(badgeColor(await screen.findByText(shownText(text)))).toBe(color);
  });
});
