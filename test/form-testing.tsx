import { fireEvent, screen, waitFor } from "@testing-library/react";
import { delay, http, HttpResponse } from "msw";
import { expect, vi } from "vitest";
import { API, server } from "./msw";

/** The text under a field (its message line), without the blank that keeps the line's height. */
export function fieldMessage(input: HTMLElement): string | undefined {
  return document
    .getElementById(input.getAttribute("aria-describedby") ?? "")
    ?.textContent?.replace(/\u200b/g, "")
    .trim();
}

export interface Recorder {
  /** The JSON bodies received, in order. */
  bodies: unknown[];
  /** Lets the held answers go (when made with `held`). */
  release: () => void;
}

/**
 * Answers POSTs to a member-server path with the given reply, after `delayMs`, or only once
 * released when `held`; records every body.
 */
export function recordPosts(
  path: string,
  reply: () => Response,
  options: { delayMs?: number; held?: boolean } = {},
): Recorder {
  const bodies: unknown[] = [];
  let release = () => {};
  const gate = options.held
    ? new Promise<void>((resolve) => (release = resolve))
    : Promise.resolve();
  server.use(
    http.post(API + path, async ({ request }) => {
      const text = await request.text();
      bodies.push(text === "" ? undefined : (JSON.parse(text) as unknown));
      await gate;
      if (options.delayMs) await delay(options.delayMs);
      return reply();
    }),
  );
  return { bodies, release };
}

/** A reply that drops the connection: the request gets no answer. */
export const droppedConnection = () => HttpResponse.error();

/** Makes the browser report itself offline until the test's mocks are restored. */
export function goOffline(): void {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
}

/** The message dialog with the given title, once an answer has opened it. */
export async function messageDialog(title: string): Promise<HTMLElement> {
  const heading = await screen.findByRole("heading", { name: title });
  const dialog = heading.closest<HTMLElement>('[role="dialog"]');
  if (!dialog) throw new Error("the title is not in a dialog");
  return dialog;
}

/** The red or green notice at the bottom, once shown. */
export const notice = () => screen.findByRole("status");

/**
 * Taps the button twice before the held answer comes and checks one request went; then lets
 * the answer go, waits until `answered` sees it handled, and checks a later tap sends again.
 */
export async function expectOneRequestPerDoubleTap(
  recorder: Recorder,
  button: () => HTMLElement,
  answered: () => Promise<unknown>,
) {
  // Taken once: an answer's dialog hides the page from role queries.
  const target = button();
  fireEvent.click(target);
  fireEvent.click(target);
  await waitFor(() => expect(recorder.bodies).toHaveLength(1));
  recorder.release();
  await answered();
  // The button stays disabled until the form has taken the answer.
  await waitFor(() => expect(target).toBeEnabled());
  fireEvent.click(target);
  await waitFor(() => expect(recorder.bodies).toHaveLength(2));
}
