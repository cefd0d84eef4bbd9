/*
 * Drives the paged list through its whole life with answers the test releases by hand: first page,
 * later pages, failures, retries, restarts and unmounting. Each test renders the list over a
 * controlled fetcher, answers a request, lets the page come to rest, then checks the rows on
 * screen and the exact sequence of pages asked for. That sequence is the main evidence, since a
 * doubled or missing request shows up there even when the screen looks right. Layout is simulated,
 * so the viewport height given to the list decides whether its tail counts as visible.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode, createRef } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../model/json";
import { PaginatorData } from "../model/paginator-data";
import {
  emptyListWidgetMakerOf,
  errorWidgetMaker,
  listItemsGetter,
  loadingWidgetMaker,
  pageErrorChecker,
  totalPagesGetter,
} from "./paged-list";
import { PagedListView, type PagedListHandle } from "./paged-list-view";
import { ROWS_PER_PART } from "./plain-page";

/**
 * Lets the frames pass in which the plain first page builds its rows, part by part: done once
 * the page has not changed for 100 ms, as a busy machine can hold one part back for a while.
 */
async function settle() {
  // Five unchanged rounds of 20 ms make the 100 ms; any change sets the count back to zero. After
  // 150 rounds, about 3 s, it returns without failing and leaves the verdict to the test's own
  // checks.
  let before = "";
  let quiet = 0;
  for (let i = 0; i < 150 && quiet < 5; i++) {
    await act(() => new Promise((done) => setTimeout(done, 20)));
    const now = document.body.innerHTML;
    quiet = now === before ? quiet + 1 : 0;
    before = now;
  }
}

/**
 * jsdom lays nothing out: the plain first page's tail is in view when the test's viewport is
 * tall enough for the whole list, as in Virtuoso's mock.
 */
function stubIntersections(inView: boolean) {
  class Observer {
    constructor(private readonly report: IntersectionObserverCallback) {}
    observe(target: Element) {
      if (!inView) return;
      // Reports after observe() has returned, as a real observer does, so the list never gets the
      // callback in the middle of its own set-up.
      setTimeout(() => {
        this.report(
          [{ target, isIntersecting: true } as IntersectionObserverEntry],
          this as unknown as IntersectionObserver,
        );
      });
    }
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal("IntersectionObserver", Observer);
}

// The observer stub is global and depends on the viewport of one test, so it must not leak into
// the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** A page fetcher whose answers the test hands out one by one. */
function controlledFetcher() {
  const calls: { page: number; answer: (p: PaginatorData) => void }[] = [];
  const fetcher = (page: number) =>
    new Promise<PaginatorData>((resolve) => {
      // The promise stays open until the test calls answer, which allows checks while a request is
      // under way and answers given out of order.
      calls.push({ page, answer: resolve });
    });
  // The default is worked out at each call, so it means the latest request at that moment; pass a
  // call to answer an older one.
  const answer = async (p: PaginatorData, call = calls.at(-1)) => {
    await act(async () => call?.answer(p));
    await settle();
  };
  return { fetcher, calls, answer, pages: () => calls.map((c) => c.page) };
}

/**
 * Names count from the number given while the list's indexes count from 0: rows(11, 10) holds "row
 * 11" to "row 20", and "row 11" is drawn as "10: row 11" when it follows ten others.
 */
const rows = (from: number, count: number): JsonObject[] =>
  Array.from({ length: count }, (_, i) => ({ name: `row ${from + i}` }));

/**
 * The total is given apart from the items, so a test can make the two disagree; the status can be
 * varied as well.
 */
const page = (items: JsonObject[], total: number, status = 200) =>
  PaginatorData.fromResponse({ status, data: { list: { data: items, total } } });

const showRow = (item: JsonObject, index: number) => <p>{`${index}: ${String(item.name)}`}</p>;

function renderList(
  fetcher: (page: number) => Promise<PaginatorData>,
  { viewportHeight = 5000, strict = false, measured = true, build = showRow } = {},
) {
  // Must come before the render, as the list may create its observer while mounting. With rows of
  // 50 px, the default 5000 px viewport has room for 100 rows, and a viewport under 1000 px never
  // reports the tail.
  stubIntersections(viewportHeight >= 1000);
  const handle = createRef<PagedListHandle>();
  const view = (
    <div style={{ height: 600 }}>
      <PagedListView<JsonObject>
        paginatorKey={handle}
        pageFetcher={fetcher}
        listItemsGetter={listItemsGetter}
        listItemBuilder={build}
        loadingWidgetMaker={loadingWidgetMaker}
        errorWidgetMaker={errorWidgetMaker}
        emptyListWidgetMaker={emptyListWidgetMakerOf("Nothing here")}
        totalPagesGetter={totalPagesGetter}
        pageErrorChecker={pageErrorChecker}
      />
    </div>
  );
  // Without the mock nothing is ever measured (jsdom lays nothing out).
  const list = measured ? (
    <VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight: 50 }}>
      {view}
    </VirtuosoMockContext.Provider>
  ) : (
    view
  );
  const result = render(strict ? <StrictMode>{list}</StrictMode> : list);
  return { handle, ...result };
}

/**
 * The "queryAll" form returns an empty array when there is no spinner, so a count of 0 can be
 * checked without an exception.
 */
const loading = () => screen.queryAllByRole("progressbar", { name: "Loading" });

describe("PagedListView", () => {
  it("loads page 1 once, even under strict mode, and shows its rows", async () => {
    const f = controlledFetcher();
    // Strict mode runs effects twice on mount in development, which would show here as [1, 1] if
    // the list fetched on each run.
    renderList(f.fetcher, { strict: true });
    expect(loading()).toHaveLength(1);
    expect(f.pages()).toEqual([1]);
    await f.answer(page(rows(1, 3), 3));
    expect(screen.getByText("0: row 1")).toBeInTheDocument();
    expect(screen.getByText("2: row 3")).toBeInTheDocument();
    expect(loading()).toHaveLength(0);
    expect(f.pages()).toEqual([1]);
  });

  it("asks for pages 1, 2 and 3 for a total of 25 in pages of 10, and no page 4", async () => {
    const f = controlledFetcher();
    renderList(f.fetcher);
    // Ten of 25 rows are in and the tail is in view, so page 2 is asked for without any scrolling.
    await f.answer(page(rows(1, 10), 25));
    expect(f.pages()).toEqual([1, 2]);
    expect(loading()).toHaveLength(1);
    // Later pages never change the total.
    await f.answer(page(rows(11, 10), 999));
    expect(f.pages()).toEqual([1, 2, 3]);
    // This page claims a total of 0 and the one before claimed 999; the 25 from page 1 still
    // decides, so the list neither empties nor goes on asking.
    await f.answer(page(rows(21, 5), 0));
    expect(screen.getByText("24: row 25")).toBeInTheDocument();
    expect(f.pages()).toEqual([1, 2, 3]);
    expect(loading()).toHaveLength(0);
  });

  it("draws page 1 a few rows at once, the rest in the frames after, and no tail when it is all", async () => {
    const f = controlledFetcher();
    const built: number[] = [];
    const build = (item: JsonObject, index: number) => {
      built.push(index);
      return showRow(item, index);
    };
    renderList(f.fetcher, { build });
    // Answers the call directly rather than through f.answer, which would settle and so let all
    // the rows be built before the first part could be seen.
    await act(async () => f.calls[0].answer(page(rows(1, 10), 10)));
    expect(built).toEqual(Array.from({ length: ROWS_PER_PART }, (_, i) => i));
    expect(screen.queryByText(`${ROWS_PER_PART}: row ${ROWS_PER_PART + 1}`)).toBeNull();
    await settle();
    // Comparing the full record proves order as well as number: a row built a second time would
    // appear in it twice.
    expect(built).toEqual(Array.from({ length: 10 }, (_, i) => i));
    expect(screen.getByText("9: row 10")).toBeInTheDocument();
    expect(loading()).toHaveLength(0);
    expect(f.pages()).toEqual([1]);
  });

  it("builds a row once: a later page builds only its own rows", async () => {
    const f = controlledFetcher();
    const built: number[] = [];
    const build = (item: JsonObject, index: number) => {
      built.push(index);
      return showRow(item, index);
    };
    renderList(f.fetcher, { build });
    await f.answer(page(rows(1, 3), 6));
    expect(screen.getByText("2: row 3")).toBeInTheDocument();
    // Forgets the builds of page 1, so that whatever is recorded from here on comes from page 2.
    built.length = 0;
    await f.answer(page(rows(4, 3), 6));
    expect(screen.getByText("5: row 6")).toBeInTheDocument();
    // Sorted because the order of building does not matter here, while a repeat still fails. The
    // default sort compares as text, which is right for one-digit indexes.
    expect(built.toSorted()).toEqual([3, 4, 5]);
  });

  it("asks for the next page only when the last row comes into view", async () => {
    const f = controlledFetcher();
    // Ten rows of 50 px need 500 px, so in 200 px the tail stays out of view.
    renderList(f.fetcher, { viewportHeight: 200 });
    await f.answer(page(rows(1, 10), 25));
    expect(f.pages()).toEqual([1]);
    // Out of view, the last row is still empty: no spinner below the rows.
    expect(loading()).toHaveLength(0);
  });

  it("shows the empty view when page 1 says the total is 0, even with items", async () => {
    const f = controlledFetcher();
    renderList(f.fetcher);
    // The total wins over the items: the reducer tests it for 0 before it takes any rows.
    await f.answer(page(rows(1, 2), 0));
    expect(screen.getByText("Nothing here")).toBeInTheDocument();
    expect(screen.queryByText("0: row 1")).not.toBeInTheDocument();
  });

  it("replaces the list by the error view when page 1 fails, and retries page 1", async () => {
    const f = controlledFetcher();
    renderList(f.fetcher);
    await f.answer(PaginatorData.failed("Something went wrong."));
    expect(screen.getByText("Something went wrong.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(loading()).toHaveLength(1);
    // With no rows held, a retry means fetching page 1 again, not a later page.
    expect(f.pages()).toEqual([1, 1]);
    await f.answer(page(rows(1, 1), 1));
    expect(screen.getByText("0: row 1")).toBeInTheDocument();
  });

  it("loads page 1 again by itself when the line comes back after it failed; Retry stays", async () => {
    const f = controlledFetcher();
    renderList(f.fetcher);
    await f.answer(PaginatorData.failed("Please check your internet connection."));
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    // dispatchEvent returns a boolean; void keeps act's callback from returning it.
    act(() => void window.dispatchEvent(new Event("online")));
    expect(loading()).toHaveLength(1);
    expect(f.pages()).toEqual([1, 1]);
    // Still offline: the error view and its Retry come back, and so does the next try.
    await f.answer(PaginatorData.failed("Please check your internet connection."));
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(f.pages()).toEqual([1, 1, 1]);
    await f.answer(PaginatorData.failed("Please check your internet connection."));
    act(() => void window.dispatchEvent(new Event("online")));
    await f.answer(page(rows(1, 10), 20));
    expect(screen.getByText("0: row 1")).toBeInTheDocument();
    // The first load, the line coming back, Retry and the line coming back again make four
    // requests for page 1; the 10 rows of 20 then lead to page 2.
    expect(f.pages()).toEqual([1, 1, 1, 1, 2]);
  });

  // Each entry holds the title's ending, the steps that bring the list into that state, and the
  // requests expected both before and after the event.
  it.each<[string, (f: ReturnType<typeof controlledFetcher>) => Promise<void>, number[]]>([
    ["while the rows show", (f) => f.answer(page(rows(1, 3), 3)), [1]],
    [
      "after a later page failed (its own Retry asks)",
      async (f) => {
        await f.answer(page(rows(1, 10), 20));
        await f.answer(PaginatorData.failed("Please check your internet connection."));
      },
      [1, 2],
    ],
    ["while page 1 is on its way", () => Promise.resolve(), [1]],
  ])("asks for nothing when the line comes back %s", async (_case, before, asked) => {
    const f = controlledFetcher();
    renderList(f.fetcher);
    await before(f);
    act(() => void window.dispatchEvent(new Event("online")));
    expect(f.pages()).toEqual(asked);
  });

  it("shows Retry without a message for a success status other than 200", async () => {
    const f = controlledFetcher();
    renderList(f.fetcher);
    // The body is a valid page of two rows, so only the status of 201 can be what turns it into an
    // error.
    await f.answer(page(rows(1, 2), 2, 201));
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    expect(screen.queryByText("0: row 1")).not.toBeInTheDocument();
    // The parent's text being just "Retry" shows that no message stands beside the button.
    expect(screen.getByRole("button", { name: "Retry" }).parentElement?.textContent).toBe("Retry");
  });

  it("shows a failed later page as the last row; Retry asks for the same page and keeps the rows", async () => {
    const f = controlledFetcher();
    renderList(f.fetcher);
    await f.answer(page(rows(1, 10), 20));
    await f.answer(PaginatorData.failed("Please check your internet connection."));
    expect(screen.getByText("0: row 1")).toBeInTheDocument();
    expect(screen.getByText("Please check your internet connection.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    // The failed page did not advance the page counter, so page 2 is asked for again while the ten
    // rows stay.
    expect(f.pages()).toEqual([1, 2, 2]);
    expect(screen.getByText("9: row 10")).toBeInTheDocument();
    await f.answer(page(rows(11, 10), 20));
    expect(screen.getByText("19: row 20")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Retry" })).not.toBeInTheDocument();
  });

  it("stops asking when a later page brings no new items", async () => {
    const f = controlledFetcher();
    renderList(f.fetcher);
    await f.answer(page(rows(1, 10), 30));
    // Twenty rows are still owed by the total, yet the empty page ends the list; going by the
    // total alone would ask without end.
    await f.answer(page([], 30));
    expect(f.pages()).toEqual([1, 2]);
    expect(loading()).toHaveLength(0);
    expect(screen.getByText("9: row 10")).toBeInTheDocument();
  });

  it("restarts from page 1 through its handle and drops the answer asked before", async () => {
    const f = controlledFetcher();
    const { handle } = renderList(f.fetcher);
    await f.answer(page(rows(1, 10), 20));
    // Kept before the restart, because by the time it is answered it is no longer the latest
    // request.
    const pendingPage2 = f.calls[1];
    act(() => handle.current?.restart());
    expect(loading()).toHaveLength(1);
    expect(screen.queryByText("0: row 1")).not.toBeInTheDocument();
    expect(f.pages()).toEqual([1, 2, 1]);
    const freshPage1 = f.calls[2];
    await f.answer(page(rows(101, 1), 1), freshPage1);
    // The old page 2 arrives last, when the new list holds a single row. Were it accepted, its
    // first item would be added as "1: row 11", the text looked for below.
    await f.answer(page(rows(11, 10), 20), pendingPage2);
    expect(screen.getByText("0: row 101")).toBeInTheDocument();
    expect(screen.queryByText("1: row 11")).not.toBeInTheDocument();
  });

  it("ignores an answer that arrives after the list is gone", async () => {
    const f = controlledFetcher();
    const { unmount } = renderList(f.fetcher);
    unmount();
    // The request was sent before the unmount and is answered only now; it must neither draw
    // anything nor lead to another request.
    await f.answer(page(rows(1, 1), 1));
    expect(f.pages()).toEqual([1]);
    expect(document.body.textContent).toBe("");
  });

  it("restarts when pulled down from the top", async () => {
    const f = controlledFetcher();
    renderList(f.fetcher);
    await f.answer(page(rows(1, 2), 2));
    const area = screen.getByText("0: row 1");
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    // A pull of 290 px, from 10 to 300, is long enough to bring up the indicator. The touches
    // start on a row and reach the list by bubbling.
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    expect(screen.getByTestId("pull-indicator")).toBeInTheDocument();
    fireEvent.touchEnd(area, { touches: [] });
    expect(screen.queryByTestId("pull-indicator")).not.toBeInTheDocument();
    // The rows give way to the loading view at once, and page 1 is asked for a second time.
    expect(loading()).toHaveLength(1);
    expect(f.pages()).toEqual([1, 1]);
  });

  it("ignores a short pull", async () => {
    const f = controlledFetcher();
    renderList(f.fetcher);
    await f.answer(page(rows(1, 2), 2));
    const area = screen.getByText("0: row 1");
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    // Only 50 px, from 10 to 60: letting go after so little must leave the list as it was.
    fireEvent.touchMove(area, { touches: [{ clientY: 60 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(f.pages()).toEqual([1]);
  });
});
