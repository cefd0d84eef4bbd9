/*
 * Puts a `bench` object on `window` that shows a long wallet list, virtual or plain, and times how
 * long one more page takes to reach a frame. Page requests stay pending in `answerNext` until
 * `answer` settles them, so the bench picks the moment a page arrives. `mount` resets the shared
 * `kind`, `served` and `answerNext` and fills the list; `appendPage` carries on from that state,
 * so it needs a finished `mount` before it. The two must not overlap, as there is one slot for a
 * waiting request.
 */
import { Box, CssBaseline, ThemeProvider } from "@mui/material";
import { useEffect, useState, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { JsonObject } from "../../src/model/json";
import { PaginatorData } from "../../src/model/paginator-data";
import { theme } from "../../src/theme";
import { EmptyView, ErrorView, LoadingView } from "../../src/widgets/list-views";
import { PagedListView } from "../../src/widgets/paged-list-view";
import type { LongListBench } from "./api";
import { walletEntries, walletRow } from "./wallet-row";

const TOTAL = 20_000;
const LOAD_PAGE = 1_000;
const APPEND_PAGE = 10;

let root: Root | null = null;
let kind: "virtual" | "plain" = "virtual";
/** Items handed out so far; the next page starts here. */
let served = 0;
/** The list's page request that is waiting for its answer. */
let answerNext: ((page: PaginatorData) => void) | null = null;
let appendToPlain: ((items: JsonObject[]) => void) | null = null;

/** Every request waits until the bench answers it, so the answer's moment is known. */
function pageFetcher(): Promise<PaginatorData> {
  return new Promise((resolve) => {
    answerNext = resolve;
  });
}

/**
 * Empties the slot along with settling the request, so a later wait for `answerNext` sees a new
 * request and not the answered one. With nothing waiting, the page is dropped.
 */
function answer(page: PaginatorData): void {
  const resolve = answerNext;
  answerNext = null;
  resolve?.(page);
}

/**
 * Moves `served` on with each call, so call it once per answer: at 1000 served, a size of 10 gives
 * rows 1000 to 1009 and leaves 1010.
 */
function nextPage(size: number): PaginatorData {
  const data = walletEntries(served, size);
  served += size;
  return PaginatorData.fromResponse({ status: 200, data: { list: { data, total: TOTAL } } });
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));

/**
 * Tests before each step, so a condition that already holds causes no scrolling. Gives up after
 * 1200 frames, about 20 s at 60 frames a second.
 */
async function until(ready: () => boolean, step?: () => void): Promise<void> {
  for (let i = 0; i < 1200; i++) {
    if (ready()) return;
    step?.();
    await frame();
  }
  throw new Error("long-list bench: the list did not get there");
}

const rowSelector = (index: number) => `[data-index="${index}"]`;
const hasRow = (index: number) => document.querySelector(rowSelector(index)) !== null;

/**
 * Does nothing while no scroller is in the document yet, so `until` can repeat it from the first
 * frame on.
 */
function scrollToEnd(): void {
  const scroller = document.querySelector<HTMLElement>("[data-virtuoso-scroller], [data-plain]");
  if (scroller) scroller.scrollTop = scroller.scrollHeight;
}

/** Settles when the row `index` is put into the document. */
function rowAdded(index: number): Promise<void> {
  // Only later insertions count, so call this before the answer that brings the row. The added
  // node may be the row itself or a parent holding it, hence both tests below.
  const selector = rowSelector(index);
  return new Promise((resolve) => {
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element && (node.matches(selector) || node.querySelector(selector))) {
            observer.disconnect();
            resolve();
            return;
          }
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

const listItemsGetter = (page: PaginatorData) => page.items ?? [];
const listItemBuilder = (item: JsonObject) => walletRow(item);
const loadingWidgetMaker = () => <LoadingView />;
const errorWidgetMaker = (page: PaginatorData, retry: () => void) => (
  <ErrorView message={page.errorMessage} onRetry={retry} />
);
const emptyListWidgetMaker = () => <EmptyView text="No wallet transaction in the list" />;
const totalPagesGetter = (page: PaginatorData) => page.total ?? 0;
const pageErrorChecker = (page: PaginatorData) => page.statusCode !== 200;

/** Every row in the document, each in a wrapper like the virtual list's. */
function PlainList({ initial }: { initial: JsonObject[] }) {
  const [items, setItems] = useState(initial);
  useEffect(() => {
    appendToPlain = (more) => setItems((prev) => [...prev, ...more]);
    return () => {
      appendToPlain = null;
    };
  }, []);
  return (
    <Box data-plain sx={{ height: "100%", overflowY: "auto" }}>
      {items.map((item, i) => (
        <div key={i} data-index={i}>
          {walletRow(item)}
        </div>
      ))}
    </Box>
  );
}

function render(list: ReactNode): void {
  // Unmounting first drops the earlier list's state, so each mount starts empty on the same
  // element.
  root?.unmount();
  root = createRoot(document.getElementById("root") as HTMLElement);
  root.render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ height: "100vh" }}>{list}</Box>
    </ThemeProvider>,
  );
}

const bench: LongListBench = {
  async mount(which, count) {
    kind = which;
    served = 0;
    answerNext = null;
    if (which === "plain") {
      const items = walletEntries(0, count);
      served = count;
      render(<PlainList initial={items} />);
      await until(() => hasRow(count - 1));
    } else {
      render(
        <PagedListView<JsonObject>
          pageFetcher={pageFetcher}
          listItemsGetter={listItemsGetter}
          listItemBuilder={listItemBuilder}
          loadingWidgetMaker={loadingWidgetMaker}
          errorWidgetMaker={errorWidgetMaker}
          emptyListWidgetMaker={emptyListWidgetMaker}
          totalPagesGetter={totalPagesGetter}
          pageErrorChecker={pageErrorChecker}
        />,
      );
      // Scrolling to the end brings the last row into view, which asks for the next page.
      while (served < count) {
        // Read before `nextPage` moves `served`, so it names the first row of the page about to be
        // answered. For a count of 2500 the answers hold 1000, 1000 and 500 items.
        const first = served;
        await until(() => answerNext !== null, scrollToEnd);
        answer(nextPage(Math.min(LOAD_PAGE, count - served)));
        await until(() => hasRow(first));
      }
    }
    await frame();
    await frame();
  },

  async appendPage() {
    if (kind === "plain") {
      // The plain list asks for nothing itself, so this makes the request for it; both kinds then
      // pass through the same `answer`.
      void pageFetcher().then((page) => appendToPlain?.(page.items ?? []));
    }
    scrollToEnd();
    await until(() => answerNext !== null, scrollToEnd);
    await frame();
    const first = served;
    const page = nextPage(APPEND_PAGE);
    // Watching starts before the answer, and the clock after the page's data is built, so making
    // the entries is not timed.
    const shown = rowAdded(first);
    const start = performance.now();
    answer(page);
    await shown;
    // The clock is read in the animation frame callback after the row's insertion; the further
    // frame below is not in the figure.
    const end = await frame();
    await frame();
    return end - start;
  },
};

window.bench = bench;
