import { useLayoutEffect, useState, type RefObject } from "react";
import { Observable, useObservable } from "../observable";
import { usePage } from "./page-context";

/** The top edge of the notice bar on screen, while one shows (set by the bar). */
export const noticeBar = new Observable<number | null>(null);

/** Space kept between a lifted button and the notice. */
const GAP = 12;

interface Edges {
  top: number;
  bottom: number;
}

/**
 * What a scrolling body does while the notice's top edge is at `barTop`: the room it keeps under
 * its content so that its submit button can rise above the notice, and how far it scrolls now
 * to lift the button when the notice covers it. A button below the body's edge is not lifted:
 * the room lets it clear the notice once the member scrolls to it.
 */
export function noticeLift(
  barTop: number,
  body: Edges,
  button: Edges,
): { room: number; scroll: number } {
  const room = Math.max(0, Math.ceil(body.bottom - barTop + GAP));
  const covered = button.top < body.bottom && button.bottom > barTop - GAP;
  return { room, scroll: covered ? Math.ceil(button.bottom - (barTop - GAP)) : 0 };
}

function lastSubmitButton(body: HTMLElement): HTMLElement | null {
  const buttons = [...body.querySelectorAll<HTMLElement>("button[type=submit]")].filter(
    (button) => button.getBoundingClientRect().height > 0,
  );
  return buttons.at(-1) ?? null;
}

/**
 * The room, in pixels, that the page's scrolling `body` keeps under its content so that a notice
 * never covers the form's submit button; a covered button is scrolled above the notice. The
 * room stays for the page's life, so nothing moves when the notice goes.
 */
export function useNoticeRoom(body: RefObject<HTMLElement | null>): number {
  const isTop = usePage()?.isTop ?? true;
  const barTop = useObservable(noticeBar);
  const [room, setRoom] = useState(0);
  useLayoutEffect(() => {
    const element = body.current;
    if (!element || barTop === null || !isTop) return;
    const button = lastSubmitButton(element);
    if (!button) return;
    const lift = noticeLift(
      barTop,
      element.getBoundingClientRect(),
      button.getBoundingClientRect(),
    );
    // The lift follows once the room is drawn.
    if (lift.room > room) setRoom(lift.room);
    else if (lift.scroll > 0) element.scrollTop += lift.scroll;
  }, [body, barTop, isTop, room]);
  return room;
}
