/*
 * Checks how one bank account record becomes a card: the heading, the four labelled figures and
 * the account type badge. Each test serves a single page holding one record and varies only the
 * fields under test.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BankPartner } from "./bank-partner";
import { findCard, pageBody, renderPagedScreen, servePages } from "../../../test/list-testing";
import { shownText } from "../../../test/row-text";

const account = (over: Record<string, unknown>) => ({
  name: "State Bank",
  ac_type: 2,
  branch_name: "MG Road",
  account_holder_name: "Kelbrin Pvt Ltd",
  ac_number: 123456789012,
  ifsc: "SBIN0000001",
  ...over,
});

describe("BankPartner row", () => {
  it("shows the bank name and four figures", async () => {
    servePages("banking/details", () => pageBody([account({})]));
    await renderPagedScreen(BankPartner);
    const card = within(await findCard(shownText("Bank Name :State Bank")));
    // A figure's value is the element right after its label, so this lookup ties each value to its
    // own label.
    const figure = (label: string) => card.getByText(label).nextElementSibling?.textContent;
    expect([figure("Branch Name"), figure("AC Holder"), figure("AC No"), figure("IFSC")]).toEqual([
      "MG Road",
      "Kelbrin Pvt Ltd",
      "123456789012",
      "SBIN0000001",
    ]);
  });

  // Only the number 2 reads "Current". The text "2" falls to "Saving" like other values, which
  // pins down that the type is not converted from text.
  it.each([
    [2, "Current"],
    [1, "Saving"],
    [0, "Saving"],
    ["2", "Saving"],
  ])("ac_type %j shows %s", async (ac_type, text) => {
    servePages("banking/details", () => pageBody([account({ ac_type })]));
    await renderPagedScreen(BankPartner);
    expect(await screen.findByText(shownText(text))).toBeInTheDocument();
  });

  // The leading zeros of "00012" would be lost if the value passed through a number. An undefined
  // name is left out of the JSON, and the missing field prints as "null".
  it("shows an account number sent as text unchanged, and null for a missing name", async () => {
    servePages("banking/details", () =>
      pageBody([account({ ac_number: "00012", name: undefined })]),
    );
    await renderPagedScreen(BankPartner);
    const card = within(await findCard(shownText("Bank Name :null")));
    expect(card.getByText("AC No").nextElementSibling?.textContent).toBe("00012");
  });
});
