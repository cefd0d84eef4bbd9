/*
 * Checks the direct and downline screens through the rows they draw, since both show the same
 * member data with different badges, order and labels. One member record is served to either
 * screen, and the table of statuses is crossed with the two screens, so a status is tested on
 * both.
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
import { MyDirect } from "./my-direct";
import { MyDownline } from "./my-downline";
import { shownText } from "../../../test/row-text";

/**
 * Written in the rgb form that badgeColor is compared with, not taken from the theme, so a changed
 * theme color fails these tests.
 */
const RED = "rgb(244, 67, 54)";
const ORANGE = "rgb(255, 152, 0)";
const GREEN = "rgb(76, 175, 80)";
const BLACK = "rgb(0, 0, 0)";

/**
 * Only the status varies; the other fields stay fixed so that the tests can look for known text.
 */
const member = (status: unknown) => ({
  created_at: "2021-03-05T14:07:00",
  status,
  code: 10000005,
  user: { name: "Meera" },
  parent: { code: 501 },
});

// Each row holds the expected text and color for direct first, then for downline. The last two
// rows cover the fallback: 5 is in neither table, and the string "2" does not count as the number
// 2.
describe.each([
  [1, "Free", RED, "Free", ORANGE],
  [2, "Active", GREEN, "Active", GREEN],
  [3, "Blocked", BLACK, "Bloked", BLACK],
  [5, "Free", RED, "Bloked", BLACK],
  ["2", "Free", RED, "Bloked", BLACK],
])("status %j", (status, directText, directColor, downText, downColor) => {
  it.each([
    [MyDirect, "reports/direct", directText, directColor],
    [MyDownline, "reports/downline", downText, downColor],
  ])("on %o shows its badge", async (Screen, path, text, color) => {
    servePages(path, () => pageBody([member(status)]));
    await renderPagedScreen(Screen);
    expect(badgeColor(await screen.findByText(shownText(text)))).toBe(color);
  });
});

describe("team rows", () => {
  it("direct: name left, ID right, Parent ID", async () => {
    servePages("reports/direct", () => pageBody([member(2)]));
    await renderPagedScreen(MyDirect);
    const card = within(await findCard("05 Mar, 2021 02:07 PM"));
    const name = card.getByText(shownText("Name : Meera"));
    // The ID must be in the element right after the name's, which proves the order and not just
    // the presence of both.
    expect(name.closest("div")?.nextElementSibling?.textContent).toBe("ID : 10000005");
    card.getByText(shownText("Parent ID : 501"));
  });

  it("downline: ID left, name right, ParentID", async () => {
    servePages("reports/downline", () => pageBody([member(2)]));
    await renderPagedScreen(MyDownline);
    const card = within(await findCard("05 Mar, 2021 02:07 PM"));
    const id = card.getByText(shownText("ID : 10000005"));
    expect(id.closest("div")?.nextElementSibling?.textContent).toBe("Name : Meera");
    card.getByText(shownText("ParentID : 501"));
  });

  it.each([
    [MyDirect, "reports/direct", "Parent ID : null"],
    [MyDownline, "reports/downline", "ParentID : null"],
  ])("%o prints null for a missing code, name and parent", async (Screen, path, parent) => {
    // The code is left out and the parent is null, and both print null. The name is the number 7,
    // which shows that a value that is not a string is still printed.
    servePages(path, () =>
      pageBody([{ created_at: "2021-03-05T14:07:00", status: 2, parent: null, user: { name: 7 } }]),
    );
    await renderPagedScreen(Screen);
    const card = within(await findCard("05 Mar, 2021 02:07 PM"));
    card.getByText(shownText(parent));
    card.getByText(shownText("ID : null"));
    card.getByText(shownText("Name : 7"));
  });
});
