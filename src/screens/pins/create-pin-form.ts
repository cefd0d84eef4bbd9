/** The PIN request's choice lists, field table, request body and how its answer shows. */
import { field, isJsonObject, textOf } from "../../model/json";
import type { AppSelectOption } from "../../widgets/app-select-field";
import { required, wholeNumberAtLeast } from "../../widgets/field-rules";
import { GENERAL_FAILURE, type ReportOptions } from "../../widgets/report-answer";
import type { FieldTable, Values } from "../../widgets/use-form";

export const TOO_LARGE = "The receipt picture is too large to send. Please pick a smaller picture.";
export const NOT_READ = "The receipt picture could not be read. Please pick it again.";
/** After the connection text: nothing left the phone. */
export const REQUEST_UNSENT = "Your PIN request was not sent.";
/** After "The server did not answer.": the request may have been recorded all the same. */
export const REQUEST_UNANSWERED =
  "Your PIN request may still have been received: check Pin Request before you send it again.";
/** Added when a receipt went with the request: a large body is the likeliest cause. */
export const SMALLER_PICTURE = "If it is not there, try again, or pick a smaller picture.";

/** The three choice lists of the loaded data, each present only when the answer holds it. */
export type ListKey = "packages" | "paymentMode" | "bankDetails";

export function hasList(pinData: unknown, key: ListKey): boolean {
  return Array.isArray(field(pinData, key));
}

/** The entries of one choice list: each item's `id` as text, shown by `label`. */
export function choiceOptions(
  pinData: unknown,
  key: ListKey,
  label: (item: Record<string, unknown>) => string,
): AppSelectOption[] {
  const list = field(pinData, key);
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((item) => ({ value: textOf(item.id), label: label(item) }));
}

export const packageLabel = (item: Record<string, unknown>) =>
  textOf(item.name) + " (" + textOf(item.amount) + ")";
export const nameLabel = (item: Record<string, unknown>) => textOf(item.name);

export type PinRequestField =
  "package" | "pinQty" | "paymentMode" | "reference" | "bank" | "date" | "time";

/** The fields a reload keeps as the member's draft: all of them (the receipt goes with them). */
export const PIN_REQUEST_DRAFT: readonly PinRequestField[] = [
  "package",
  "pinQty",
  "paymentMode",
  "reference",
  "bank",
  "date",
  "time",
];

/** The form's fields; a list the data lacks has no rule, so it cannot block the form. */
export function pinRequestFields(pinData: unknown): FieldTable<PinRequestField> {
  const chosen = (key: ListKey, message: string) =>
    hasList(pinData, key) ? [required(message)] : [];
  return {
    package: { rules: chosen("packages", "Select Your Package") },
    pinQty: {
      rules: [required("Pin qty can't be empty"), wholeNumberAtLeast(1, "Invalid pin qty ")],
      serverKey: "no_pins",
    },
    paymentMode: { rules: chosen("paymentMode", "Select Your Payment Method") },
    reference: { rules: [required("Reference number can't be empty")], serverKey: "reference_no" },
    bank: { rules: chosen("bankDetails", "Select Your Bank") },
    date: { rules: [required("Deposit Date field is required")], serverKey: "date" },
    time: { rules: [required("Deposit Time field is required")], serverKey: "time" },
  };
}

const choice = (value: string) => (value === "" ? null : value);

/** The request's nine keys in the server's order; an unchosen list and no receipt go as null. */
export function pinRequestBody(
  token: string | null,
  values: Values<PinRequestField>,
  image: string | null,
) {
  return {
    token,
    package_id: choice(values.package),
    no_pins: values.pinQty,
    payment_mode: choice(values.paymentMode),
    reference_no: values.reference,
    bank_name: choice(values.bank),
    date: values.date,
    time: values.time,
    image,
  };
}

/** How the request's answer shows; without a receipt, no picture can be the cause. */
export function pinRequestReport(withReceipt: boolean): ReportOptions {
  return {
    ok: "dialog",
    refusal: "dialog",
    fallback: { refusal: GENERAL_FAILURE },
    unsent: REQUEST_UNSENT,
    noAnswer: withReceipt ? REQUEST_UNANSWERED + " " + SMALLER_PICTURE : REQUEST_UNANSWERED,
  };
}
