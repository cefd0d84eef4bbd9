import {
  FormControl,
  FormHelperText,
  InputLabel,
  NativeSelect,
  OutlinedInput,
} from "@mui/material";
import type { SxProps, Theme } from "@mui/material/styles";
import { useId } from "react";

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
 * A choice list with the same outline and message line as `AppTextField` (kept apart from it,
 * so screens without lists do not load the select code). The phone's own picker opens it.
 */
export function AppSelectField(props: AppSelectFieldProps) {
  const id = useId();
  const helperId = `${id}-helper`;
  const { error } = props;
  // Once a choice is made the hint moves up into the outline, so the field stays named.
  const chosen = props.value !== null;
  return (
    <FormControl error={error !== undefined} fullWidth sx={props.sx} variant="outlined">
      {chosen && (
        <InputLabel htmlFor={id} shrink>
          {props.hint}
        </InputLabel>
      )}
      <NativeSelect
        id={id}
        value={props.value ?? ""}
        onChange={(event) => props.onChange(event.target.value)}
        input={<OutlinedInput label={chosen ? props.hint : undefined} notched={chosen} />}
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
