import { FormControl, FormHelperText, InputLabel, OutlinedInput } from "@mui/material";
import { memo, useId, type ChangeEvent, type MouseEvent, type ReactNode } from "react";
import type { SxProps, Theme } from "@mui/material/styles";
import { filterInput } from "./field-rules";
import { fieldClass, helperIdOf, LightField } from "./light-field-parts";

export interface AppTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** Visible label; without it the hint is the accessible name. */
  label?: string;
  placeholder?: string;
  /** The message under the field; the field is in error while it is set. */
  error?: string;
  type?: "text" | "password";
  inputMode?: "text" | "numeric" | "tel" | "email";
  autoComplete?: string;
  autoCapitalize?: "off" | "words" | "sentences" | "characters";
  /** Characters dropped from typed or pasted text, before `maxLength` cuts it. */
  filter?: RegExp;
  /**
   * Longest text kept, applied after the filter, never as the input's own limit: a character
   * typed into a full field is refused, pasted text is cut.
   */
  maxLength?: number;
  multiline?: boolean;
  rows?: number;
  readOnly?: boolean;
  autoFocus?: boolean;
  fullWidth?: boolean;
  size?: "small" | "medium";
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  /** The member leaves the field. */
  onBlur?: () => void;
  sx?: SxProps<Theme>;
}

/** Input kinds of keys pressed one at a time, as opposed to a paste, a drop or an autofill. */
const TYPED = new Set(["insertText", "insertCompositionText"]);

/**
 * The filter runs first and the limit cuts after, so a pasted "12-34 5.6,78" keeps all eight
 * digits; the input's own maxLength would cut the raw text before the filter saw it. Typing
 * that would pass the limit is refused whole (undefined), so no character already there is
 * pushed out at the end.
 */
export function cleaned(
  text: string,
  { filter, maxLength }: Pick<AppTextFieldProps, "filter" | "maxLength">,
  typed: boolean,
): string | undefined {
  const kept = filter === undefined ? text : filterInput(text, filter);
  if (maxLength === undefined || kept.length <= maxLength) return kept;
  return typed ? undefined : kept.slice(0, maxLength);
}

function onInput(
  event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>,
  props: AppTextFieldProps,
) {
  const input = event.target;
  const inputType = (event.nativeEvent as Partial<InputEvent>).inputType ?? "";
  const text = cleaned(input.value, props, TYPED.has(inputType));
  if (text !== undefined) {
    props.onChange(text);
    return;
  }
  // React puts the kept value back after this handler; the caret goes back where it was.
  const caret =
    (input.selectionStart ?? input.value.length) - (input.value.length - props.value.length);
  queueMicrotask(() => input.setSelectionRange(caret, caret));
}

/**
 * An outlined text field with a message line that keeps its height while valid, so messages
 * appearing under fields do not make the form jump. A plain input in the outlined frame of one
 * static sheet (light-field-parts.tsx); a field restyled through `sx` or with a start adornment is
 * the kit's own. Drawn again only when a prop changes: a key typed into one field of a form
 * leaves the others alone while their handlers, adornments and looks keep their identity.
 */
export const AppTextField = memo(function AppTextField(props: AppTextFieldProps) {
  const id = useId();
  if (props.sx !== undefined || props.startAdornment !== undefined || props.size === "small") {
    return <KitTextField {...props} />;
  }
  const { label, error } = props;
  // A filled field without a label keeps saying what it is: its hint moves into the outline.
  const floating = label ?? (props.value !== "" ? props.placeholder : undefined);
  const Input = props.multiline ? "textarea" : "input";
  return (
    <LightField
      id={id}
      label={floating}
      filled={label === undefined || props.value !== ""}
      error={error}
      fullWidth={props.fullWidth}
      multiline={props.multiline}
      endAdornment={props.endAdornment}
      onClick={props.onClick}
    >
      <Input
        id={id}
        className={fieldClass.input}
        value={props.value}
        onChange={(event) => onInput(event, props)}
        onBlur={props.onBlur}
        placeholder={props.placeholder}
        type={props.multiline ? undefined : (props.type ?? "text")}
        rows={props.rows}
        autoFocus={props.autoFocus}
        readOnly={props.readOnly}
        aria-invalid={error !== undefined}
        aria-describedby={helperIdOf(id)}
        aria-label={label === undefined ? props.placeholder : undefined}
        inputMode={props.inputMode}
        autoComplete={props.autoComplete}
        autoCapitalize={props.autoCapitalize}
      />
    </LightField>
  );
});

/** The kit's own field, for looks that restyle its parts (`sx`) or a start adornment. */
function KitTextField(props: AppTextFieldProps) {
  const id = useId();
  const helperId = `${id}-helper`;
  const { label, error } = props;
  // A filled field without a label keeps saying what it is: its hint moves into the outline.
  const floating = label ?? (props.value !== "" ? props.placeholder : undefined);
  return (
    <FormControl
      error={error !== undefined}
      fullWidth={props.fullWidth ?? true}
      size={props.size}
      sx={props.sx}
      variant="outlined"
    >
      {floating !== undefined && (
        <InputLabel htmlFor={id} shrink={label === undefined ? true : undefined}>
          {floating}
        </InputLabel>
      )}
      <OutlinedInput
        id={id}
        label={floating}
        notched={label === undefined ? floating !== undefined : undefined}
        value={props.value}
        onChange={(event) => onInput(event, props)}
        onClick={props.onClick}
        onBlur={props.onBlur}
        placeholder={props.placeholder}
        type={props.type ?? "text"}
        multiline={props.multiline}
        // A fixed number of rows needs no measuring: a plain text area, not the kit's growing
        // one, which measures its layout again on every drawing.
        inputComponent={props.multiline && props.rows !== undefined ? "textarea" : undefined}
        rows={props.rows}
        autoFocus={props.autoFocus}
        readOnly={props.readOnly}
        startAdornment={props.startAdornment}
        endAdornment={props.endAdornment}
        aria-describedby={helperId}
        inputProps={{
          "aria-label": label === undefined ? props.placeholder : undefined,
          inputMode: props.inputMode,
          autoComplete: props.autoComplete,
          autoCapitalize: props.autoCapitalize,
        }}
      />
      <FormHelperText id={helperId}>{error ?? " "}</FormHelperText>
    </FormControl>
  );
}
