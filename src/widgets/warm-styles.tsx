import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { whenIdle } from "../platform/when-idle";
import { theme } from "../theme";

/** A stored picture's address in a sample; it is never loaded. */
export const SAMPLE_PICTURE = "sample.png";

/**
 * Draws `sample` once, off the page, while the browser is idle, and drops it: the kit puts its
 * rules for those parts in the document then. A form built from its answer that draws the same
 * parts (same props, same `sx`) finds its rules there and inserts none, which would restyle the
 * whole page, the pages kept below included. Call it where the screen's code runs: code fetched
 * ahead runs long before the tap that opens the screen.
 */
export function warmStyles(sample: () => ReactNode): void {
  if (typeof window === "undefined") return;
  whenIdle(() => {
    // In a document of its own, not shown: nothing the sample draws loads (its pictures).
    const root = createRoot(document.implementation.createHTMLDocument("").createElement("div"));
    try {
      flushSync(() => root.render(<ThemeProvider theme={theme}>{sample()}</ThemeProvider>));
    } finally {
      root.unmount();
    }
  });
}

/** A handler of a sample that nothing calls. */
export const noop = (): void => undefined;
