/*
 * Serves two PDFs as attachments to signed-in members. The plan is the same for everyone, so it is
 * built once and shared, while the invoice is built per request from the member's latest top-up.
 */
import type { FastifyInstance } from "fastify";
import { memberRoutes, signedIn } from "../auth";
import { HttpStatus } from "../http";
import type { Context } from "../context";
import { invoicePdf, planPdf } from "../documents";
import { attachment } from "../download-name";
import { money, readableDate } from "../format";

interface InvoiceRow {
  invoice_no: string;
  amount: number;
  gst_amount: number;
  created_at: string;
  package_name: string;
}

/** GET api/plan.pdf?token= and api/invoice/download?token=: the two documents, for a signed-in member. */
export function registerDownloadRoutes(app: FastifyInstance, ctx: Context): void {
  memberRoutes(app, ctx, (scope) => {
    // Shared by all requests of this registration. The promise is stored, not the finished buffer,
    // so requests that arrive while the first one is still waiting reuse the same build.
    let plan: Promise<Buffer> | undefined;

    scope.get("/api/plan.pdf", async (request, reply) => {
      plan ??= Promise.resolve(planPdf());
      return reply
        .type("application/pdf")
        .header("content-disposition", attachment("kelbrin-plan.pdf"))
        .send(await plan);
    });

    scope.get("/api/invoice/download", async (request, reply) => {
      const member = signedIn(request);
      // Only the newest top-up is invoiced; the id decides between two with the same created_at.
      const topup = ctx.db
        .prepare(
          `SELECT t.invoice_no, t.amount, t.gst_amount, t.created_at, p.name AS package_name
           FROM topups t JOIN packages p ON p.id = t.package_id WHERE t.member_id = ?
           ORDER BY t.created_at DESC, t.id DESC LIMIT 1`,
        )
        .get(member.id) as InvoiceRow | undefined;
      if (!topup)
        return reply
          .code(HttpStatus.notFound)
          .send({ message: "No invoice found for this account." });
      // The stored amount includes GST, so the line shows the remainder: an amount of 1180 with
      // 180 GST gives a line of 1000, GST of 180 and a total of 1180.
      const pdf = await invoicePdf({
        memberCode: member.code,
        memberName: member.name,
        invoiceNo: topup.invoice_no,
        date: readableDate(topup.created_at),
        lines: [
          {
            description: `${topup.package_name} package activation`,
            amount: money(topup.amount - topup.gst_amount),
          },
        ],
        gst: money(topup.gst_amount),
        total: money(topup.amount),
      });
      return reply
        .type("application/pdf")
        .header("content-disposition", attachment(`invoice-${topup.invoice_no}.pdf`))
        .send(pdf);
    });
  });
}
