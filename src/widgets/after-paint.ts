/** Longest wait for a frame: a tab hidden just after the press draws none. */
const FRAME_WAIT_MS = 100;

/**
 * Runs `task` once the next frame has been drawn (or FRAME_WAIT_MS later, whichever comes
 * first): a press that opens a screen shows its ripple at once, and the screen's drawing comes
 * in a task of its own after it, not in the press's frame.
 */
export function afterNextPaint(task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  const fallback = window.setTimeout(run, FRAME_WAIT_MS);
  if (typeof window.requestAnimationFrame !== "function") return;
  window.requestAnimationFrame(() => {
    window.clearTimeout(fallback);
    // A task queued from the frame's callback runs once that frame has been drawn.
    window.setTimeout(run, 0);
  });
}
