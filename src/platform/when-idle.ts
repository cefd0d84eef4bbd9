/** Runs `run` when the browser is next idle; returns a function that cancels it. */
function idle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(run);
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(run, 0);
  return () => window.clearTimeout(timer);
}

/**
 * Runs `run` once the next frame has been drawn and the browser is idle after it; returns a
 * function that cancels it. Work put off this way never comes before the screen it is for:
 * the browser can be idle between a screen's commit and its first frame.
 */
export function whenIdle(run: () => void): () => void {
  if (typeof window.requestAnimationFrame !== "function") return idle(run);
  let cancel = () => {};
  let frame: number | null = window.requestAnimationFrame(() => {
    frame = null;
    // A task queued from the frame's callback runs once that frame has been drawn.
    const timer = window.setTimeout(() => (cancel = idle(run)), 0);
    cancel = () => window.clearTimeout(timer);
  });
  return () => {
    if (frame !== null) window.cancelAnimationFrame(frame);
    cancel();
  };
}
