/** The registration form's fields, its request body and its reading of the answer. */
import { field, textOf } from "../../model/json";
import { minLength, required } from "../../widgets/field-rules";
import type { FieldTable, Values } from "../../widgets/use-form";

export type RegisterField = "name" | "mobile" | "email" | "sponsor" | "pin" | "address" | "pincode";

// In the order the form validates and shows them.
export const REGISTER_FIELDS: FieldTable<RegisterField> = {
  name: { rules: [required("Name is required")], serverKey: "name" },
  mobile: {
    rules: [
      required("Mobile number is required"),
      minLength(10, "Mobile number must be atleast 10 digit long"),
    ],
    // The server reports the number sent as "mobile" under "phone".
    serverKey: "phone",
  },
  email: { rules: [required("Email is required")], serverKey: "email" },
  sponsor: {
    rules: [
      required("Sponsor Tracking ID is required"),
      minLength(8, "Sponsor Tracking ID should be minimum 8 Character"),
    ],
    serverKey: "code",
  },
  pin: { rules: [required("Pin is required")], serverKey: "pin" },
  address: { rules: [required("Address is required")], serverKey: "address" },
  pincode: {
    rules: [
      required("Pincode is required"),
      minLength(6, "Pincode should be minimum 6 Chharacter"),
    ],
    serverKey: "pincode",
  },
};

export const TERMS_REQUIRED = "Terms & conditions is required";

/** After "The server did not answer.": the member may exist, and how its details are found. */
export const REGISTER_NO_ANSWER =
  'The new member may still have been created. Once their code shows in the sponsor\'s My Direct, they can get a new password through "FORGOT PASSWORD ?".';

/** The request body: seven keys in this order, each text as typed; no token. */
export function registerBody(values: Values<RegisterField>) {
  return {
    name: values.name,
    mobile: values.mobile,
    email: values.email,
    code: values.sponsor,
    pin: values.pin,
    address: values.address,
    pincode: values.pincode,
  };
}

/** The new member's code and password from a success answer; undefined for any other answer. */
export function newMemberOf(answer: unknown): { memberId: string; password: string } | undefined {
  if (field(answer, "status") !== true) return undefined;
  const memberId = textOf(field(answer, "member_id"));
  const password = textOf(field(answer, "password"));
  return memberId === "" || password === "" ? undefined : { memberId, password };
}
