/** A function to run in the page, or its source text. */
export type PageFunction = string | ((...args: never[]) => unknown);

/** What a journey step looks for, by what a member sees. */
export interface Query {
  role: "button" | "textbox" | "heading" | "dialog" | "text";
  name: string;
  /** Look only inside the open dialog or the drawer's menu. */
  within?: "dialog" | "menu";
}

/**
 * Runs in the page: the last visible element matching the query, or null. Kept free of
 * outside names, since each driver sends it as source text.
 */
export function findInPage(query: Query): Element | null {
  const scopes = { dialog: "[role=dialog]", menu: "nav[aria-label=Menu]" };
  const root: ParentNode | null = query.within
    ? (Array.from(document.querySelectorAll(scopes[query.within])).at(-1) ?? null)
    : document;
  if (!root) return null;
  const clean = (text: string | null | undefined) =>
    (text ?? "")
      .replace(/\s+/g, " ")
      .replace(/\s*\*$/, "")
      .trim();
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    // Wholly across the screen: a drawer still sliding in is not there yet.
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.left >= 0 &&
      box.right <= innerWidth + 1 &&
      getComputedStyle(el).visibility !== "hidden" &&
      el.closest("[aria-hidden=true],[inert]") === null
    );
  };
  const nameOf = (el: Element) => {
    const labelledBy = el.getAttribute("aria-labelledby");
    const byId = labelledBy ? document.getElementById(labelledBy) : null;
    return clean(el.getAttribute("aria-label") ?? byId?.textContent ?? el.textContent);
  };
  const all = (selector: string) => Array.from(root.querySelectorAll(selector)).filter(visible);
  let found: Element[];
  if (query.role === "textbox") {
    found = all("input,textarea").filter((el) => {
      const input = el as HTMLInputElement;
      const label = input.labels?.[0]?.textContent ?? input.getAttribute("aria-label");
      return clean(label ?? input.placeholder) === query.name;
    });
  } else if (query.role === "text") {
    found = all("body *").filter(
      (el) =>
        (el.textContent ?? "").includes(query.name) &&
        !Array.from(el.children).some((child) => (child.textContent ?? "").includes(query.name)),
    );
  } else {
    const selector = {
      button: "button,[role=button],a[href]",
      heading: "h1,h2,h3,h4,h5,h6,[role=heading]",
      dialog: "[role=dialog]",
    }[query.role];
    found = all(selector).filter((el) => nameOf(el) === query.name);
  }
  return found.at(-1) ?? null;
}

/**
 * A function's source as an expression the page can run: the TypeScript runner names
 * functions through a helper (`__name`) that exists only on this side.
 */
export function pageSource(fn: PageFunction): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()}); })()`;
}
