/** Requests to the member server sent and not yet ended, and who waits for there to be none. */
let count = 0;
const waiting = new Set<() => void>();

/** Counts the server client's requests, so work put off for the member's can wait them out. */
export class RequestsInFlight {
  static get count(): number {
    return count;
  }

  /** A request has left. */
  static begin(): void {
    count += 1;
  }

  /** A request has ended, answered or not. */
  static end(): void {
    count = Math.max(0, count - 1);
    if (count > 0) return;
    const ready = [...waiting];
    waiting.clear();
    ready.forEach((run) => run());
  }

  /** Runs `run` once no request is out (at once if none is); returns a function that cancels it. */
  static whenNone(run: () => void): () => void {
    if (count === 0) {
      run();
      return () => {};
    }
    waiting.add(run);
    return () => void waiting.delete(run);
  }
}
