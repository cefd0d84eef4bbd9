/*
 * Drives the autopool and matrix tree screens through the rendered app, with msw answering their
 * HTTP requests. `serveTrees` plays scripted answers in request order and returns the log of
 * requested URLs, so a test can check both what is drawn and what was asked. The shared block runs
 * every test against both screens; the later blocks cover where the two read an answer differently
 * and how a long column draws only part of its rows. Answers come from `member`, `vacant` and
 * `tree`, whose defaults give a tree both screens can draw.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, http, HttpResponse } from "msw";
import type { ComponentType } from "react";
import { describe, expect, it } from "vitest";
import { API, server } from "../../../test/msw";
import { MEMBER, renderWithApp } from "../../../test/render";
import { AutopoolGenealogy } from "./autopool-genealogy";
import { verticalDividerAlignment, verticalDividerHeight } from "./tree-rows";
import { MatrixGenealogy } from "./matrix-genealogy";

/**
 * A plain object is sent as JSON, while a Response goes out untouched, which is how a test sends a
 * network error or a raw body.
 */
type Answer = Response | object | Promise<Response | object>;

/**
 * The default package makes the picture a "Details of" button; a test passes `package: null` to
 * take that away. `extra` is spread last, so it wins over the defaults.
 */
const member = (code: string, extra: Record<string, unknown> = {}) => ({
  code,
  name: "Member " + code,
  image: "",
  joining_date: "05 Mar, 2021",
  package: { amount: "1000.00" },
  ...extra,
});
/**
 * An empty code is what marks a position as vacant; the name is only the text drawn there.
 */
const vacant = () => member("", { name: "Vacant", package: null });

/**
 * Sets both "status", which the autopool screen insists on, and "sponsored_count", which the
 * matrix screen goes by. `extra` lands on the root, not on the answer, so it can replace the
 * root's code or its count but not "status".
 */
const tree = (children: unknown[], extra: Record<string, unknown> = {}) => ({
  status: true,
  tree: { ...member(MEMBER.code), sponsored_count: children.length, children, ...extra },
});

const screens = [
  ["autopool", AutopoolGenealogy, "auto-pool-genealogy/", "AutoPool Tree"],
  ["matrix", MatrixGenealogy, "genealogy/", "Matrix Tree"],
] as const;

/** Answers the tree requests of a path in turn (the last answer repeats); records each URL. */
function serveTrees(prefix: string, ...answers: Array<(code: string) => Answer>) {
  // The same array is returned to the test and goes on growing, so later expectations see later
  // requests.
  const requested: string[] = [];
  server.use(
    http.get(API + prefix + ":code", async ({ request, params }) => {
      // Recorded before the answer is made, so a slow or failing answer still counts as a request.
      // Cutting off the API prefix leaves path and query, with percent-encoding as it was sent.
      requested.push(request.url.slice(API.length));
      // The request is already logged, so the first one has length 1 and takes index 0. With two
      // answers, a third request gives min(3, 2) - 1 = 1, the last answer again.
      const respond = answers[Math.min(requested.length, answers.length) - 1];
      const answer = await respond(String(params.code));
      return answer instanceof Response ? answer : HttpResponse.json(answer);
    }),
  );
  return requested;
}

async function renderTree(Screen: ComponentType) {
  return renderWithApp(<Screen />);
}

/**
 * Reads height and placement from the computed style, in document order, so the results can be
 * compared with the children from top to bottom.
 */
const connectors = (kind: "vertical" | "horizontal") =>
  [...document.querySelectorAll<HTMLElement>(`[data-connector=${kind}]`)].map((line) => {
    const style = getComputedStyle(line);
    return { height: style.height, align: style.alignSelf };
  });

/**
 * An empty code finds the first vacant position, since its attribute is present but empty.
 */
const drawn = (code: string) => document.querySelector(`[data-member="${code}"]`);

describe("connector rules", () => {
  // The inner rows carry a full 150 px line and the two end rows half of it, so the bracket runs
  // from the middle of the first row to the middle of the last. With two children there are only
  // end rows: 75 and 75.
  it.each([
    [3, [75, 150, 75], ["bottom", "center", "top"]],
    [5, [75, 150, 150, 150, 75], ["bottom", "center", "center", "center", "top"]],
    [2, [75, 75], ["bottom", "top"]],
  ])("%i children: heights and placements", (count, heights, aligns) => {
    // The members are empty objects, so the expected values can come only from the index and the
    // count.
    const members = Array.from({ length: count }, () => ({}));
    expect(members.map((_, i) => verticalDividerHeight(i, members))).toEqual(heights);
    expect(members.map((_, i) => verticalDividerAlignment(i, members))).toEqual(aligns);
  });
});

// Each test here runs once per entry of `screens`, so its answers must suit both ways of reading a
// tree.
describe.each(screens)("%s tree", (_name, Screen, prefix, title) => {
  it("requests the member's own tree with the token, spinning until it is drawn", async () => {
    const requested = serveTrees(prefix, async () => {
      // Holds the answer back long enough for the spinner to be seen; the checks right after the
      // render rely on it.
      await delay(50);
      return tree([member("11"), member("12"), member("13")]);
    });
    await renderTree(Screen);
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(screen.getByLabelText("Loading")).toBeInTheDocument();
    expect(await screen.findByText("Member 13")).toBeInTheDocument();
    expect(screen.queryByLabelText("Loading")).not.toBeInTheDocument();
    // Comparing the whole log also proves that the screen sent just one request.
    expect(requested).toEqual([prefix + MEMBER.code + "?token=tok123"]);
  });

  // The placements appear here as flex values: "bottom" is flex-end and "top" is flex-start. An
  // only child needs no bracket, so its list of vertical lines is empty.
  it.each([
    [
      3,
      [
        { height: "75px", align: "flex-end" },
        { height: "150px", align: "center" },
        { height: "75px", align: "flex-start" },
      ],
    ],
    [1, []],
  ])("draws %i children with their vertical connectors", async (count, vertical) => {
    const children = Array.from({ length: count }, (_, i) => member(String(20 + i)));
    serveTrees(prefix, () => tree(children));
    await renderTree(Screen);
    await screen.findByText("Member 20");
    expect(connectors("vertical")).toEqual(vertical);
    // The root's line and one short line per child.
    expect(connectors("horizontal")).toHaveLength(count + 1);
  });

  // Both the child list and "sponsored_count" are empty or 0 here, so neither screen has a reason
  // to draw the root's line.
  it("draws a root without children alone, without its line", async () => {
    serveTrees(prefix, () => tree([]));
    await renderTree(Screen);
    expect(await screen.findByText("Member " + MEMBER.code)).toBeInTheDocument();
    expect(connectors("horizontal")).toEqual([]);
    expect(connectors("vertical")).toEqual([]);
  });

  it("moves down on a child's name with one new request, keeping the old tree while it loads", async () => {
    const requested = serveTrees(
      prefix,
      () => tree([member("31"), member("32")]),
      async (code) => {
        await delay(100);
        return tree([member("41")], { code, name: "Member " + code });
      },
    );
    await renderTree(Screen);
    await userEvent.click(await screen.findByRole("button", { name: "Member 32" }));
    // Checked straight after the tap, while the second answer is still held for 100 ms: the old
    // rows must not vanish before the new tree arrives.
    expect(screen.getByText("Member 31")).toBeInTheDocument();
    expect(await screen.findByText("Member 41")).toBeInTheDocument();
    expect(screen.queryByText("Member 31")).not.toBeInTheDocument();
    expect(requested).toEqual([prefix + MEMBER.code + "?token=tok123", prefix + "32?token=tok123"]);
  });

  it("moves down on a child's code, and the root's own name reloads the same tree", async () => {
    // The one answer repeats, so the root stays the member's own even after the request for 51.
    // That keeps the root's name on screen for the second tap.
    const requested = serveTrees(prefix, () => tree([member("51"), member("52")]));
    await renderTree(Screen);
    await userEvent.click(await screen.findByRole("button", { name: "51" }));
    // Waits on the log and not on the screen, because the redrawn tree looks the same as the one
    // before it.
    await waitFor(() => expect(requested).toHaveLength(2));
    await userEvent.click(screen.getByRole("button", { name: "Member " + MEMBER.code }));
    await waitFor(() => expect(requested).toHaveLength(3));
    expect(requested.slice(1)).toEqual([
      prefix + "51?token=tok123",
      prefix + MEMBER.code + "?token=tok123",
    ]);
  });

  it("lets a vacant position react to nothing", async () => {
    const requested = serveTrees(prefix, () => tree([member("61"), vacant()]));
    await renderTree(Screen);
    await screen.findByText("Member 61");
    const seat = drawn("") as HTMLElement;
    expect(within(seat).queryAllByRole("button")).toEqual([]);
    await userEvent.click(within(seat).getByText("Vacant"));
    // Gives a request wrongly sent by the tap time to reach the log before it is counted.
    await act(() => delay(50));
    expect(requested).toHaveLength(1);
  });

  it("opens the member details from a picture only when the member has a package", async () => {
    // 71 keeps the default package and 72 has none. The join date is in another format than the
    // default, to show that the dialog prints it as received.
    serveTrees(prefix, () =>
      tree([member("71", { joining_date: "2021-03-05 14:07" }), member("72", { package: null })]),
    );
    await renderTree(Screen);
    await screen.findByText("Member 72");
    expect(screen.queryByRole("button", { name: "Details of 72" })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Details of 71" }));
    // The dialog takes its name from the member's code, here "71".
    const dialog = within(await screen.findByRole("dialog", { name: "71" }));
    const lines = dialog.getAllByRole("paragraph").map((line) => line.textContent);
    expect(lines).toEqual([
      "Name: Member 71",
      "Join Date: 2021-03-05 14:07",
      "Package : ₹ 1000.00",
    ]);
    await userEvent.click(dialog.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });

  it("opens the search focused, drops [- ,.] as typed and keeps the text on Cancel", async () => {
    const requested = serveTrees(prefix, () => tree([]));
    await renderTree(Screen);
    await screen.findByText("Member " + MEMBER.code);
    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    const field = await screen.findByRole("textbox", { name: "Member Code" });
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute("inputmode", "numeric");
    expect(field).toHaveAttribute("placeholder", "Search by Member Code...");
    // The field drops the dash, the dot, the comma and the space, so "12-34.56, 7" becomes
    // "1234567".
    await userEvent.type(field, "12-34.56, 7");
    expect(field).toHaveValue("1234567");
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    expect(await screen.findByRole("textbox", { name: "Member Code" })).toHaveValue("1234567");
    // Neither opening the search nor cancelling it may request a tree, so the first load stays the
    // only one.
    expect(requested).toHaveLength(1);
  });

  it("requests the typed code on Search and empties the field; an empty search returns home", async () => {
    const requested = serveTrees(prefix, (code) => tree([], { code, name: "Member " + code }));
    await renderTree(Screen);
    await screen.findByText("Member " + MEMBER.code);
    // Looks for the confirm button inside the dialog because the screen's bar has a "Search"
    // button too. The field is returned so that the caller can still inspect it after the dialog
    // has closed.
    const searchFor = async (typed: string) => {
      await userEvent.click(screen.getByRole("button", { name: "Search" }));
      const field = await screen.findByRole("textbox", { name: "Member Code" });
      if (typed !== "") fireEvent.change(field, { target: { value: typed } });
      await userEvent.click(
        within(screen.getByRole("dialog", { name: "Member Code" })).getByRole("button", {
          name: "Search",
        }),
      );
      return field;
    };
    const field = await searchFor("1234567");
    expect(await screen.findByText("Member 1234567")).toBeInTheDocument();
    expect(field).not.toBeInTheDocument();
    // Nothing was typed this time, so an empty field proves that the previous search cleared its
    // text. The empty search then goes back to the member's own code.
    expect(await searchFor("")).toHaveValue("");
    expect(await screen.findByText("Member " + MEMBER.code)).toBeInTheDocument();
    expect(requested).toEqual([
      prefix + MEMBER.code + "?token=tok123",
      prefix + "1234567?token=tok123",
      prefix + MEMBER.code + "?token=tok123",
    ]);
  });

  // Unencoded, the slash would split the path, the question mark would start the query and the
  // hash would cut off the rest. Encoded, "7/?#%" is 7%2F%3F%23%25, and the token still follows as
  // the query.
  it("puts the code into one percent-encoded path segment", async () => {
    const requested = serveTrees(prefix, () => tree([]));
    await renderTree(Screen);
    await screen.findByText("Member " + MEMBER.code);
    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    await userEvent.type(await screen.findByRole("textbox", { name: "Member Code" }), "7/?#%");
    await userEvent.click(
      within(screen.getByRole("dialog", { name: "Member Code" })).getByRole("button", {
        name: "Search",
      }),
    );
    await waitFor(() => expect(requested).toHaveLength(2));
    expect(requested[1]).toBe(prefix + "7%2F%3F%23%25?token=tok123");
  });

  it("a request without an answer shows the connection text; Retry asks for that root again", async () => {
    // Four answers for four requests: the own tree fails, its retry brings member 81, the move to
    // 81 fails, and its retry draws 81 as the root.
    const requested = serveTrees(
      prefix,
      () => HttpResponse.error(),
      () => tree([member("81")]),
      () => HttpResponse.error(),
      (code) => tree([], { code, name: "Member " + code }),
    );
    await renderTree(Screen);
    expect(await screen.findByText("Please check your internet connection.")).toBeVisible();
    expect(screen.queryByRole("progressbar", { name: "Loading" })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    await userEvent.click(await screen.findByRole("button", { name: "Member 81" }));
    expect(await screen.findByText("Please check your internet connection.")).toBeVisible();
    // Unlike loading, a failure removes the old tree, so the error is not mixed with rows of
    // another root.
    expect(screen.queryByText("Member 81")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Member 81")).toBeInTheDocument();
    expect(screen.queryByText("Please check your internet connection.")).not.toBeInTheDocument();
    // Each retry repeats the root that failed; the second must ask for 81 and not fall back to the
    // member's own code.
    expect(requested).toEqual([
      prefix + MEMBER.code + "?token=tok123",
      prefix + MEMBER.code + "?token=tok123",
      prefix + "81?token=tok123",
      prefix + "81?token=tok123",
    ]);
  });

  it("counts only the latest request's answer", async () => {
    serveTrees(
      prefix,
      () => tree([member("91"), member("92")]),
      async () => {
        // Makes the answer for 91 arrive well after the one for 92, which is sent at once.
        await delay(200);
        return tree([member("93")], { code: "91", name: "Late 91" });
      },
      () => tree([member("94")], { code: "92", name: "Latest 92" }),
    );
    await renderTree(Screen);
    // Two taps before the loading overlay is drawn over the tree.
    const first = await screen.findByRole("button", { name: "Member 91" });
    const second = screen.getByRole("button", { name: "Member 92" });
    // `fireEvent` does not wait between the two taps, so both reach the first tree's buttons.
    fireEvent.click(first);
    fireEvent.click(second);
    expect(await screen.findByText("Latest 92")).toBeInTheDocument();
    // 300 ms outlasts the 200 ms delay, so the late answer has had its chance to replace the tree.
    await act(() => delay(300));
    expect(screen.getByText("Latest 92")).toBeInTheDocument();
    expect(screen.queryByText("Late 91")).not.toBeInTheDocument();
  });

  it("isolates each server text's direction in the rows and the details", async () => {
    // Begins with the right-to-left override, which without isolation could reverse the text
    // around it as well as the name itself.
    const hostile = "\u202Egnp.exe";
    serveTrees(prefix, () => tree([member("71", { name: hostile })]));
    await renderTree(Screen);
    expect(await screen.findByText(hostile)).toHaveAttribute("dir", "auto");
    expect(screen.getByText("71")).toHaveAttribute("dir", "auto");
    await userEvent.click(screen.getByRole("button", { name: "Details of 71" }));
    const dialog = within(await screen.findByRole("dialog", { name: "71" }));
    // Inside the dialog the value follows a fixed label such as "Name: ", so only the value is
    // wrapped in a BDI element and the label keeps its own direction.
    expect(dialog.getByText(hostile).tagName).toBe("BDI");
    expect(dialog.getByText("1000.00").tagName).toBe("BDI");
  });

  it("keeps the outside text for a searched code and offers My tree back to the member's own", async () => {
    // Answers by code, not by turn, so the own tree can be drawn again after the failed search.
    // The refusal has no tree and a false status, so both screens take it as outside.
    const requested = serveTrees(prefix, (code) =>
      code === MEMBER.code ? tree([member("61")]) : { status: false, message: "Not in tree" },
    );
    await renderTree(Screen);
    await screen.findByText("Member 61");
    // The button is offered only while the root differs from the member's own code, so it is
    // missing at the start and again after the return.
    expect(screen.queryByRole("button", { name: "My tree" })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    await userEvent.type(await screen.findByRole("textbox", { name: "Member Code" }), "999");
    await userEvent.click(
      within(screen.getByRole("dialog", { name: "Member Code" })).getByRole("button", {
        name: "Search",
      }),
    );
    expect(await screen.findByText("You are not in this tree")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "My tree" }));
    expect(await screen.findByText("Member 61")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "My tree" })).not.toBeInTheDocument();
    // Drops the query, as only the order of the requested codes matters here.
    expect(requested.map((url) => url.split("?")[0])).toEqual([
      prefix + MEMBER.code,
      prefix + "999",
      prefix + MEMBER.code,
    ]);
  });

  it.each([
    ["a tree that is not an object", { status: true, tree: "x" }],
    ["no tree", { status: false, message: "This member is not in your tree." }],
    ["an answer that is not an object", [1, 2]],
  ])("shows that the member is outside the tree for %s", async (_case, answer) => {
    serveTrees(prefix, () => answer);
    await renderTree(Screen);
    expect(await screen.findByText("You are not in this tree")).toBeInTheDocument();
    // The search must stay usable here, since it is a way out to another root.
    expect(screen.getByRole("button", { name: "Search" })).toBeEnabled();
  });
});

describe("autopool tree", () => {
  // Only the boolean true counts. The text "true" is refused, and undefined is left out of the
  // JSON, so that case tests a missing status.
  it.each([false, "true", undefined])("shows no tree for a status of %j", async (status) => {
    // `status` comes after the spread, otherwise the true from `tree` would win.
    serveTrees("auto-pool-genealogy/", () => ({ ...tree([member("11")]), status }));
    await renderTree(AutopoolGenealogy);
    expect(await screen.findByText("You are not in this tree")).toBeInTheDocument();
    expect(drawn("11")).toBeNull();
  });

  it("counts the children for the code taps", async () => {
    // The count says 0 though there is one child. The code is still a button, so this screen goes
    // by the children it received and not by "sponsored_count".
    serveTrees("auto-pool-genealogy/", () => tree([member("11")], { sponsored_count: 0 }));
    await renderTree(AutopoolGenealogy);
    expect(await screen.findByRole("button", { name: "11" })).toBeInTheDocument();
  });
});

describe("a long children's column", () => {
  /** The column's scroller, laid out as `height` pixels tall and scrolled to `top`. */
  function scrollColumn(top: number, height = 600) {
    const column = screen.getByLabelText("Members below");
    // The test DOM does no layout, so the column's height has to be set by hand before the scroll
    // event makes the column work out its rows.
    Object.defineProperty(column, "clientHeight", { configurable: true, value: height });
    fireEvent.scroll(column, { target: { scrollTop: top } });
  }
  // Limited to the column, so the root's own code is left out.
  const drawnCodes = () =>
    [...document.querySelectorAll("[data-tree-column] [data-member]")].map((icon) =>
      Number(icon.getAttribute("data-member")),
    );

  it("holds only the rows near its viewport, each at its own offset, as it scrolls", async () => {
    // Codes run from 1000 to 1999, so a code minus 1000 is the row's index.
    const children = Array.from({ length: 1000 }, (_, i) => member(String(1000 + i)));
    serveTrees("genealogy/", () => tree(children));
    await renderTree(MatrixGenealogy);
    await screen.findByText("Member 1000");
    expect(drawnCodes().length).toBeLessThan(20);

    // Rows 500–503 meet a 600 px viewport at 75,000 px; two more rows on each side.
    scrollColumn(500 * 150);
    // 600 / 150 = 4 visible rows, 500 to 503. Two more on each side give indexes 498 to 505, which
    // are the codes 1498 to 1505.
    await waitFor(() =>
      expect(drawnCodes()).toEqual([1498, 1499, 1500, 1501, 1502, 1503, 1504, 1505]),
    );
    // Row 500 sits at 500 × 150 = 75,000 px, independent of which other rows exist. The inner box
    // keeps the full 1000 × 150 = 150,000 px, so the scroll range fits all the children.
    const row = drawn("1500")!.closest<HTMLElement>(".tree-row")!;
    expect(row.style.top).toBe("75000px");
    expect(screen.getByLabelText("Members below").firstElementChild).toHaveStyle({
      height: "150000px",
    });

    // At the end the last row carries the bracket's top half.
    scrollColumn(1000 * 150 - 600);
    await waitFor(() => expect(drawnCodes().at(-1)).toBe(1999));
    expect(connectors("vertical").at(-1)).toEqual({ height: "75px", align: "flex-start" });
  });
});

describe("matrix tree", () => {
  it("draws an answer without status, and ignores taps on codes while sponsored_count is 0", async () => {
    const requested = serveTrees("genealogy/", () => {
      // Takes the root out and wraps it again, which leaves "status" off the answer.
      const { tree: root } = tree([member("11"), member("12")], { sponsored_count: 0 });
      return { tree: root };
    });
    await renderTree(MatrixGenealogy);
    await screen.findByText("Member 12");
    // A count of 0 turns off taps on codes only; the tap on the name below still sends a second
    // request.
    expect(screen.queryByRole("button", { name: "12" })).not.toBeInTheDocument();
    // Without a count the root draws no line, though its children are drawn.
    expect(connectors("horizontal")).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: "Member 12" }));
    await waitFor(() => expect(requested).toHaveLength(2));
  });

  it("reads a sponsored count beyond a JS number's exact range as not 0", async () => {
    // Written as raw text because a number literal in JS would be rounded before it was sent: the
    // value lies far above 2^53, where whole numbers stop being exact.
    const body = '{"tree":{"code":"1","sponsored_count":10000000000000000001,"children":[]}}';
    serveTrees(
      "genealogy/",
      () => new Response(body, { headers: { "content-type": "application/json" } }),
    );
    await renderTree(MatrixGenealogy);
    await waitFor(() => expect(drawn("1")).not.toBeNull());
    // There are no children, so the single horizontal line is the root's own, drawn because the
    // count was not taken as 0.
    expect(connectors("horizontal")).toHaveLength(1);
  });
});
