/*
 * Checks the award screen against a mocked endpoint, and its number helper on its own. The screen
 * tests share one pattern: `serve` registers the response and collects the requested paths, the
 * screen is rendered, and the assertions wait for the loading indicator to give way to cards, an
 * empty page or an error.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";
import { recordGets } from "../../../test/msw";
import { renderWithApp } from "../../../test/render";
import { badgeColor } from "../../../test/list-testing";
import { AwardReward, wholePart } from "./award-reward";
import { shownText } from "../../../test/row-text";

const serve = (respond: () => Response) => recordGets("reports/awardReward", respond);

/**
 * Fields in `over` replace the defaults, so each test states only what matters to it.
 */
const award = (over: Record<string, unknown>) => ({
  level: 3,
  status: "Achieved",
  name: "Silver Star",
  currentCount: 4,
  member_count: "25.00",
  ...over,
});

// Decimals are cut, not rounded: "7.9" gives 7 and "-7.9" gives -7. Text that is not a plain
// decimal, such as "0x10", comes back unchanged, and both null and undefined read "null".
describe("wholePart", () => {
  it.each([
    ["12.0", "12"],
    ["7.9", "7"],
    ["25.00", "25"],
    ["-7.9", "-7"],
    ["-0.5", "0"],
    [" 3 ", "3"],
    [9.99, "9"],
    ["abc", "abc"],
    ["", ""],
    ["0x10", "0x10"],
    [null, "null"],
    [undefined, "null"],
  ])("%j reads %s", (value, expected) => {
    expect(wholePart(value)).toBe(expected);
  });
});

describe("AwardReward", () => {
  it("asks once with the token, then shows one card per record in order with badge colours", async () => {
    const requested = serve(() =>
      HttpResponse.json({
        list: [
          award({}),
          award({ level: "4", status: "Pending", name: "Gold Star" }),
          award({ level: 5, status: "Rejected", name: "Diamond" }),
        ],
      }),
    );
    await renderWithApp(AwardReward);
    expect(screen.getByRole("heading", { name: "Award & Reward" })).toBeInTheDocument();
    // Checked before anything is awaited from the answer, since the indicator goes once the
    // records are shown.
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    const names = await screen.findAllByText(/Star|Diamond/);
    expect(names.map((n) => n.textContent)).toEqual(["Silver Star", "Gold Star", "Diamond"]);
    // The labels repeat on every card, so the queries are confined to the first one. Its "25.00"
    // must appear as 25.
    const first = within(names[0].closest(".row-card") as HTMLElement);
    first.getByText(shownText("Level3"));
    first.getByText(shownText("Current Count : 4"));
    first.getByText(shownText("Member Count : 25"));
    expect(badgeColor(screen.getByText("Achieved"))).toBe("rgb(76, 175, 80)");
    expect(badgeColor(screen.getByText("Pending"))).toBe("rgb(255, 152, 0)");
    // "Rejected" has no colour of its own: the screen paints every status other than Achieved and
    // Pending red.
    expect(badgeColor(screen.getByText("Rejected"))).toBe("rgb(244, 67, 54)");
    // Comparing the whole array also proves that only one request left.
    expect(requested).toEqual(["reports/awardReward?token=tok123"]);
  });

  // Emptiness is judged on the body, not on its list: `{ list: [] }` has one key, so it draws a
  // page with neither cards nor the empty text.
  it.each([
    ["an empty object", {}, true],
    ["an empty array", [], true],
    ["an empty list inside a non-empty object", { list: [] }, false],
  ])("for %s shows the empty text: %s", async (_case, body, emptyText) => {
    serve(() => HttpResponse.json(body));
    await renderWithApp(AwardReward);
    if (emptyText) {
      await screen.findByText("No award & reward in the list");
    } else {
      // The wait matters because the empty text is also absent during loading; without it the next
      // check could pass too early.
      await expect.poll(() => screen.queryByRole("progressbar", { name: "Loading" })).toBeNull();
      expect(screen.queryByText("No award & reward in the list")).not.toBeInTheDocument();
    }
    expect(document.querySelectorAll(".row-card")).toHaveLength(0);
  });

  it("a request without an answer ends the spinner with the connection text and Retry", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The responder reads this flag on every request, so setting it to false makes the retry
    // succeed.
    let fail = true;
    const requested = serve(() =>
      fail ? HttpResponse.error() : HttpResponse.json({ status: true, list: [] }),
    );
    await renderWithApp(AwardReward);
    expect(await screen.findByText("Please check your internet connection.")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar", { name: "Loading" })).not.toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    // The successful body has keys but no records, so it shows no text to wait for; the Retry
    // button's disappearance is the signal instead.
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: "Retry" })).not.toBeInTheDocument(),
    );
    expect(requested).toHaveLength(2);
    vi.restoreAllMocks();
  });
});
