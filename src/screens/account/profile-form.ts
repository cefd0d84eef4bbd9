/** The profile screen's reading of the profile answer and its update body. */
import { digitsOf, field, textOf } from "../../model/json";
import { calendarDay } from "../../model/formats";
import { required } from "../../widgets/field-rules";
import type { ReportOptions } from "../../widgets/report-answer";
import type { FieldTable, Values } from "../../widgets/use-form";
import { businessTimeZone } from "../../platform/time-zone";

/** "1" stands for Male, "2" for Female; sent as the number. */
export type Gender = "1" | "2";

export interface ProfileFields {
  gender: Gender;
  name: string;
  mobile: string;
  email: string;
  address: string;
  pincode: string;
  dob: string;
  image: string;
}

/** A date of birth as the calendar day the business sees, whatever the phone's zone. */
export function dateOfBirth(value: unknown): string {
  return calendarDay(value, businessTimeZone());
}

export type ProfileField = "gender" | "name" | "mobile" | "email" | "address" | "pincode" | "dob";

/** The form's fields; the name and mobile number are shown, never sent. */
export const PROFILE_FIELDS: FieldTable<ProfileField> = {
  gender: {},
  name: { rules: [required("Name can't be empty")] },
  mobile: {},
  email: { rules: [required("Email can't be empty")], serverKey: "email" },
  address: { rules: [required("Address can't be empty")], serverKey: "address" },
  pincode: { rules: [required("Pincode can't be empty")], serverKey: "pincode" },
  dob: { serverKey: "dob" },
};

/** The fields a reload keeps as the member's draft (name and mobile cannot be changed). */
export const PROFILE_DRAFT: readonly ProfileField[] = [
  "gender",
  "email",
  "address",
  "pincode",
  "dob",
];

/** Shown for a saved profile whose answer carries no message. */
export const PROFILE_SAVED = "Your profile has been updated.";

/** How the answer of "profile/update" shows. */
export const PROFILE_REPORT: ReportOptions = {
  ok: "notice",
  refusal: "notice",
  fallback: { ok: PROFILE_SAVED },
};

/** The form's starting values from the profile answer. */
export function readProfile(answer: unknown): ProfileFields {
  const user = field(answer, "member", "user");
  return {
    gender: digitsOf(field(user, "gender")) === 2 ? "2" : "1",
    name: textOf(field(user, "name")),
    mobile: textOf(field(user, "mobile")),
    email: textOf(field(user, "email")),
    address: textOf(field(user, "address")),
    pincode: textOf(field(user, "pincode")),
    dob: dateOfBirth(field(user, "dob")),
    image: textOf(field(answer, "member", "profileImage")),
  };
}

/** The body of "profile/update"; "dob" only when set, "profile" only for a picked picture. */
export function profileBody(
  token: string,
  fields: Pick<Values<ProfileField>, "gender" | "email" | "address" | "pincode" | "dob">,
  stored: { profile?: string | false },
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    token,
    gender: fields.gender === "2" ? 2 : 1,
    email: fields.email,
    address: fields.address,
    pincode: fields.pincode,
  };
  if (fields.dob !== "") body.dob = fields.dob;
  if (stored.profile !== undefined) body.profile = stored.profile;
  return body;
}
