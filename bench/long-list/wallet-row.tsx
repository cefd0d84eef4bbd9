/*
 * Computes wallet entries from their index alone, so the same range gives the same rows, and
 * passes on the screen's own row builder to draw them.
 */
import type { JsonObject } from "../../src/model/json";
import { listItemBuilder } from "../../src/screens/reports/wallet-transaction";

/** Wallet movements as the server sends them, numbered from `from`. */
export function walletEntries(from: number, count: number): JsonObject[] {
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    const amount = 100 + (i % 900);
    // 5 % and 10 % of the amount: index 1 has amount 101, so 5.05 and 10.10, leaving a total of
    // 85.85.
    const tds = Math.round(amount * 5) / 100;
    const adminCharge = Math.round(amount * 10) / 100;
    const day = String(1 + (i % 28)).padStart(2, "0");
    const hour = String(i % 24).padStart(2, "0");
    return {
      id: i + 1,
      type: i % 3 === 0 ? 2 : 1,
      amount: amount.toFixed(2),
      tds: tds.toFixed(2),
      admin_charge: adminCharge.toFixed(2),
      total: (amount - tds - adminCharge).toFixed(2),
      comment: `Sponsor income from KB${String(100000 + i)}`,
      created_at: `2024-03-${day}T${hour}:15:00.000000Z`,
    };
  });
}

/** The wallet transaction screen's own row. */
export const walletRow = listItemBuilder;
