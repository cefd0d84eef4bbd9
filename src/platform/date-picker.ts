/** The platform's date picker, over the browser's own date input. */

export interface DatePickOptions {
  /** yyyy-MM-dd shown first. */
  initial: string;
  /** yyyy-MM-dd bounds, inclusive. */
  first: string;
  last: string;
  /** The element the picker opens beside. */
  anchor?: Element | null;
}

let current: HTMLInputElement | null = null;

/**
 * Opens the date picker and gives the chosen date as yyyy-MM-dd. A cancelled picker
 * never answers. Call it from the press itself: pickers open only on a user gesture.
 */
export function pickDate(options: DatePickOptions): Promise<string> {
  current?.remove();
  const input = document.createElement("input");
  current = input;
  input.type = "date";
  input.min = options.first;
  input.max = options.last;
  input.value = options.initial;
  input.tabIndex = -1;
  input.setAttribute("aria-hidden", "true");
  // The picker only opens for a rendered input: an invisible one over the anchor.
  const box = options.anchor?.getBoundingClientRect();
  Object.assign(input.style, {
    position: "fixed",
    left: `${box?.left ?? 0}px`,
    top: `${box?.bottom ?? 0}px`,
    width: "1px",
    height: "1px",
    opacity: "0",
    pointerEvents: "none",
    border: "0",
    padding: "0",
  });
  document.body.append(input);
  return new Promise((resolve) => {
    input.addEventListener("change", () => {
      const value = input.value;
      input.remove();
      if (current === input) current = null;
      if (value !== "") resolve(value);
    });
    try {
      input.showPicker();
    } catch {
      input.focus();
      input.click();
    }
  });
}

/** A date as yyyy-MM-dd in local time. */
export function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
