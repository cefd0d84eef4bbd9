/*
 * Drives the hook and its view together through a small screen, with msw answering the GETs.
 * `serve` scripts the replies and hands back a counter, so the tests can check both what is shown
 * and how many requests were sent.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API, server } from "../../test/msw";
import { AnswerView, useAnswerOnce } from "./use-answer-once";

function Screen({ path }: { path: string }) {
  const loaded = useAnswerOnce(path);
  return <AnswerView loaded={loaded}>{(body) => <p>body {JSON.stringify(body)}</p>}</AnswerView>;
}

/** Serves the replies in turn (the last one again); counts the requests. */
function serve(...replies: (() => Response)[]) {
  let count = 0;
  server.use(
    http.get(API + "profile", () => {
      count += 1;
      // With two replies, request 1 takes index 0, request 2 index 1, and request 3 finds nothing
      // at index 2 and falls back to index 1.
      return (replies[count - 1] ?? replies[replies.length - 1])();
    }),
  );
  return () => count;
}

beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe("useAnswerOnce", () => {
  it("sends one GET under StrictMode and shows the body", async () => {
    const count = serve(() => HttpResponse.json({ name: "Asha" }));
    render(
      <StrictMode>
        <Screen path="profile" />
      </StrictMode>,
    );
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(await screen.findByText('body {"name":"Asha"}')).toBeInTheDocument();
    // StrictMode runs the effect twice, but the second run finds its key, "0 0 profile", already
    // in `sent` and sends nothing.
    expect(count()).toBe(1);
  });

  it.each([
    ["no answer", () => HttpResponse.error(), "Please check your internet connection."],
    ["an error status", () => HttpResponse.json({}, { status: 404 }), "Something went wrong."],
  ])("%s ends the spinner with a text and Retry, which loads again", async (_case, reply, text) => {
    const count = serve(reply, () => HttpResponse.json({ ok: 1 }));
    render(<Screen path="profile" />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText('body {"ok":1}')).toBeInTheDocument();
    // Retry raises `attempt`, so the key changes from "0 0 profile" to "1 0 profile" and a second
    // request goes out.
    expect(count()).toBe(2);
  });
});
