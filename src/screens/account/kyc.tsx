import { Box, Card, CardContent, Typography } from "@mui/material";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { field, firstError, jsonText, type FieldErrors } from "../../model/json";
import { env } from "../../platform/env";
import { pickImage, type ImageSource } from "../../platform/image-picker";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { customDialog } from "../../services/custom-dialog";
import { Vapor } from "../../services/vapor";
import { colors } from "../../theme";
import { AppSelectField } from "../../widgets/app-select-field";
import { SubmitButton } from "../../widgets/submit-button";
import { AppTextField } from "../../widgets/app-text-field";
import { dropFocus, fieldText, required, useFormState, validate } from "../../widgets/form";
import { percentText, PictureField } from "../../widgets/picture-field";
import { ScreenScaffold } from "../../widgets/screen-scaffold";
import {
  ACCOUNT_TYPES,
  documentOf,
  DOCUMENTS,
  EMPTY_KYC,
  isApproved,
  kycBody,
  readKyc,
  type DocumentKind,
  type KycDocument,
  type KycFields,
} from "./kyc-form";
import { reportUploadFailure } from "./uploads";

type PerDocument<T> = Record<DocumentKind, T>;

const perDocument = <T,>(value: T): PerDocument<T> => ({
  pancard: value,
  aadhaar: value,
  cheque: value,
});

/** Characters as the member sees them, so an 11-character code is 11 whatever it holds. */
const lengthOf = (text: string) => Array.from(text).length;

/** The field rules of the form, in the order the fields are shown. */
function fieldErrors(fields: KycFields, serverErrors: FieldErrors) {
  return {
    panCard: validate(
      fields.panCard,
      [required("Pan card can't be empty")],
      serverErrors,
      "pan_card",
    ),
    aadhaarCard: validate(
      fields.aadhaarCard,
      [required("Aadhaar card can't be empty")],
      serverErrors,
      "aadhaar_card",
    ),
    accountName: validate(
      fields.accountName,
      [required("Account name  can't be empty")],
      serverErrors,
      "account_name",
    ),
    accountNumber: validate(
      fields.accountNumber,
      [required("Account Number can't be empty")],
      serverErrors,
      "account_number",
    ),
    accountType: validate(fields.accountType, [required("Select Your Account Type")], {}),
    bankIfsc: validate(
      fields.bankIfsc,
      [required("IFSC code can't be empty")],
      serverErrors,
      "bank_ifsc",
    ),
    bankName: validate(
      fields.bankName,
      [required("Bank name can't be empty")],
      serverErrors,
      "bank_name",
    ),
    bankBranch: validate(
      fields.bankBranch,
      [required("Bank branch can't be empty")],
      serverErrors,
      "bank_branch",
    ),
  };
}

export function KYC() {
  const form = useFormState();
  const { serverErrors } = form;
  const [fields, setFields] = useState<KycFields>(EMPTY_KYC);
  const [images, setImages] = useState<PerDocument<string>>(perDocument(""));
  // undefined until the load answers: the dropdown, picture buttons and SUBMIT wait for it.
  const [kycAnswer, setKycAnswer] = useState<unknown>(undefined);
  const [picked, setPicked] = useState<PerDocument<File | null>>(perDocument(null));
  const [uploading, setUploading] = useState<PerDocument<boolean>>(perDocument(false));
  const [progress, setProgress] = useState<PerDocument<string>>(perDocument(""));
  const loaded = useRef(false);
  const busy = useRef(false);
  // The IFSC text of the latest edit: only a lookup for it may fill the bank.
  const ifscText = useRef("");
  const latest = useRef(fields);
  latest.current = fields;

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void getKYC("profile/kyc?token=" + (Auth.token ?? ""));
  }, []);

  async function getKYC(path: string): Promise<void> {
    try {
      const response = await Api.http.get<unknown>(path);
      const read = readKyc(response.data);
      ifscText.current = read.fields.bankIfsc;
      setFields(read.fields);
      setImages(read.images);
      setKycAnswer(response.data ?? null);
    } catch {
      // The server client has routed the failure; nothing can be sent.
    }
  }

  const errors = fieldErrors(fields, serverErrors);
  const locked = kycAnswer === undefined || isApproved(kycAnswer);

  const edit = (key: keyof KycFields) => (value: string) => {
    setFields((current) => ({ ...current, [key]: value }));
    form.clearServerErrors();
  };

  const setBank = (bankName: string, bankBranch: string) =>
    setFields((current) => ({ ...current, bankName, bankBranch }));

  const onIfscChange = (text: string) => {
    edit("bankIfsc")(text);
    ifscText.current = text;
    if (lengthOf(text) !== 11) {
      setBank("", "");
      return;
    }
    Api.httpWithoutBaseUrl
      .get<unknown>(env("IFSC_BASE_URL") + encodeURIComponent(text))
      .then((response) => {
        if (ifscText.current !== text) return;
        setBank(fieldText(field(response.data, "BANK")), fieldText(field(response.data, "BRANCH")));
      })
      .catch(() => {
        if (ifscText.current === text) setBank("", "");
      });
  };

  const _pickImage = (kind: string, source: ImageSource) => {
    void pickImage(source).then((file) => {
      if (file === null) return;
      const document = documentOf(kind);
      setPicked((current) => ({ ...current, [document]: file }));
      setImages((current) => ({ ...current, [document]: file.name }));
    });
  };

  const setDocument = (kind: DocumentKind, isUploading: boolean, text?: string) => {
    setUploading((current) => ({ ...current, [kind]: isUploading }));
    if (text !== undefined) setProgress((current) => ({ ...current, [kind]: text }));
  };

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (locked) return;
    form.setAutoValidate(true);
    if (Object.values(errors).some((e) => e !== undefined)) return;
    dropFocus();
    // One submission at a time: a press during the uploads would upload them all again.
    if (busy.current) return;
    busy.current = true;
    const uploads: Partial<PerDocument<string | false>> = {};
    try {
      for (const document of DOCUMENTS) {
        const file = picked[document.kind];
        if (file === null) continue;
        const kind = document.kind;
        try {
          uploads[kind] = await Vapor.upload(file, (sent, total) => {
            if (sent === total) setDocument(kind, false);
            else setDocument(kind, true, percentText(sent, total));
          });
          setDocument(kind, false);
        } catch (error) {
          setDocument(kind, false, "");
          reportUploadFailure(error);
          return;
        }
      }
    } finally {
      busy.current = false;
    }
    Api.http
      .post<unknown>("profile/kyc", kycBody(Auth.token ?? "", latest.current, uploads))
      .then((response) => {
        const status = field(response.data, "status");
        if (status === true) {
          customDialog.showDialogSingleButton({
            status: true,
            msg: jsonText(field(response.data, "message")),
          });
        } else if (status === false) {
          const error = field(response.data, "error") ?? field(response.data, "message");
          customDialog.showDialogSingleButton({ status: false, msg: fieldText(error) });
        }
      })
      .catch((error: unknown) => {
        const answer = Api.errorResponse(error);
        if (answer?.status === 422) form.setServerErrors(field(answer.data, "errors"));
      });
  };

  const shown = form.shown;
  return (
    <ScreenScaffold title="KYC">
      <Box
        component="form"
        noValidate
        onSubmit={(e) => void submit(e)}
        sx={{ p: 1.5, maxWidth: 600, mx: "auto" }}
      >
        <Card>
          <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
            {_buildHeading("IDENTITY INFORMATION")}
            <AppTextField
              label="Pan Card"
              placeholder="AAAPL1234C"
              value={fields.panCard}
              onChange={edit("panCard")}
              autoCapitalize="characters"
              error={shown(errors.panCard)}
            />
            <AppTextField
              label="Aadhaar Card"
              placeholder="444125447894"
              value={fields.aadhaarCard}
              onChange={edit("aadhaarCard")}
              inputMode="numeric"
              maxLength={12}
              error={shown(errors.aadhaarCard)}
            />
            {_buildHeading("BANK INFORMATION")}
            <AppTextField
              label="Account Name"
              placeholder="Test user"
              value={fields.accountName}
              onChange={edit("accountName")}
              error={shown(errors.accountName)}
            />
            <AppTextField
              label="Account Number"
              placeholder="451451244142"
              value={fields.accountNumber}
              onChange={edit("accountNumber")}
              inputMode="numeric"
              error={shown(errors.accountNumber)}
            />
            {kycAnswer !== undefined && (
              <AppSelectField
                hint="Select Account Type"
                value={
                  ACCOUNT_TYPES.some((type) => type.value === fields.accountType)
                    ? fields.accountType
                    : null
                }
                onChange={edit("accountType")}
                options={ACCOUNT_TYPES}
                error={shown(errors.accountType)}
              />
            )}
            <AppTextField
              label="IFSC Code "
              placeholder="SBIN0011500"
              value={fields.bankIfsc}
              onChange={onIfscChange}
              autoCapitalize="characters"
              error={shown(errors.bankIfsc)}
            />
            <AppTextField
              label="Bank Name"
              placeholder="SBI"
              value={fields.bankName}
              onChange={edit("bankName")}
              error={shown(errors.bankName)}
            />
            <AppTextField
              label="Bank Branch"
              placeholder="vadodara"
              value={fields.bankBranch}
              onChange={edit("bankBranch")}
              error={shown(errors.bankBranch)}
            />
            {DOCUMENTS.map((document) =>
              _buildDocument(document, {
                picked: picked[document.kind],
                reference: images[document.kind],
                uploading: uploading[document.kind],
                progress: progress[document.kind],
                error: firstError(serverErrors, document.requestKey),
                onPick: locked ? undefined : (source) => _pickImage(document.kind, source),
              }),
            )}
            {!locked && _buildSubmitButton()}
          </CardContent>
        </Card>
      </Box>
    </ScreenScaffold>
  );
}

function _buildHeading(text: string) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mt: 1 }}>
      {text}
    </Typography>
  );
}

interface DocumentState {
  picked: File | null;
  reference: string;
  uploading: boolean;
  progress: string;
  error: string | undefined;
  onPick: ((source: ImageSource) => void) | undefined;
}

function _buildDocument(document: KycDocument, state: DocumentState) {
  const headingId = "kyc-document-" + document.kind;
  return (
    <Box key={document.kind} component="section" aria-labelledby={headingId} sx={{ mt: 1 }}>
      <Typography id={headingId} variant="subtitle2" component="h3" sx={{ mb: 1 }}>
        {document.heading}
      </Typography>
      <PictureField
        label={document.heading}
        picked={state.picked}
        reference={state.reference}
        uploading={state.uploading}
        progress={state.progress}
        emptyText={document.emptyText}
        onPick={state.onPick}
      />
      {state.picked === null && state.error !== undefined && (
        <Typography variant="body2" sx={{ color: colors.red, mt: 0.5 }}>
          {state.error}
        </Typography>
      )}
    </Box>
  );
}

function _buildSubmitButton() {
  return (
    <SubmitButton fullWidth sx={{ mt: 2 }}>
      SUBMIT
    </SubmitButton>
  );
}

export default KYC;
