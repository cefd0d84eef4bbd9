import { labelOn } from "../platform/contrast";
import { rowClass } from "./row-styles";

interface Props {
  text: string;
  color: string;
}

/** A white label on a coloured box; dark where white would not read (WCAG AA, 4.5:1). */
export function Badge({ text, color }: Props) {
  return (
    <span
      className={rowClass.badge}
      dir="auto"
      style={{ backgroundColor: color, color: labelOn(color) }}
    >
      {text}
    </span>
  );
}
