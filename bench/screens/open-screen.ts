// One screen opened from the drawer of a settled dashboard: tap → first data drawn, what was
// fetched and what ran on the main thread in between, and the floor of its own first request.
import type { Page, Request } from "playwright-core";
import { markTime } from "../first-visit/visit";
import { fetchedSince, replay, watchDrawn, type Fetched, type Probes, type Replay } from "./probe";
import type { Screen } from "./screen-table";

/** How long the member reads the dashboard (after its figures) before the tap on the entry. */
export const SETTLE_MS = 4000;
/** The drawer is opened this long before the tap is due. */
const DRAWER_MS = 1500;
/** A screen not drawn within this long after the tap counts as failed. */
export const DRAWN_LIMIT_MS = 20_000;
/** Waited after the drawn mark, so requests the screen makes after its data are seen too. */
export const AFTER_MS = 800;

export interface Opened {
  /** The dashboard's figures drawn → the tap. */
  read: number;
  /** Tap → the frame with the first data drawn. */
  drawn: number;
  /** The same first data request, made by the page: sent → answer read. */
  floor: number;
  /** When the screen's first data request left and its answer ended, from the tap. */
  dataStart: number;
  dataEnd: number;
  /** Requests started between the tap and the drawn frame; the later ones until AFTER_MS. */
  during: Fetched[];
  later: Fetched[];
  /** Long tasks between the tap and the drawn frame; the longest after the data's answer. */
  longTasks: { start: number; duration: number }[];
  longestAfterAnswer: number;
  /** The slowest event of the tap itself (pointer and click events). */
  tapEvent: number;
}

export type Outcome = { ok: true; opened: Opened } | { ok: false; reason: string };

/** What the member does before the tap: opens the drawer (and the entry's group). */
async function openDrawer(page: Page, screen: Screen) {
  await page.getByRole("button", { name: "Open menu" }).click();
  const menu = page.getByRole("navigation", { name: "Menu" });
  if (screen.group) {
    const group = menu.getByRole("button", { name: screen.group, exact: true }).first();
    await group.click({ timeout: 10_000 });
  }
  // A group and its entry may share a name ("Topup"): the entry is the last.
  const entry = menu.getByRole("button", { name: screen.entry, exact: true }).last();
  await entry.waitFor({ state: "visible", timeout: 10_000 });
  return { menu, entry };
}

const TAP_EVENTS = new Set(["pointerdown", "pointerup", "mousedown", "mouseup", "click"]);

/** Why the screen was not drawn: its top page and its first request, as far as they got. */
async function whyNot(page: Page, screen: Screen, request: Request | undefined): Promise<string> {
  const top = await page
    .evaluate(() =>
      [...document.querySelectorAll("[data-route]")]
        .find((e) => !e.hasAttribute("inert"))
        ?.getAttribute("data-route"),
    )
    .catch(() => undefined);
  if (top !== screen.route) return `top page ${top ?? "none"}, not ${screen.route}`;
  if (!request) return `no data request within ${DRAWN_LIMIT_MS / 1000} s`;
  const answer = await request.response().catch(() => null);
  const path = new URL(request.url()).pathname;
  return `not drawn within ${DRAWN_LIMIT_MS / 1000} s (${path}: ${answer ? answer.status() : "no answer"})`;
}

/** Headers a page may set itself; the browser adds the rest, as it did for the app. */
function replayOf(request: Request): Replay {
  const own = ["accept", "content-type", "x-requested-with"];
  const headers = Object.fromEntries(
    Object.entries(request.headers()).filter(([name]) => own.includes(name.toLowerCase())),
  );
  return { url: request.url(), method: request.method(), headers, body: request.postData() };
}

/** Opens the screen from the drawer of a dashboard drawn at `dashboardAt` (page time). */
export async function openScreen(
  page: Page,
  screen: Screen,
  dashboardAt: number,
): Promise<Outcome> {
  const until = async (at: number) => {
    const now = await page.evaluate(() => performance.now());
    await page.waitForTimeout(Math.max(0, at - now));
  };
  await until(dashboardAt + SETTLE_MS - DRAWER_MS);
  const { menu, entry } = await openDrawer(page, screen);
  await until(dashboardAt + SETTLE_MS);
  await page.evaluate(watchDrawn, { route: screen.route, drawn: screen.drawn });
  let first: Request | undefined;
  const onRequest = (request: Request) => {
    if (!first && new URL(request.url()).pathname.startsWith("/api/")) first = request;
  };
  page.on("request", onRequest);
  try {
    await entry.click({ timeout: 5000 });
    const tap = await markTime(page, "screen-tap", 5000);
    const drawnAt = await markTime(page, "screen-drawn", DRAWN_LIMIT_MS).catch(() => NaN);
    if (Number.isNaN(drawnAt)) {
      const open = await menu.isVisible().catch(() => false);
      return {
        ok: false,
        reason: open ? "the tap missed: the drawer stayed open" : await whyNot(page, screen, first),
      };
    }
    await page.waitForTimeout(AFTER_MS);
    const fetched = await page.evaluate(fetchedSince, tap);
    const probes = await page.evaluate(() => window.benchProbes as Probes);
    const drawn = drawnAt - tap;
    const data = fetched.find((f) => f.kind === "data");
    const tasks = probes.longTasks.filter((t) => t.start >= tap && t.start <= drawnAt);
    const floor = first ? await page.evaluate(replay, replayOf(first)) : NaN;
    return {
      ok: true,
      opened: {
        read: tap - dashboardAt,
        drawn,
        floor,
        dataStart: data?.start ?? NaN,
        dataEnd: data?.end ?? NaN,
        during: fetched.filter((f) => f.start <= drawn),
        later: fetched.filter((f) => f.start > drawn),
        longTasks: tasks.map((t) => ({ start: t.start - tap, duration: t.duration })),
        longestAfterAnswer: Math.max(
          0,
          ...tasks
            .filter((t) => data && t.start + t.duration > tap + data.end)
            .map((t) => t.duration),
        ),
        tapEvent: Math.max(
          0,
          ...probes.events
            .filter((e) => TAP_EVENTS.has(e.name) && e.start >= tap - 500 && e.start <= tap + 50)
            .map((e) => e.duration),
        ),
      },
    };
  } finally {
    page.off("request", onRequest);
  }
}
