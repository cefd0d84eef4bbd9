/** The KYC screen's reading of the KYC answer, its documents and its update body. */
import { field, isJsonObject, numberOf } from "../../model/json";
import { fieldText } from "../../widgets/form";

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
      accountType: text("account_type"),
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
