import { useId } from "react";
import { theme } from "../theme";
import { fieldClass, helperIdOf, LightField, selectIcon } from "./light-field-parts";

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
}

/** While nothing is chosen the hint shows in the secondary text colour. */
const HINT_STYLE = { color: theme.palette.text.secondary } as const;

/**
 * A choice list with the same outline and message line as `AppTextField`. The phone's own
 * picker opens it.
 */
export function AppSelectField(props: AppSelectFieldProps) {
  const id = useId();
  const { error } = props;
  // Once a choice is made the hint moves up into the outline, so the field stays named.
  const chosen = props.value !== null;
  return (
    <LightField id={id} label={chosen ? props.hint : undefined} filled error={error}>
      <select
        id={id}
        className={fieldClass.select}
        value={props.value ?? ""}
        onChange={(event) => props.onChange(event.target.value)}
        aria-label={props.hint}
        aria-describedby={helperIdOf(id)}
        aria-invalid={error !== undefined}
        style={chosen ? undefined : HINT_STYLE}
      >
        <option value="" disabled>
          {props.hint}
        </option>
        {props.options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      {selectIcon}
    </LightField>
  );
}
