import { FormControl, FormHelperText, InputLabel, OutlinedInput } from "@mui/material";
import { useId, type MouseEvent, type ReactNode } from "react";
import type { SxProps, Theme } from "@mui/material/styles";
import { filterInput } from "./field-rules";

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
  /** Longest text kept; applied after the filter, never as the input's own limit. */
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
  sx?: SxProps<Theme>;
}

/**
 * The filter runs first and the limit cuts after, so a pasted "12-34 5.6,78" keeps all eight
 * digits; the input's own maxLength would cut the raw text before the filter saw it.
 */
function cleaned(text: string, { filter, maxLength }: AppTextFieldProps): string {
  if (filter === undefined) return maxLength === undefined ? text : text.slice(0, maxLength);
  return filterInput(text, filter, maxLength);
}

/**
 * An outlined text field with a message line that keeps its height while valid, so messages
 * appearing under fields do not make the form jump. Built from the input parts, which keeps
 * the select and menu code of the kit's all-in-one field out of the form screens.
 */
export function AppTextField(props: AppTextFieldProps) {
  const id = useId();
  const helperId = `${id}-helper`;
  const { label, error } = props;
  return (
    <FormControl
      error={error !== undefined}
      fullWidth={props.fullWidth ?? true}
      size={props.size}
      sx={props.sx}
      variant="outlined"
    >
      {label !== undefined && <InputLabel htmlFor={id}>{label}</InputLabel>}
      <OutlinedInput
        id={id}
        label={label}
        value={props.value}
        onChange={(event) => props.onChange(cleaned(event.target.value, props))}
        onClick={props.onClick}
        placeholder={props.placeholder}
        type={props.type ?? "text"}
        multiline={props.multiline}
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
