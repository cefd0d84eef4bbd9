/*
 * Checks the home screen as a whole: what it draws from the dashboard answer, how it behaves when
 * the answer is malformed or does not come, and how the member leaves it. Cases set the mocked
 * answer first, render home with a session, and wait for the member's name as the sign that the
 * answer has been drawn. Many also count the dashboard requests, since rebuilding the screen must
 * not send another. The leaving cases watch the navigation stack, the session and the storage
 * behind it.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse, type JsonBodyType } from "msw";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API, server } from "../../../test/msw";
import { openOver, renderWithApp } from "../../../test/render";
import { NavigatorHost, navigation, type RouteTable } from "../../platform/navigation";
import { Auth } from "../../services/auth";
import { EarlyDashboard } from "../../services/early-dashboard";
import { Storage } from "../../services/storage";
import { answerDashboard, dashboardAnswer } from "../../../test/home-fixtures";
import { shownText } from "../../../test/row-text";
import { HomeScreen } from "./home";

/**
 * A counter's figure is the element just before its name, so this reads the text drawn above or
 * beside it; the paragraph selector keeps other uses of the same word out.
 */
const counter = (name: string) =>
  screen.getByText(name, { selector: "p" }).previousElementSibling?.textContent;
/**
 * Gives an empty list instead of throwing, so it also serves the case without banks.
 */
const bankCards = () => screen.queryAllByRole("region", { name: "Bank details" });
/**
 * Reads the element right after the label; the label must match exactly, including any colon.
 */
const bankValue = (card: HTMLElement, label: string) =>
  within(card).getByText(label).nextElementSibling?.textContent;

/**
 * Does not wait for the answer, which lets a case look at the loading state first. The returned
 * list grows as requests arrive.
 */
async function openHome(body?: JsonBodyType) {
  const queries = answerDashboard(body);
  await renderWithApp(HomeScreen);
  return queries;
}

beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("HomeScreen dashboard", () => {
  it("asks for the dashboard once, with the session token, and shows the header", async () => {
    const user = userEvent.setup();
    const queries = await openHome();
    // The loading overlay hides the page from the accessibility tree meanwhile.
    expect(
      screen.getByRole("progressbar", { name: "Loading dashboard", hidden: true }),
    ).toBeInTheDocument();
    expect(await screen.findByText("Asha Verma")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Welcome!" })).toBeInTheDocument();
    for (const text of ["05 Mar, 2021", "10000001", "Gold", "Active", "Approved"]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // Rebuilds: the drawer opens and closes, the link is copied.
    await user.click(screen.getByRole("button", { name: "Open menu" }));
    await user.keyboard("{Escape}");
    await user.click(await screen.findByRole("button", { name: "Copy" }));
    await screen.findByText("Referral Link copied to clipboard");
    // One entry after opening the drawer, closing it and copying the link: none of these redraws
    // asked again. It also pins the token to the query.
    expect(queries).toEqual(["?token=tok123"]);
  });

  it("asks once under StrictMode, which re-runs the effects of the same state", async () => {
    // This case renders the navigator itself to wrap it in StrictMode, so it has to sign in and
    // reset the navigation on its own.
    await Auth.login("tok123", { code: "10000001" });
    const queries = answerDashboard();
    navigation.reset();
    const routes: RouteTable = new Map([["/home", HomeScreen]]);
    render(
      <StrictMode>
        <NavigatorHost routes={routes} initialRoute="/home" />
      </StrictMode>,
    );
    // Had a second request gone out, the first answer would be dropped and this one shown.
    expect(await screen.findByText("Asha Verma")).toBeInTheDocument();
    expect(queries).toEqual(["?token=tok123"]);
  });

  // Figures are shown as the answer gives them: text keeps its commas and currency sign, and null
  // is drawn as the word "null" rather than as 0.
  it.each([
    [
      { walletBalance: 1500.5, myDirect: 3, myDownline: 42, totalEarning: "9,999" },
      ["1500.5", "3", "42", "9,999"],
    ],
    [
      { walletBalance: null, myDirect: "0", myDownline: 0, totalEarning: "₹ 12.00" },
      ["null", "0", "0", "₹ 12.00"],
    ],
  ])("counters from %j", async (values, shown) => {
    await openHome(dashboardAnswer(values));
    await screen.findByText("Asha Verma");
    expect(["Wallet", "Direct", "Downline", "Earning"].map(counter)).toEqual(shown);
  });

  // The comparison is with the number 1, so the text "1" reads as Current just like 2 and null.
  it.each([
    [1, "Saving"],
    ["1", "Current"],
    [2, "Current"],
    [null, "Current"],
  ])("a bank card with ac_type %j shows %s", async (acType, shown) => {
    await openHome(
      dashboardAnswer({
        bankDetails: [
          {
            name: "State Bank",
            branch_name: "MG Road",
            ac_type: acType,
            ac_number: 1234567890,
            ifsc: "SBIN0001",
          },
        ],
      }),
    );
    const [card] = await screen.findAllByRole("region", { name: "Bank details" });
    expect(within(card).getByText(shownText("Bank Name : State Bank"))).toBeInTheDocument();
    expect(bankValue(card, "Branch Name :")).toBe("MG Road");
    expect(bankValue(card, "Account Type")).toBe(shown);
    // The number 1234567890 is drawn as plain digits, without grouping.
    expect(bankValue(card, "Account No.")).toBe("1234567890");
    expect(bankValue(card, "IFSC Code")).toBe("SBIN0001");
  });

  it("shows one card per bank, and none for an empty list", async () => {
    const two = [
      { name: "A Bank", branch_name: "x", ac_type: 1, ac_number: "1", ifsc: "A1" },
      { name: "B Bank", branch_name: "y", ac_type: 0, ac_number: "2", ifsc: "B1" },
    ];
    await openHome(dashboardAnswer({ bankDetails: two }));
    await waitFor(() => expect(bankCards()).toHaveLength(2));
    // Replacing the route mounts a second home, which reads the empty list.
    navigation.replace("/under-test");
    answerDashboard(dashboardAnswer({ bankDetails: [] }));
    await screen.findByText("Asha Verma");
    // The member's name is the same on both screens, so finding it does not prove that the first
    // one is gone; this waits until the old cards have left.
    await waitFor(() => expect(screen.queryByText(/Bank Name/)).not.toBeInTheDocument());
    expect(bankCards()).toEqual([]);
  });

  // One case for each check the reader makes before it accepts an answer: the body and the member
  // must be objects, the bank details a list and the plan address text. Failing any of them yields
  // null, and the screen keeps waiting.
  it.each([
    ["member is not an object", dashboardAnswer({ member: "Asha" })],
    ["bankDetails is not a list", dashboardAnswer({ bankDetails: {} })],
    ["packagePlanUrl is not text", dashboardAnswer({ packagePlanUrl: null })],
    ["the body is a list", [dashboardAnswer()]],
  ])("when %s the spinner stays", async (_case, body) => {
    const queries = await openHome(body);
    await waitFor(() => expect(queries).toHaveLength(1));
    // The logged error marks the answer as processed. Without this wait, the spinner could be seen
    // merely because nothing had arrived yet.
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(screen.getByRole("progressbar", { name: "Loading dashboard" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Welcome!" })).toBeInTheDocument();
    // The body built ahead of the answer stays hidden.
    expect(screen.queryByRole("button", { name: "Download Plans" })).not.toBeInTheDocument();
  });

  // Sign-in comes first because the early request belongs to that session; home is then rendered
  // with the same token. A count of one shows that the screen used the answer already on its way.
  it("takes the dashboard request sent at sign-in instead of sending its own", async () => {
    const queries = answerDashboard();
    await Auth.login("tok123", { code: "10000001", name: "Asha" });
    EarlyDashboard.send();
    await renderWithApp(HomeScreen, { token: "tok123" });
    expect(await screen.findByText("Asha Verma")).toBeInTheDocument();
    expect(queries).toHaveLength(1);
  });

  it("a first load without answer shows the connection text with Retry, which loads it", async () => {
    // Counts the requests and decides the answer: the first fails as a network error, later ones
    // succeed. Unlike a malformed answer, a missing one ends the spinner and offers Retry.
    let loads = 0;
    server.use(
      http.get(API + "dashboard", () => {
        loads += 1;
        return loads === 1 ? HttpResponse.error() : HttpResponse.json(dashboardAnswer());
      }),
    );
    await renderWithApp(HomeScreen);
    expect(await screen.findByText("Please check your internet connection.")).toBeVisible();
    expect(
      screen.queryByRole("progressbar", { name: "Loading dashboard" }),
    ).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Asha Verma")).toBeInTheDocument();
    expect(loads).toBe(2);
  });

  it("copies the referral link and says so", async () => {
    // user-event's setup puts its own clipboard on the navigator, so it must run before the spy
    // below is attached; the other way round the spy would sit on a replaced object.
    const user = userEvent.setup();
    await openHome();
    await screen.findByText("Asha Verma");
    const writeText = vi.spyOn(navigator.clipboard, "writeText");
    await user.click(screen.getByRole("button", { name: "Copy" }));
    expect(await screen.findByRole("status")).toHaveTextContent(
      "Referral Link copied to clipboard",
    );
    expect(writeText).toHaveBeenCalledExactlyOnceWith(
      "https://kelbrin.test/register?sponsor=10000001",
    );
  });

  it("shows the session's picture in the header", async () => {
    answerDashboard();
    // The picture comes from the session's member, not from the dashboard answer. The session says
    // "Asha" while the image is labelled "Asha Verma".
    await renderWithApp(HomeScreen, {
      user: { code: "10000001", name: "Asha", profileImage: "https://img.test/asha.jpg" },
    });
    expect(await screen.findByRole("img", { name: "Asha Verma" })).toHaveAttribute(
      "src",
      "https://img.test/asha.jpg",
    );
    expect(screen.queryByRole("progressbar", { name: "Loading picture" })).not.toBeInTheDocument();
  });
});

describe("HomeScreen leaving", () => {
  it("signing out clears the session and leaves only the login screen", async () => {
    await openHome();
    // Home over another page: sign-out clears the whole stack.
    await openOver("/pins");
    await screen.findByText("Asha Verma");
    // Two routes are on the stack before signing out, so ending with "/login" alone shows that the
    // page underneath went as well.
    expect(navigation.routes).toEqual(["/pins", "/under-test"]);
    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    await waitFor(() => expect(navigation.routes).toEqual(["/login"]));
    // The session is held both in memory and in storage, and both must be cleared; a token left in
    // storage would outlive the sign-out.
    expect(Auth.token).toBeNull();
    expect(Auth.user).toBeNull();
    await expect(Storage.get("token")).resolves.toBeNull();
    await expect(Storage.get("user")).resolves.toBeNull();
  });

  // The second value is the expected closed state of the app after the button is pressed.
  it.each([
    ["No", false],
    ["Yes", true],
  ])('back asks first; "%s" leaves the app: %s', async (button, closed) => {
    await openHome();
    await screen.findByText("Asha Verma");
    // Not awaited, because the question it raises still has to be answered by the click below.
    void navigation.systemBack();
    const dialog = await screen.findByRole("dialog", { name: "Are you sure?" });
    expect(within(dialog).getByText("Do you want to exit an App")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: button }));
    await waitFor(() => expect(navigation.getState().closed).toBe(closed));
    // With "No" the closed state is false from the start, so it is the dialog's disappearance that
    // shows the answer has been handled before home is checked.
    await waitFor(() => expect(navigation.isDialogOpen).toBe(false));
    if (!closed) expect(screen.getByText("Asha Verma")).toBeVisible();
  });
});
