import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API, server } from "../../../test/msw";
import { renderWithApp } from "../../../test/render";
import { Topup } from "./topup";

function serveTopup(respond: () => Response | Promise<Response>) {
  const bodies: unknown[] = [];
  server.use(
    http.post(API + "topup/store", async ({ request }) => {
      bodies.push(await request.json());
      return respond();
    }),
  );
  return bodies;
}

const codeField = () => screen.getByRole("textbox", { name: "Enter Member Code" });
const pinField = () => screen.getByRole("textbox", { name: "Enter Pin" });
const submit = () => fireEvent.click(screen.getByRole("button", { name: "SUBMIT" }));

async function fillAndSubmit(code = "10000005", pin = "KLBTRY2345 ") {
  fireEvent.change(codeField(), { target: { value: code } });
  fireEvent.change(pinField(), { target: { value: pin } });
  submit();
}

describe("Topup", () => {
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it("refuses empty fields with both messages and sends nothing", async () => {
    const bodies = serveTopup(() => HttpResponse.json({ status: true, message: "done" }));
    await renderWithApp(Topup);
    expect(screen.getByRole("heading", { name: "Topup" })).toBeInTheDocument();
    submit();
    expect(await screen.findByText("Member code can't be empty")).toBeInTheDocument();
    expect(screen.getByText("Pin can't be empty")).toBeInTheDocument();
    await userEvent.type(pinField(), "X");
    expect(screen.queryByText("Pin can't be empty")).not.toBeInTheDocument();
    expect(bodies).toEqual([]);
  });

  it("sends the texts as typed; success shows the message, clears the form and its messages", async () => {
    const bodies = serveTopup(() =>
      HttpResponse.json({ status: true, message: "Topup done successfully" }),
    );
    await renderWithApp(Topup);
    await fillAndSubmit();
    expect(await screen.findByText("Topup done successfully")).toBeInTheDocument();
    expect(screen.getByText("Success!")).toBeInTheDocument();
    expect(bodies).toEqual([{ token: "tok123", code: "10000005", pin: "KLBTRY2345 " }]);
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    expect(codeField()).toHaveValue("");
    expect(pinField()).toHaveValue("");
    expect(screen.queryByText("Member code can't be empty")).not.toBeInTheDocument();
    expect(screen.queryByText("Pin can't be empty")).not.toBeInTheDocument();
  });

  it.each([
    [
      "its error",
      { status: false, error: "This pin is already used." },
      "This pin is already used.",
    ],
    [
      "its message when there is no error",
      { status: false, message: "Not allowed" },
      "Not allowed",
    ],
    ["a general text for an answer of the wrong shape", { ok: 1 }, "Something went wrong."],
    ["a general text for an answer that is not an object", [1, 2], "Something went wrong."],
    ["a general text for an answer that is not JSON", "<html>", "Something went wrong."],
  ])("a refusal shows %s in a red notice and keeps the input", async (_case, answer, text) => {
    serveTopup(() =>
      typeof answer === "string" ? new HttpResponse(answer) : HttpResponse.json(answer),
    );
    await renderWithApp(Topup);
    await fillAndSubmit();
    const notice = await screen.findByRole("status");
    expect(notice).toHaveTextContent(text);
    expect(getComputedStyle(notice).backgroundColor).toBe("rgb(244, 67, 54)");
    expect(screen.queryByText("Success!")).not.toBeInTheDocument();
    expect(codeField()).toHaveValue("10000005");
    expect(pinField()).toHaveValue("KLBTRY2345 ");
  });

  it("shows 422 texts under their fields until either field is edited", async () => {
    serveTopup(() =>
      HttpResponse.json(
        { errors: { pin: ["The pin is invalid."], other: ["not shown"] } },
        { status: 422 },
      ),
    );
    await renderWithApp(Topup);
    await fillAndSubmit();
    expect(await screen.findByText("The pin is invalid.")).toBeInTheDocument();
    expect(screen.queryByText("not shown")).not.toBeInTheDocument();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await userEvent.type(codeField(), "1");
    expect(screen.queryByText("The pin is invalid.")).not.toBeInTheDocument();
  });

  it("sends one request for a fast double tap on SUBMIT", async () => {
    let answer = () => {};
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const bodies = serveTopup(async () => {
      await gate;
      return HttpResponse.json({ status: false, error: "Invalid pin." });
    });
    await renderWithApp(Topup);
    fireEvent.change(codeField(), { target: { value: "10000005" } });
    fireEvent.change(pinField(), { target: { value: "P1" } });
    const button = screen.getByRole("button", { name: "SUBMIT" });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(bodies).toHaveLength(1));
    answer();
    await screen.findByText("Invalid pin.");
    expect(bodies).toHaveLength(1);
  });
});
