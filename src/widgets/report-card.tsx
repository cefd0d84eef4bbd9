import type { ReactNode } from "react";
import { rowClass } from "./row-styles";

// A list builds all its rows in one go: they are plain elements with the static classes of
// row-styles.ts, so building them computes and inserts no styles per row.

/** A row's card; long or hostile server texts wrap instead of widening the list. */
export function ReportCard({ children }: { children: ReactNode }) {
  return (
    <div className={rowClass.cardBox}>
      <div className={rowClass.card}>{children}</div>
    </div>
  );
}

/**
 * A line with its first part at the left edge and its second at the right edge; when both do
 * not fit, the second moves whole onto a line of its own, still at the right edge.
 */
export function Ends({ left, right }: { left: ReactNode; right?: ReactNode }) {
  return (
    <div className={rowClass.ends}>
      <div className={rowClass.end}>{left}</div>
      {right !== undefined && <div className={rowClass.endRight}>{right}</div>}
    </div>
  );
}

/** Parts spread across the line with equal gaps, the first and last at the edges. */
export function Spread({ children }: { children: ReactNode }) {
  return <div className={rowClass.spread}>{children}</div>;
}

/**
 * Row text; the direction follows the text itself. With a label ("From ID :"), the value is
 * isolated from it, and a value too long for the rest of the line moves below its label whole.
 */
export function RowText({
  children,
  label,
  strong,
}: {
  children: ReactNode;
  label?: string;
  strong?: boolean;
}) {
  const className = strong ? rowClass.strongText : rowClass.text;
  if (label === undefined) {
    return (
      <span className={className} dir="auto">
        {children}
      </span>
    );
  }
  return (
    <span className={className} data-row-text="">
      <Labelled label={label}>{children}</Labelled>
    </span>
  );
}

/**
 * A label and its server value, for a text of any style (mark the text `data-row-text`): the
 * value's direction isolated, kept whole beside its label or whole below it.
 */
export function Labelled({ label, children }: { label: string; children: ReactNode }) {
  const bare = label.trimEnd();
  return (
    <>
      <span className={rowClass.label}>{bare}</span>
      {label === bare ? "" : " "}
      <bdi className={rowClass.value} data-row-value="">
        {children}
      </bdi>
    </>
  );
}

/** A thin line between a card's parts. */
export function Divider() {
  return <hr className={rowClass.divider} />;
}
