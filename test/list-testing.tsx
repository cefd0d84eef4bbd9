import { screen, type Matcher } from "@testing-library/react";
import type { ComponentType } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { recordGets, type Reply } from "./msw";
import { renderWithApp } from "./render";

/** Body of one page of a paged list. */
export const pageBody = (data: unknown[], total = data.length) => ({ list: { data, total } });

/** Answers a paged list's pages (query ignored); records each requested URL after the base. */
export function servePages(path: string, respond: (page: number) => Reply | Promise<Reply>) {
  return recordGets(path, (request) =>
    respond(Number(new URL(request.url).searchParams.get("page"))),
  );
}

/** Renders a paged screen with room for many rows, signed in with token "tok123". */
export async function renderPagedScreen(Screen: ComponentType) {
  const result = await renderWithApp(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 10000, itemHeight: 150 }}>
      <Screen />
    </VirtuosoMockContext.Provider>,
  );
  return result;
}

/** The card (row) that holds the text. */
export async function findCard(text: Matcher): Promise<HTMLElement> {
  const node = await screen.findByText(text);
  const card = node.closest(".row-card");
  if (!(card instanceof HTMLElement)) throw new Error("no card around " + String(text));
  return card;
}

/** The background colour of a badge, as the browser reports it. */
export const badgeColor = (badge: HTMLElement) => getComputedStyle(badge).backgroundColor;
