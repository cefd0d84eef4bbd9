import { screen, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { API, server } from "../../../test/msw";
import { renderWithApp } from "../../../test/render";
import { TdsReport } from "./tds-report";
import { shownText } from "../../../test/row-text";

function serve(body: object) {
  const requested: string[] = [];
  server.use(
    http.get(API + "reports/tds", ({ request }) => {
      requested.push(request.url.slice(API.length));
      return HttpResponse.json(body);
    }),
  );
  return requested;
}

describe("TdsReport", () => {
  it("shows the month with its TDS, and the PAN", async () => {
    const requested = serve({
      list: [{ monthYear: "March 2021", gst: 150, pancard: "ABCDE1234F" }],
    });
    await renderWithApp(TdsReport);
    expect(screen.getByRole("heading", { name: "TDS-Report" })).toBeInTheDocument();
    const card = within(
      (await screen.findByText("March 2021")).closest(".MuiCard-root") as HTMLElement,
    );
    card.getByText(shownText("TDS : 150"));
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
