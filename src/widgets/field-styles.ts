import { insertSheet } from "../platform/insert-sheet";
import { theme } from "../theme";

/**
 * The classes of the forms' outlined fields (light-field-parts.tsx): the kit's outlined look, from
 * one static sheet. A form builds its fields in one go when its answer comes; static classes
 * compute no styles per field and insert no rules, which would restyle the whole page.
 * Focus is a CSS state here (the kit keeps it in React state and draws the field again).
 */
export const fieldClass = {
  root: "fld",
  full: "fld-full",
  error: "fld-error",
  label: "fld-label",
  box: "fld-box",
  boxEnd: "fld-box fld-end",
  boxMultiline: "fld-box fld-multi",
  input: "fld-input",
  select: "fld-input fld-select",
  selectIcon: "fld-select-icon",
  outline: "fld-outline",
  /** The gap in the outline the floating label sits in. */
  legend: "fld-legend",
  /** The outline's legend of a field without a label. */
  legendNone: "fld-legend-none",
  helper: "fld-helper",
} as const;

const { palette, typography: type } = theme;
const easeOut = theme.transitions.easing.easeOut;
const easeInOut = theme.transitions.easing.easeInOut;
const body = type.body1;
const caption = type.caption;
/** The kit's outline grey. */
const OUTLINE = "rgba(0, 0, 0, 0.23)";
const bodyFont =
  `font-family:${String(body.fontFamily)};font-weight:${String(body.fontWeight)};` +
  `font-size:${String(body.fontSize)};line-height:1.4375em;` +
  `letter-spacing:${String(body.letterSpacing)}`;
/** The input is focused: the field's label floats, its outline opens and darkens. */
const focused = ".fld:has(>.fld-box>.fld-input:focus)";
const shrunk =
  "user-select:none;pointer-events:auto;max-width:calc(133% - 32px);" +
  "transform:translate(14px,-9px) scale(0.75)";
const open = `max-width:100%;transition:max-width 100ms ${easeOut} 50ms`;

/** The stylesheet's text, from the app's theme. */
export const fieldStyleSheet = [
  `.fld{display:inline-flex;flex-direction:column;position:relative;min-width:0;padding:0;` +
    `margin:0;border:0;vertical-align:top}`,
  `.fld-full{width:100%}`,
  `.fld-label{color:${palette.text.secondary};${bodyFont};padding:0;display:block;` +
    `transform-origin:left top;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;` +
    `position:absolute;left:0;top:0;z-index:1;pointer-events:none;` +
    `transition:color 200ms ${easeOut},transform 200ms ${easeOut},max-width 200ms ${easeOut};` +
    `transform:translate(14px,16px) scale(1);max-width:calc(100% - 24px)}`,
  `.fld-label[data-shrink="true"]{${shrunk}}`,
  `${focused}>.fld-label{${shrunk}}`,
  `.fld:not(.fld-error):has(>.fld-box>.fld-input:focus)>.fld-label{color:${palette.primary.main}}`,
  `.fld-error>.fld-label{color:${palette.error.main}}`,
  `.fld-box{${bodyFont};color:${palette.text.primary};box-sizing:border-box;cursor:text;` +
    `display:inline-flex;align-items:center;position:relative;` +
    `border-radius:${theme.shape.borderRadius}px}`,
  `.fld-full>.fld-box{width:100%}`,
  `.fld-end{padding-right:14px}`,
  `.fld-multi{padding:16.5px 14px}`,
  `.fld-input{font:inherit;letter-spacing:inherit;color:currentColor;border:0;` +
    `box-sizing:content-box;background:none;height:1.4375em;margin:0;` +
    `-webkit-tap-highlight-color:transparent;display:block;min-width:0;width:100%;` +
    `padding:16.5px 14px}`,
  `.fld-end>.fld-input{padding-right:0}`,
  `.fld-multi>.fld-input{height:auto;resize:none;padding:0}`,
  `.fld-input::placeholder{color:currentColor;opacity:0.42;` +
    `transition:opacity 200ms ${easeInOut}}`,
  `.fld-label[data-shrink="false"]+.fld-box>.fld-input:not(:focus)::placeholder{opacity:0}`,
  `.fld-input:focus{outline:0}`,
  `.fld-input:invalid{box-shadow:none}`,
  `.fld-input:-webkit-autofill{border-radius:inherit}`,
  `.fld-select{appearance:none;user-select:none;cursor:pointer;` +
    `border-radius:${theme.shape.borderRadius}px;padding-right:32px}`,
  `.fld-select:not([multiple]) option{background-color:${palette.background.paper}}`,
  `.fld-select-icon{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;` +
    `fill:currentColor;font-size:1.5rem;position:absolute;top:calc(50% - 0.5em);` +
    `pointer-events:none;color:${palette.action.active};right:7px}`,
  `.fld-outline{text-align:left;position:absolute;inset:-5px 0 0;margin:0;padding:0 8px;` +
    `pointer-events:none;border-radius:inherit;border-style:solid;border-width:1px;` +
    `overflow:hidden;min-width:0%;border-color:${OUTLINE}}`,
  `.fld-box:hover>.fld-outline{border-color:${palette.text.primary}}`,
  `@media (hover:none){.fld-box:hover>.fld-outline{border-color:${OUTLINE}}}`,
  `.fld-input:focus~.fld-outline{border-width:2px}`,
  `.fld:not(.fld-error)>.fld-box>.fld-input:focus~.fld-outline{` +
    `border-color:${palette.primary.main}}`,
  `.fld-error>.fld-box>.fld-outline{border-color:${palette.error.main}}`,
  `.fld-legend{float:unset;width:auto;overflow:hidden;display:block;padding:0;height:11px;` +
    `font-size:0.75em;visibility:hidden;max-width:0.01px;` +
    `transition:max-width 50ms ${easeOut};white-space:nowrap}`,
  `.fld-legend[data-open="true"]{${open}}`,
  `${focused}>.fld-box>.fld-outline>.fld-legend{${open}}`,
  `.fld-legend>span{padding-left:5px;padding-right:5px;display:inline-block;opacity:0;` +
    `visibility:visible}`,
  `.fld-legend-none{float:unset;width:auto;overflow:hidden;padding:0;line-height:11px;` +
    `transition:width 150ms ${easeOut}}`,
  `.fld-helper{color:${palette.text.secondary};font-family:${String(caption.fontFamily)};` +
    `font-weight:${String(caption.fontWeight)};font-size:${String(caption.fontSize)};` +
    `line-height:${String(caption.lineHeight)};letter-spacing:${String(caption.letterSpacing)};` +
    `text-align:left;margin:3px 14px 0}`,
  `.fld-error>.fld-helper{color:${palette.error.main}}`,
].join("\n");

/** Puts the stylesheet in the document, once: when the fields' code loads, before any form. */
export function insertFieldStyles(doc: Document = document): void {
  insertSheet(doc, "field-styles", fieldStyleSheet);
}

if (typeof document !== "undefined") insertFieldStyles();
