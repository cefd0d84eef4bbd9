/** The profile screen's reading of the profile answer and its update body. */
import { field, numberOf } from "../../model/json";
import { localDate } from "../../platform/date-picker";
import { fieldText } from "../../widgets/form";

export interface ProfileFields {
  gender: 1 | 2;
  name: string;
  mobile: string;
  email: string;
  address: string;
  pincode: string;
  dob: string;
  image: string;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO 8601 date-time as the local calendar date (yyyy-MM-dd): an instant with a zone is
 * moved into the device's zone, a text without zone keeps its own date. "" when unreadable.
 */
export function localDateOf(value: unknown): string {
  if (typeof value !== "string") return "";
  const m = ISO.exec(value.trim());
  if (!m) return "";
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return "";
  if (m[8] === undefined) return `${m[1]}-${m[2]}-${m[3]}`;
  let offsetMinutes = 0;
  if (m[8].toUpperCase() !== "Z") {
    const sign = m[8][0] === "-" ? -1 : 1;
    const digits = m[8].slice(1).replace(":", "");
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
  }
  const millis = Number(((m[7] ?? "") + "000").slice(0, 3));
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(Number(m[4]), Number(m[5]) - offsetMinutes, Number(m[6] ?? 0), millis);
  return Number.isNaN(instant.getTime()) ? "" : localDate(instant);
}

/** The member's gender from the answer when it is 1 or 2 (number or digit), else 1. */
function genderOf(value: unknown): 1 | 2 {
  const number = typeof value === "string" ? Number(value) : numberOf(value);
  return number === 2 ? 2 : 1;
}

/** The form's starting values from the profile answer. */
export function readProfile(answer: unknown): ProfileFields {
  const user = field(answer, "member", "user");
  return {
    gender: genderOf(field(user, "gender")),
    name: fieldText(field(user, "name")),
    mobile: fieldText(field(user, "mobile")),
    email: fieldText(field(user, "email")),
    address: fieldText(field(user, "address")),
    pincode: fieldText(field(user, "pincode")),
    dob: localDateOf(field(user, "dob")),
    image: fieldText(field(answer, "member", "profileImage")),
  };
}

/** The body of "profile/update"; "dob" only when set, "profile" only for a picked picture. */
export function profileBody(
  token: string,
  fields: Pick<ProfileFields, "gender" | "email" | "address" | "pincode" | "dob">,
  upload?: { result: string | false },
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    token,
    gender: fields.gender,
    email: fields.email,
    address: fields.address,
    pincode: fields.pincode,
  };
  if (fields.dob !== "") body.dob = fields.dob;
  if (upload !== undefined) body.profile = upload.result;
  return body;
}
