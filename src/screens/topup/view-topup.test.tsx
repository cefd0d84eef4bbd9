/*
 * Renders the top-up screen on one served record and checks that each field reaches its row.
 */
import { within } from "@testing-library/react";
import { describe, it } from "vitest";
import { findCard, pageBody, renderPagedScreen, servePages } from "../../../test/list-testing";
import { TopUpView } from "./view-topup";
import { shownText } from "../../../test/row-text";

describe("TopUpView row", () => {
  it("shows the date without zone shift, invoice, package, amount as sent, PIN and GST", async () => {
    servePages("topup", () =>
      pageBody([
        {
          created_at: "2021-03-05T23:30:00.000000Z",
          invoice_no: "INV-7",
          package: { name: "Gold", amount: "1000.00" },
          pin: { code: "PIN123" },
          gst_amount: "180.00",
        },
      ]),
    );
    await renderPagedScreen(TopUpView);
    // The stamp is half an hour before midnight UTC, so converting it to a zone one hour ahead
    // would print 06 Mar and no card would be found.
    const card = within(await findCard("05 Mar, 2021"));
    for (const text of [
      "Invoice No : INV-7",
      "Package Name : Gold",
      "1000.00",
      "Pin code : PIN123",
      "GST Amount : 180.00",
    ]) {
      card.getByText(shownText(text));
    }
  });
});
