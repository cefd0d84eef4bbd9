import { insertSheet } from "../platform/insert-sheet";
import { theme } from "../theme";
import { afterNextPaint } from "./after-paint";

/**
 * The classes of the list rows' pieces (report-card.tsx, badge.tsx, figure.tsx). A list builds
 * tens of rows in one go; with static classes, styling them costs no style computing per row
 * and inserts no new rules, which would lay the whole page out again.
 */
export const rowClass = {
  /** The room around a card. */
  cardBox: "row-card-box",
  card: "row-card",
  ends: "row-ends",
  end: "row-end",
  endRight: "row-end row-end-right",
  spread: "row-spread",
  text: "row-text",
  strongText: "row-text row-text-strong",
  label: "row-label",
  value: "row-value",
  divider: "row-divider",
  badge: "row-badge",
  figure: "row-figure",
  figureLabel: "row-figure-label",
  figureValue: "row-figure-value",
  /** A row's main line in a heading's size (a PIN's code). */
  title: "row-title",
  /** Four columns: the first at the left edge, the last at the right, the middle two centred. */
  fourColumns: "row-four-columns",
} as const;

const { typography: type, palette } = theme;
const space = (n: number) => theme.spacing(n);

const font = (variant: "body2" | "caption" | "h6") => {
  const v = type[variant];
  return (
    `font-family:${String(v.fontFamily)};font-weight:${String(v.fontWeight)};` +
    `font-size:${String(v.fontSize)};line-height:${String(v.lineHeight)};` +
    `letter-spacing:${String(v.letterSpacing)};margin:0`
  );
};

/** The stylesheet's text, from the app's theme. */
export const rowStyleSheet = [
  `.row-card-box{padding:${space(0.75)} ${space(1.5)}}`,
  `.row-card{background-color:${palette.background.paper};color:${palette.text.primary};` +
    `border:1px solid ${palette.divider};border-radius:${theme.shape.borderRadius}px;` +
    `overflow:hidden;padding:${space(1.5)};display:flex;flex-direction:column;gap:${space(1)};` +
    `overflow-wrap:break-word}`,
  `.row-ends{display:flex;flex-wrap:wrap;justify-content:space-between;align-items:center;` +
    `column-gap:${space(1)};row-gap:${space(0.5)}}`,
  `.row-end{min-width:0;max-width:100%}`,
  `.row-end-right{margin-left:auto;text-align:right}`,
  `.row-spread{display:flex;justify-content:space-between;align-items:flex-start;gap:${space(1)}}`,
  `.row-text{${font("body2")}}`,
  `.row-text-strong{font-weight:600}`,
  `.row-label{white-space:nowrap}`,
  `.row-value{display:inline-block;max-width:100%}`,
  `.row-divider{margin:0;flex-shrink:0;border-width:0;border-style:solid;` +
    `border-color:${palette.divider};border-bottom-width:thin}`,
  `.row-badge{display:inline-block;padding:${space(0.25)} ${space(1)};` +
    `border-radius:${theme.shape.borderRadius}px;font-size:13px;font-weight:600;line-height:1.6;` +
    `max-width:100%;overflow-wrap:break-word}`,
  `.row-figure{min-width:0}`,
  `.row-figure-label{${font("caption")}}`,
  `.row-figure-value{${font("body2")};font-weight:500}`,
  `.row-title{${font("h6")};min-width:0}`,
  `.row-four-columns{display:grid;grid-template-columns:repeat(4,auto);` +
    `justify-content:space-between;column-gap:${space(1)};row-gap:${space(0.25)}}`,
  `.row-four-columns>:nth-of-type(4n){text-align:right}`,
  `.row-four-columns>:nth-of-type(4n+2),.row-four-columns>:nth-of-type(4n+3){text-align:center}`,
].join("\n");

/** The row fonts' text: letters, figures and the rupee sign, which most fonts lack. */
export const WARM_TEXT = "Aa 0: ₹";

/**
 * Lays the rows' fonts out once, unseen, and takes them away: the first layout of a font (and of
 * the fallback font a missing glyph needs) is slow, and it is then done while the app is idle,
 * not in the frame that draws a list's first rows.
 */
export function warmRowFonts(doc: Document = document): void {
  const warm = doc.createElement("div");
  warm.setAttribute("aria-hidden", "true");
  warm.style.cssText =
    "position:absolute;top:0;left:0;visibility:hidden;pointer-events:none;white-space:nowrap";
  for (const name of ["text", "strongText", "badge", "figureLabel", "figureValue", "title"]) {
    const part = doc.createElement("span");
    part.className = rowClass[name as keyof typeof rowClass];
    part.textContent = WARM_TEXT;
    warm.appendChild(part);
  }
  doc.body.appendChild(warm);
  // Laid out in the coming frame; gone after it.
  afterNextPaint(() => afterNextPaint(() => warm.remove()));
}

/** Puts the stylesheet in the document, once: when the rows' code loads, before any list. */
export function insertRowStyles(doc: Document = document): void {
  if (insertSheet(doc, "row-styles", rowStyleSheet) && doc.body) warmRowFonts(doc);
}

if (typeof document !== "undefined") insertRowStyles();
