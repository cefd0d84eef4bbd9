/*
 * Draws a fixed business plan and a member's invoice as A4 PDFs, each returned as one Buffer. Both
 * go through render, which collects the document's output while a drawing function fills it from
 * top to bottom. The drawing helpers share the document's cursor, font and fill colour, so each
 * starts from what the one before left. The plan is kept in memory, while an invoice is rendered
 * on every call.
 */
import PDFDocument from "pdfkit";

/**
 * Amounts, GST and total arrive as formatted text and are printed without any arithmetic, so the
 * caller must supply figures that agree.
 */
export interface InvoiceData {
  memberCode: string;
  memberName: string;
  invoiceNo: string;
  date: string;
  lines: { description: string; amount: string }[];
  gst: string;
  total: string;
}

type Doc = InstanceType<typeof PDFDocument>;

const MARGIN = 50;
const PAGE_WIDTH = 595.28; // A4
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const AMOUNT_WIDTH = 120;
const BRAND = "#1a3d7c";

const packages = [
  { name: "Starter", price: "Rs. 1,000", benefit: "Sponsor income on direct members" },
  { name: "Silver", price: "Rs. 5,000", benefit: "Sponsor and matrix income" },
  { name: "Gold", price: "Rs. 10,000", benefit: "Sponsor, matrix and autopool income" },
  { name: "Diamond", price: "Rs. 25,000", benefit: "All incomes, awards and rewards" },
];

const incomes = [
  ["Sponsor income", "A share of the package price of every member you sponsor directly."],
  ["Matrix income", "Paid as your matrix levels fill with members of your downline."],
  ["Autopool income", "Paid as the company-wide autopool advances past your position."],
  ["Awards and rewards", "Given when your team reaches the targets of each rank."],
];

/** Helvetica has no rupee sign; money is written "Rs." in these documents. */
function pdfText(text: string): string {
  // Spaces after the sign are swallowed, so both "₹1,250.00" and "₹ 1,250.00" become "Rs.
  // 1,250.00".
  return text.replace(/₹\s*/g, "Rs. ");
}

function render(draw: (doc: Doc) => void, title: string): Promise<Buffer> {
  // An exception thrown by draw also rejects the promise, because draw runs inside the executor.
  // The end event comes only after doc.end(), when every chunk has been collected.
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: "A4", margin: MARGIN, info: { Title: title } });
    const chunks: Buffer[] = [];
    doc.on("data", (chunk: Buffer) => chunks.push(chunk));
    doc.on("end", () => resolve(Buffer.concat(chunks)));
    doc.on("error", reject);
    doc.font("Helvetica");
    draw(doc);
    doc.end();
  });
}

/** A table row: text on the left, optional right-aligned amount; starts a new page when full. */
function row(doc: Doc, left: string, right: string, options: { bold?: boolean } = {}): void {
  const leftWidth = CONTENT_WIDTH - AMOUNT_WIDTH - 10;
  doc.font(options.bold ? "Helvetica-Bold" : "Helvetica").fontSize(11);
  // Measured after the font is set, since wrapping depends on it. A one-line row takes the minimum
  // of 14 plus 8 points of padding, 22 in all.
  const height = Math.max(doc.heightOfString(left, { width: leftWidth }), 14) + 8;
  // Breaking before anything is drawn keeps both cells and the rule on one page. y is read
  // afterwards because addPage moves the cursor to the top margin.
  if (doc.y + height > doc.page.height - MARGIN) doc.addPage();
  const y = doc.y + 4;
  doc.text(pdfText(left), MARGIN, y, { width: leftWidth });
  doc.text(pdfText(right), PAGE_WIDTH - MARGIN - AMOUNT_WIDTH, y, {
    width: AMOUNT_WIDTH,
    align: "right",
  });
  // The amount is drawn last and may be shorter than a wrapped description, so the cursor is set
  // from the measured height: exactly height points below the row's start, where the rule goes.
  doc.y = y + height - 4;
  doc
    .moveTo(MARGIN, doc.y)
    .lineTo(PAGE_WIDTH - MARGIN, doc.y)
    .lineWidth(0.5)
    .strokeColor("#cccccc")
    .stroke();
}

function heading(doc: Doc, text: string): void {
  doc.moveDown(1.2).font("Helvetica-Bold").fontSize(14).fillColor(BRAND);
  doc.text(text, MARGIN, doc.y, { width: CONTENT_WIDTH });
  // Black is restored because row sets no fill colour and would otherwise print in the brand
  // colour.
  doc.fillColor("black").moveDown(0.3);
}

function drawPlan(doc: Doc): void {
  doc.font("Helvetica-Bold").fontSize(24).fillColor(BRAND).text("Kelbrin Business Plan");
  doc.fillColor("black").font("Helvetica").fontSize(11).moveDown(0.5);
  doc.text(
    "Join with a package, build your team and earn from its growth. Every package is " +
      "activated with an e-PIN; incomes are credited to your wallet and paid out to your " +
      "bank account after KYC approval.",
    { width: CONTENT_WIDTH },
  );

  heading(doc, "Packages");
  row(doc, "Package", "Price", { bold: true });
  for (const p of packages) row(doc, `${p.name}: ${p.benefit}`, p.price);

  heading(doc, "Incomes");
  for (const [name, text] of incomes) {
    doc.font("Helvetica-Bold").fontSize(11).text(name, MARGIN, doc.y, { width: CONTENT_WIDTH });
    doc.font("Helvetica").text(text, { width: CONTENT_WIDTH }).moveDown(0.4);
  }

  heading(doc, "Payouts");
  doc
    .font("Helvetica")
    .fontSize(11)
    .text(
      "Payouts are made to the bank account in your KYC record. TDS is deducted as the law " +
        "requires and shown in your TDS report.",
      { width: CONTENT_WIDTH },
    );
}

function drawInvoice(doc: Doc, data: InvoiceData): void {
  doc.font("Helvetica-Bold").fontSize(22).fillColor(BRAND).text("Kelbrin");
  doc.fontSize(14).text("Tax Invoice").fillColor("black").moveDown(0.8);

  doc.font("Helvetica").fontSize(11);
  const top = doc.y;
  doc.text(`Invoice No.: ${pdfText(data.invoiceNo)}`, MARGIN, top);
  doc.text(`Date: ${pdfText(data.date)}`);
  // Returns to the saved top to start a second column beside the number and date; the next two
  // lines pass only x and so continue downwards.
  doc.text("Billed to:", PAGE_WIDTH / 2, top);
  doc.text(pdfText(data.memberName), PAGE_WIDTH / 2);
  doc.text(`Member code: ${pdfText(data.memberCode)}`, PAGE_WIDTH / 2);
  doc.x = MARGIN;
  doc.moveDown(1.5);

  row(doc, "Description", "Amount", { bold: true });
  for (const line of data.lines) row(doc, line.description, line.amount);
  row(doc, "GST", data.gst);
  row(doc, "Total", data.total, { bold: true });

  doc.moveDown(2).font("Helvetica").fontSize(9).fillColor("#666666");
  doc.text("This is a computer-generated invoice and needs no signature.", MARGIN, doc.y, {
    width: CONTENT_WIDTH,
  });
}

let plan: Promise<Buffer> | undefined;

/** The business plan PDF; rendered once, then served from memory. */
export function planPdf(): Promise<Buffer> {
  // Storing the promise rather than the Buffer lets calls made during the first render share it. A
  // failure clears the variable, so the next call tries again, and is rethrown to those already
  // waiting.
  plan ??= render(drawPlan, "Kelbrin Business Plan").catch((error: unknown) => {
    plan = undefined;
    throw error;
  });
  return plan;
}

/** A member's invoice as a PDF. */
export function invoicePdf(data: InvoiceData): Promise<Buffer> {
  return render((doc) => drawInvoice(doc, data), `Invoice ${pdfText(data.invoiceNo)}`);
}
