import { screen } from "@testing-library/react";
import { HttpResponse } from "msw";
import type { ComponentType } from "react";
import { describe, expect, it } from "vitest";
import { BankPartner } from "../src/screens/reports/bank-partner";
import { AutoPoolIncome } from "../src/screens/income/autopool-income";
import { MatrixIncome } from "../src/screens/income/matrix-income";
import { SponsorIncome } from "../src/screens/income/sponsor-income";
import { pageBody, renderPagedScreen, servePages } from "./list-testing";
import { Payout } from "../src/screens/reports/payout";
import { PinRequest } from "../src/screens/pins/pin-request";
import { MyDirect } from "../src/screens/reports/my-direct";
import { MyDownline } from "../src/screens/reports/my-downline";
import { TopUpView } from "../src/screens/topup/view-topup";
import { WalletTransaction } from "../src/screens/reports/wallet-transaction";

const STANDARD = ["Please check your internet connection.", "Something went wrong."];
const VARIANT = ["Please check your Internet connection", "Somethig went wrong."];

/** Screen, title, path prefix, page-3 URL, empty text, failure texts. */
const FAMILY: [ComponentType, string, string, string, string, string[]][] = [
  [
    WalletTransaction,
    "Wallet Transaction",
    "wallet-transaction",
    "wallet-transaction?&token=tok123&page=3",
    "No wallet transaction in the list",
    STANDARD,
  ],
  [Payout, "Payout", "payout", "payout?&token=tok123&page=3", "No payout in the list", VARIANT],
  [
    SponsorIncome,
    "Sponsor Income",
    "incomes/sponsor-income",
    "incomes/sponsor-income?&token=tok123&page=3",
    "No sponsor income in the list",
    STANDARD,
  ],
  [
    MatrixIncome,
    "Matrix Income",
    "incomes/matrix-income",
    "incomes/matrix-income?&token=tok123&page=3",
    "No matrix income in the list",
    VARIANT,
  ],
  [
    AutoPoolIncome,
    "Auto-Pool Income",
    "incomes/autoPool-income",
    "incomes/autoPool-income?&token=tok123&page=3",
    "No autopool income in the list",
    VARIANT,
  ],
  [
    MyDirect,
    "My Direct",
    "reports/direct",
    "reports/direct?page=3&token=tok123",
    "No my direct in the list",
    STANDARD,
  ],
  [
    MyDownline,
    "My Downline",
    "reports/downline",
    "reports/downline?&token=tok123&page=3",
    "No my downline in the list",
    VARIANT,
  ],
  [
    BankPartner,
    "Bank-Partner",
    "banking/details",
    "banking/details?&token=tok123&page=3",
    "No bank partner in the list",
    VARIANT,
  ],
  [
    PinRequest,
    "Pin Request",
    "pin/request/view",
    "pin/request/view?page=3&token=tok123",
    "No pin request transaction in the list",
    STANDARD,
  ],
  [TopUpView, "Topup", "topup", "topup?page=3&token=tok123", "No topup data in the list", STANDARD],
];

const cases = FAMILY.map(([Screen, title, path, third, empty, texts]) => ({
  Screen,
  title,
  path,
  third,
  empty,
  texts,
}));

describe.each(cases)("$title", ({ Screen, title, path, third, empty, texts }) => {
  it("pages through 25 items in pages of 10 with its path form", async () => {
    const requested = servePages(path, (page) =>
      pageBody(
        Array.from({ length: page < 3 ? 10 : 5 }, () => ({})),
        25,
      ),
    );
    await renderPagedScreen(Screen);
    expect(await screen.findByRole("heading", { name: title })).toBeInTheDocument();
    await expect.poll(() => requested.length).toBe(3);
    expect(requested[2]).toBe(third);
    expect(requested[0]).toBe(third.replace("=3", "=1"));
  });

  it("shows its empty text for a total of 0", async () => {
    servePages(path, () => pageBody([{}], 0));
    await renderPagedScreen(Screen);
    expect(await screen.findByText(empty)).toBeInTheDocument();
  });

  it.each([
    ["no answer", () => HttpResponse.error(), 0],
    ["a body without list", () => HttpResponse.json({ data: [] }), 1],
    ["a list without data", () => HttpResponse.json({ list: { total: 3 } }), 1],
    ["a list without total", () => HttpResponse.json({ list: { data: [] } }), 1],
  ])("shows its failure text for %s", async (_case, respond, which) => {
    servePages(path, respond);
    await renderPagedScreen(Screen);
    expect(await screen.findByText(texts[which])).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
  });
});
