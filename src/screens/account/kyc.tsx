import { Box, Card, CardContent, Typography } from "@mui/material";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { field, firstError, jsonText } from "../../model/json";
import { pickImage, type ImageSource } from "../../platform/image-picker";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { customDialog } from "../../services/custom-dialog";
import { Vapor } from "../../services/vapor";
import { colors } from "../../theme";
import { AppSelectField } from "../../widgets/app-select-field";
import { SubmitButton } from "../../widgets/submit-button";
import { AppTextField } from "../../widgets/app-text-field";
import { dropFocus, fieldText, useFormState } from "../../widgets/form";
import { percentText } from "../../widgets/picture-field";
import { ScreenScaffold } from "../../widgets/screen-scaffold";
import {
  ACCOUNT_TYPES,
  documentOf,
  DOCUMENTS,
  EMPTY_KYC,
  isApproved,
  KYC_LOCKED,
  kycBody,
  kycFieldErrors,
  readKyc,
  type DocumentKind,
  type KycFields,
} from "./kyc-form";
import { _buildDocument, perDocument, type PerDocument } from "./kyc-documents";
import { useIfscLookup } from "./ifsc-lookup";
import { reportUploadFailure } from "./uploads";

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
  const latest = useRef(fields);
  latest.current = fields;

  const setBank = (bankName: string, bankBranch: string) =>
    setFields((current) => ({ ...current, bankName, bankBranch }));
  const ifsc = useIfscLookup(setBank);
  const ifscLoaded = ifsc.loaded;

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    async function getKYC(path: string): Promise<void> {
      try {
        const response = await Api.http.get<unknown>(path);
        const read = readKyc(response.data);
        ifscLoaded(read.fields.bankIfsc);
        setFields(read.fields);
        setImages(read.images);
        setKycAnswer(response.data ?? null);
      } catch {
        // The server client has routed the failure; nothing can be sent.
      }
    }
    void getKYC("profile/kyc?token=" + (Auth.token ?? ""));
  }, [ifscLoaded]);

  const errors = kycFieldErrors(fields, serverErrors);
  const locked = kycAnswer === undefined || isApproved(kycAnswer);

  const edit = (key: keyof KycFields) => (value: string) => {
    setFields((current) => ({ ...current, [key]: value }));
    form.clearServerErrors();
  };

  const onIfscChange = (text: string) => {
    edit("bankIfsc")(text);
    ifsc.lookUp(text);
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
            {kycAnswer !== undefined && isApproved(kycAnswer) && _buildLocked()}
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
              error={shown(errors.bankIfsc) ?? ifsc.note}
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

function _buildLocked() {
  return (
    <Typography role="note" sx={{ color: colors.green, fontWeight: 700 }}>
      {KYC_LOCKED}
    </Typography>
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
