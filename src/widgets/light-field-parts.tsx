import type { MouseEvent, ReactNode } from "react";
import { fieldClass as c, fieldClass } from "./field-styles";

export { fieldClass };

export interface LightFieldParts {
  id: string;
  /** The floating label; none draws the outline closed. */
  label?: string;
  /** The label floats while the field holds text (it floats too while the input is focused). */
  filled: boolean;
  error?: string;
  fullWidth?: boolean;
  multiline?: boolean;
  endAdornment?: ReactNode;
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  /** The input, select or text area, with `fieldClass.input` and `aria-describedby` set. */
  children: ReactNode;
}

/** Holds the message line's height while there is no message, as in the kit's field. */
const nothing = (
  <span className="notranslate" aria-hidden="true">
    {"\u200b"}
  </span>
);

/** The message line's id of a field. */
export const helperIdOf = (id: string) => `${id}-helper`;

/**
 * The outlined frame of a field: label, the box holding the input and its outline, and the
 * message line, which keeps its height while the field is valid.
 */
export function LightField(props: LightFieldParts) {
  const { id, label, error } = props;
  const floating = label !== undefined && (props.filled || undefined);
  const box = props.multiline
    ? c.boxMultiline
    : props.endAdornment !== undefined
      ? c.boxEnd
      : c.box;
  return (
    <div
      className={
        c.root +
        (props.fullWidth === false ? "" : " " + c.full) +
        (error === undefined ? "" : " " + c.error)
      }
    >
      {label !== undefined && (
        <label className={c.label} htmlFor={id} data-shrink={floating === true}>
          {label}
        </label>
      )}
      <div className={box} onClick={(event) => focusFromBox(event, props.onClick)}>
        {props.children}
        {props.endAdornment}
        <fieldset aria-hidden="true" className={c.outline}>
          {label === undefined ? (
            <legend className={c.legendNone}>{nothing}</legend>
          ) : (
            <legend className={c.legend} data-open={floating === true}>
              <span>{label}</span>
            </legend>
          )}
        </fieldset>
      </div>
      <p className={c.helper} id={helperIdOf(id)}>
        {error ?? nothing}
      </p>
    </div>
  );
}

/** A press on the box beside the input focuses the input, as the kit's field does. */
function focusFromBox(
  event: MouseEvent<HTMLDivElement>,
  onClick: ((event: MouseEvent<HTMLElement>) => void) | undefined,
) {
  if (event.currentTarget === event.target) {
    event.currentTarget.querySelector<HTMLElement>("." + c.input)?.focus();
  }
  onClick?.(event);
}

/** A select's own arrow, at the box's end. */
export const selectIcon = (
  <svg className={c.selectIcon} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
    <path d="M7 10l5 5 5-5z" />
  </svg>
);
