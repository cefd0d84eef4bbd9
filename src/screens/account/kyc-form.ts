/** The KYC screen's reading of the KYC answer, its documents and its update body. */
import { field, isJsonObject, numberOf, type FieldErrors } from "../../model/json";
import { fieldText, required, validate } from "../../widgets/form";

export type DocumentKind = "pancard" | "aadhaar" | "cheque";

export interface KycDocument {
  kind: DocumentKind;
  heading: string;
  emptyText: string;
  /** Key of its URL in the KYC record. */
  recordKey: string;
  /** Key of its stored name in the update body, and of its server error. */
  requestKey: string;
}

/** The three documents, in the order they are shown and uploaded. */
export const DOCUMENTS: readonly KycDocument[] = [
  {
    kind: "pancard",
    heading: "PanCard",
    emptyText: "No Pan Card Image Selected",
    recordKey: "pancardImage",
    requestKey: "pan_card_image",
  },
  {
    kind: "aadhaar",
    heading: "Aadhaar Card",
    emptyText: "No Aadhaar Card Image Selected",
    recordKey: "aadhaarcardImage",
    requestKey: "aadhaar_card_image",
  },
  {
    kind: "cheque",
    heading: "Cancel Cheque",
    emptyText: "No Cancel Cheque Image Selected",
    recordKey: "cancelchequeImage",
    requestKey: "cancel_cheque_image",
  },
];

/** The document a kind literal names: "cheque", "pancard", and any other kind the Aadhaar card. */
export function documentOf(kind: string): DocumentKind {
  return kind === "cheque" || kind === "pancard" ? kind : "aadhaar";
}

export const ACCOUNT_TYPES = [
  { label: "Saving", value: "1" },
  { label: "Current", value: "2" },
] as const;

export interface KycFields {
  panCard: string;
  aadhaarCard: string;
  accountName: string;
  accountNumber: string;
  accountType: string;
  bankName: string;
  bankBranch: string;
  bankIfsc: string;
}

export const EMPTY_KYC: KycFields = {
  panCard: "",
  aadhaarCard: "",
  accountName: "",
  accountNumber: "",
  accountType: "",
  bankName: "",
  bankBranch: "",
  bankIfsc: "",
};

/** A stored account type other than Saving or Current is no choice: the member must pick one. */
function accountTypeOf(text: string): string {
  return ACCOUNT_TYPES.some((type) => type.value === text) ? text : "";
}

/** The form's values and the three picture URLs from the KYC answer; empty without a record. */
export function readKyc(answer: unknown): {
  fields: KycFields;
  images: Record<DocumentKind, string>;
} {
  const kyc = field(answer, "kyc");
  const text = (key: string) => (isJsonObject(kyc) ? fieldText(kyc[key]) : "");
  return {
    fields: {
      panCard: text("pan_card"),
      aadhaarCard: text("aadhaar_card"),
      accountName: text("account_name"),
      accountNumber: text("account_number"),
      accountType: accountTypeOf(text("account_type")),
      bankName: text("bank_name"),
      bankBranch: text("bank_branch"),
      bankIfsc: text("bank_ifsc"),
    },
    images: {
      pancard: text("pancardImage"),
      aadhaar: text("aadhaarcardImage"),
      cheque: text("cancelchequeImage"),
    },
  };
}

/** Shown to a member whose KYC is approved: nothing can be changed or sent. */
export const KYC_LOCKED = "Your KYC is approved and locked.";

/** The field rules of the form, in the order the fields are shown. */
export function kycFieldErrors(fields: KycFields, serverErrors: FieldErrors) {
  const check = (key: keyof KycFields, message: string, serverKey?: string) =>
    validate(
      fields[key],
      [required(message)],
      serverKey === undefined ? {} : serverErrors,
      serverKey,
    );
  return {
    panCard: check("panCard", "Pan card can't be empty", "pan_card"),
    aadhaarCard: check("aadhaarCard", "Aadhaar card can't be empty", "aadhaar_card"),
    accountName: check("accountName", "Account name  can't be empty", "account_name"),
    accountNumber: check("accountNumber", "Account Number can't be empty", "account_number"),
    accountType: check("accountType", "Select Your Account Type"),
    bankIfsc: check("bankIfsc", "IFSC code can't be empty", "bank_ifsc"),
    bankName: check("bankName", "Bank name can't be empty", "bank_name"),
    bankBranch: check("bankBranch", "Bank branch can't be empty", "bank_branch"),
  };
}

/** Whether the record's status is the number 3 (approved): then nothing may be sent. */
export function isApproved(answer: unknown): boolean {
  return numberOf(field(answer, "kyc", "status")) === 3;
}

/** The body of "profile/kyc"; an image key only for a document picked on this visit. */
export function kycBody(
  token: string,
  fields: KycFields,
  uploads: Partial<Record<DocumentKind, string | false>>,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    token,
    pan_card: fields.panCard,
    aadhaar_card: fields.aadhaarCard,
    account_name: fields.accountName,
    account_number: fields.accountNumber,
    account_type: fields.accountType,
    bank_name: fields.bankName,
    bank_branch: fields.bankBranch,
    bank_ifsc: fields.bankIfsc,
  };
  for (const document of DOCUMENTS) {
    const result = uploads[document.kind];
    if (result !== undefined) body[document.requestKey] = result;
  }
  return body;
}
