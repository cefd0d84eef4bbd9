/**
 * A text matcher for text as shown, across the elements it is drawn in: the innermost element
 * whose whole text is `text`. A labelled row keeps its label and value in elements of their
 * own ("From ID :" and "10000002"), which the plain text match does not join.
 */
export const shownText =
  (text: string) =>
  (_content: string, element: Element | null): boolean =>
    element !== null &&
    element.textContent === text &&
    ![...element.children].some((child) => child.textContent === text);
