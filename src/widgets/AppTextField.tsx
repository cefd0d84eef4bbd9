import {
  FormControl,
  FormHelperText,
  InputLabel,
  NativeSelect,
  OutlinedInput,
} from "@mui/material";
import { useId, type ReactNode } from "react";
import type { SxProps, Theme } from "@mui/material/styles";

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
  maxLength?: number;
  multiline?: boolean;
  rows?: number;
  readOnly?: boolean;
  autoFocus?: boolean;
  fullWidth?: boolean;
  size?: "small" | "medium";
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  onClick?: () => void;
  sx?: SxProps<Theme>;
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
        onChange={(event) => props.onChange(event.target.value)}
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
          maxLength: props.maxLength,
        }}
      />
      <FormHelperText id={helperId}>{error ?? " "}</FormHelperText>
    </FormControl>
  );
}

export interface AppSelectOption {
  value: string;
  label: string;
}

export interface AppSelectFieldProps {
  /** The chosen value, or null while nothing is chosen (the hint shows). */
  value: string | null;
  onChange: (value: string) => void;
  /** Shown while nothing is chosen; also the list's accessible name. */
  hint: string;
  options: readonly AppSelectOption[];
  error?: string;
  sx?: SxProps<Theme>;
}

/**
 * A choice list with the same outline and message line as `AppTextField`. The phone's own
 * picker opens it, which keeps long lists usable on a small screen.
 */
export function AppSelectField(props: AppSelectFieldProps) {
  const id = useId();
  const helperId = `${id}-helper`;
  const { error } = props;
  return (
    <FormControl error={error !== undefined} fullWidth sx={props.sx} variant="outlined">
      <NativeSelect
        id={id}
        value={props.value ?? ""}
        onChange={(event) => props.onChange(event.target.value)}
        input={<OutlinedInput />}
        inputProps={{ "aria-label": props.hint, "aria-describedby": helperId }}
        sx={{ color: props.value === null ? "text.secondary" : undefined }}
      >
        <option value="" disabled>
          {props.hint}
        </option>
        {props.options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </NativeSelect>
      <FormHelperText id={helperId}>{error ?? " "}</FormHelperText>
    </FormControl>
  );
}
