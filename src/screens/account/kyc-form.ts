/** The KYC screen's reading of the KYC answer, its documents and its update body. */
import { field, isJsonObject, numberOf, textOf } from "../../model/json";
import { required } from "../../widgets/field-rules";
import type { ReportOptions } from "../../widgets/report-answer";
import type { FieldTable } from "../../widgets/use-form";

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

/** The documents' kinds, in the order they are shown and uploaded. */
export const DOCUMENT_KINDS: readonly DocumentKind[] = DOCUMENTS.map((document) => document.kind);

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
  const text = (key: string) => (isJsonObject(kyc) ? textOf(kyc[key]) : "");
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

/** The text fields of the form, in the order they are shown, with their rules. */
export const KYC_FIELDS: FieldTable<keyof KycFields> = {
  panCard: { rules: [required("Pan card can't be empty")], serverKey: "pan_card" },
  aadhaarCard: { rules: [required("Aadhaar card can't be empty")], serverKey: "aadhaar_card" },
  accountName: { rules: [required("Account name  can't be empty")], serverKey: "account_name" },
  accountNumber: {
    rules: [required("Account Number can't be empty")],
    serverKey: "account_number",
  },
  accountType: { rules: [required("Select Your Account Type")] },
  bankIfsc: { rules: [required("IFSC code can't be empty")], serverKey: "bank_ifsc" },
  bankName: { rules: [required("Bank name can't be empty")], serverKey: "bank_name" },
  bankBranch: { rules: [required("Bank branch can't be empty")], serverKey: "bank_branch" },
};

/** The fields a reload keeps as the member's draft: all of them. */
export const KYC_DRAFT = Object.keys(KYC_FIELDS) as readonly (keyof KycFields)[];

/** Shown for a sent KYC whose answer carries no message. */
export const KYC_SENT = "Your KYC details have been submitted.";

/** How the answer of the KYC update shows. */
export const KYC_REPORT: ReportOptions = {
  ok: "dialog",
  refusal: "dialog",
  fallback: { ok: KYC_SENT },
};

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
