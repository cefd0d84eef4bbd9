import { legibleOn } from "../platform/contrast";
import { rowClass } from "./row-styles";

interface Props {
  label: string;
  value: string;
  /** Colour of the value; dark grey unless given. */
  color?: string;
  align?: "left" | "center" | "right";
}

/** A label over its value; a colour too light to read on white is shown in a darker shade. */
export function Figure({ label, value, color, align = "left" }: Props) {
  return (
    <div className={rowClass.figure} style={{ textAlign: align }}>
      <div className={rowClass.figureLabel}>{label}</div>
      <div
        className={rowClass.figureValue}
        dir="auto"
        style={{ color: legibleOn(color ?? "#424242") }}
      >
        {value}
      </div>
    </div>
  );
}
