/** The profile screen's reading of the profile answer and its update body. */
import { field, numberOf } from "../../model/json";
import { calendarDay } from "../../model/formats";
import { fieldText } from "../../widgets/form";
import { businessTimeZone } from "../../widgets/pickers";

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

/** A date of birth as the calendar day the business sees, whatever the phone's zone. */
export function dateOfBirth(value: unknown): string {
  return calendarDay(value, businessTimeZone());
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
    dob: dateOfBirth(field(user, "dob")),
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
