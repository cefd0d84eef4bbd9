/*
 * Drives the TDS report screen against a faked endpoint and checks the request it sends, the card
 * it draws and its empty state. The serve helper answers with a given body and returns the list of
 * requested paths.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { recordGets } from "../../../test/msw";
import { renderWithApp } from "../../../test/render";
import { TdsReport } from "./tds-report";
import { shownText } from "../../../test/row-text";

const serve = (body: object) => recordGets("reports/tds", () => body);

describe("TdsReport", () => {
  it("shows the month with its TDS, and the PAN", async () => {
    const requested = serve({
      list: [{ monthYear: "March 2021", gst: 150, pancard: "ABCDE1234F" }],
    });
    await renderWithApp(TdsReport);
    expect(screen.getByRole("heading", { name: "TDS-Report" })).toBeInTheDocument();
    // The search is narrowed to the card around the month, so the later lookups cannot match text
    // elsewhere on the screen.
    const card = within(
      (await screen.findByText("March 2021")).closest(".row-card") as HTMLElement,
    );
    card.getByText(shownText("TDS : 150"));
    // The value sits in the element right after the label's div, which ties the number to its
    // label.
    expect(card.getByText("PAN No.").closest("div")?.nextElementSibling?.textContent).toBe(
      "ABCDE1234F",
    );
    expect(requested).toEqual(["reports/tds?token=tok123"]);
  });

  it.each([
    ["an empty list", { list: [] }],
    ["no list", { other: 1 }],
  ])("shows the empty text for %s", async (_case, body) => {
    serve(body);
    await renderWithApp(TdsReport);
    await screen.findByText("No tds report in the list");
  });
});
