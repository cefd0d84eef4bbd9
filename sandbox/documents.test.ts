/*
 * Renders real PDFs and checks their signature, page count and, for the plan, reuse of the first
 * result.
 */
import { describe, expect, it } from "vitest";
import { type InvoiceData, invoicePdf, planPdf } from "./documents";

/**
 * Counts page objects but not the /Pages tree node; latin1 turns each byte into one character, so
 * binary streams do no harm.
 */
const pages = (pdf: Buffer) => pdf.toString("latin1").match(/\/Type \/Page\b(?!s)/g)?.length ?? 0;

const invoice = (lineCount: number): InvoiceData => ({
  memberCode: "10000001",
  memberName: "Asha Verma",
  invoiceNo: "INV-0001",
  date: "05 Mar, 2021",
  lines: Array.from({ length: lineCount }, (_, i) => ({
    description: `Payout week ${i + 1}`,
    amount: "₹ 1,250.00",
  })),
  gst: "₹ 225.00",
  total: "₹ 1,475.00",
});

describe("documents", () => {
  it("renders the plan once as a one- or two-page PDF", async () => {
    const pdf = await planPdf();
    expect(pdf.subarray(0, 5).toString()).toBe("%PDF-");
    expect(pages(pdf)).toBeGreaterThanOrEqual(1);
    expect(pages(pdf)).toBeLessThanOrEqual(2);
    // toBe compares identity, so an equal but newly rendered Buffer would fail.
    expect(await planPdf()).toBe(pdf);
  });

  it("renders an invoice with rupee amounts as a PDF", async () => {
    const pdf = await invoicePdf(invoice(2));
    expect(pdf.subarray(0, 5).toString()).toBe("%PDF-");
    expect(pages(pdf)).toBe(1);
  });
});
