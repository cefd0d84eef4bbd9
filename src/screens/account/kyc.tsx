import { Box, Card, CardContent, Typography } from "@mui/material";
import { useMemo, useRef, useState } from "react";
import { pickImage, type ImageSource } from "../../platform/image-picker";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { ServerAnswer } from "../../services/server-answer";
import { Vapor } from "../../services/vapor";
import { AppSelectField } from "../../widgets/app-select-field";
import { AppTextField } from "../../widgets/app-text-field";
import { percentText } from "../../widgets/picture-field";
import { reportAnswer } from "../../widgets/report-answer";
import { ScreenScaffold } from "../../widgets/screen-scaffold";
import { SubmitButton } from "../../widgets/submit-button";
import { AnswerView, useAnswerOnce } from "../../widgets/use-answer-once";
import { useForm } from "../../widgets/use-form";
import { useIfscLookup } from "./ifsc-lookup";
import { _buildDocument, perDocument, type PerDocument } from "./kyc-documents";
import {
  ACCOUNT_TYPES,
  documentOf,
  DOCUMENTS,
  isApproved,
  KYC_FIELDS,
  KYC_LOCKED,
  KYC_REPORT,
  kycBody,
  readKyc,
  type DocumentKind,
} from "./kyc-form";
import { reportUploadFailure } from "./uploads";

export function KYC() {
  const loaded = useAnswerOnce(firstRequest());
  return (
    <ScreenScaffold title="KYC">
      <AnswerView loaded={loaded}>{(answer) => <KycForm answer={answer} />}</AnswerView>
    </ScreenScaffold>
  );
}

interface Upload {
  uploading: boolean;
  progress: string;
}

function KycForm({ answer }: { answer: unknown }) {
  const start = useMemo(() => readKyc(answer), [answer]);
  const locked = isApproved(answer);
  const form = useForm(KYC_FIELDS, { initial: start.fields });
  const [images, setImages] = useState<PerDocument<string>>(start.images);
  const [picked, setPicked] = useState<PerDocument<File | null>>(perDocument(null));
  // The pictures the last answer was about: a document's server text shows until another is picked.
  const [answered, setAnswered] = useState<PerDocument<File | null>>(picked);
  const [uploads, setUploads] = useState<PerDocument<Upload>>(
    perDocument({ uploading: false, progress: "" }),
  );
  // The body is built after the uploads: it takes what the member has typed by then.
  const latest = useRef(form.values);
  latest.current = form.values;
  const ifsc = useIfscLookup((bankName, bankBranch) => form.set({ bankName, bankBranch }));
  const ifscField = form.bind("bankIfsc");

  const _pickImage = (kind: string, source: ImageSource) => {
    void pickImage(source).then((file) => {
      if (file === null) return;
      const document = documentOf(kind);
      setPicked((current) => ({ ...current, [document]: file }));
      setImages((current) => ({ ...current, [document]: file.name }));
    });
  };

  const setDocument = (kind: DocumentKind, uploading: boolean, progress?: string) =>
    setUploads((current) => ({
      ...current,
      [kind]: { uploading, progress: progress ?? current[kind].progress },
    }));

  const submit = form.submit(async () => {
    if (locked) return;
    const stored: Partial<PerDocument<string | false>> = {};
    for (const document of DOCUMENTS) {
      const file = picked[document.kind];
      if (file === null) continue;
      const kind = document.kind;
      try {
        stored[kind] = await Vapor.upload(file, (sent, total) => {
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
    const result = await ServerAnswer.of(() =>
      Api.http.post<unknown>("profile/kyc", kycBody(Auth.token ?? "", latest.current, stored)),
    );
    setAnswered(picked);
    reportAnswer(result, KYC_REPORT);
    return result;
  });

  return (
    <Box component="form" noValidate onSubmit={submit} sx={{ p: 1.5, maxWidth: 600, mx: "auto" }}>
      <Card>
        <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          {locked && _buildLocked()}
          {_buildHeading("IDENTITY INFORMATION")}
          <AppTextField
            label="Pan Card"
            placeholder="AAAPL1234C"
            {...form.bind("panCard")}
            autoCapitalize="characters"
          />
          <AppTextField
            label="Aadhaar Card"
            placeholder="444125447894"
            {...form.bind("aadhaarCard")}
            inputMode="numeric"
            maxLength={12}
          />
          {_buildHeading("BANK INFORMATION")}
          <AppTextField
            label="Account Name"
            placeholder="Test user"
            {...form.bind("accountName")}
          />
          <AppTextField
            label="Account Number"
            placeholder="451451244142"
            {...form.bind("accountNumber")}
            inputMode="numeric"
          />
          <AppSelectField
            hint="Select Account Type"
            value={form.values.accountType === "" ? null : form.values.accountType}
            onChange={form.bind("accountType").onChange}
            options={ACCOUNT_TYPES}
            error={form.error("accountType")}
          />
          <AppTextField
            label="IFSC Code "
            placeholder="SBIN0011500"
            {...ifscField}
            onChange={(text) => {
              ifscField.onChange(text);
              ifsc.lookUp(text);
            }}
            autoCapitalize="characters"
            error={ifscField.error ?? ifsc.note}
          />
          <AppTextField label="Bank Name" placeholder="SBI" {...form.bind("bankName")} />
          <AppTextField label="Bank Branch" placeholder="vadodara" {...form.bind("bankBranch")} />
          {DOCUMENTS.map((document) =>
            _buildDocument(document, {
              picked: picked[document.kind],
              reference: images[document.kind],
              uploading: uploads[document.kind].uploading,
              progress: uploads[document.kind].progress,
              error:
                picked[document.kind] === answered[document.kind]
                  ? form.serverTexts[document.requestKey]
                  : undefined,
              onPick: locked ? undefined : (source) => _pickImage(document.kind, source),
            }),
          )}
          {!locked && _buildSubmitButton(form.busy)}
        </CardContent>
      </Card>
    </Box>
  );
}

function _buildLocked() {
  return (
    <Typography role="note" sx={{ fontWeight: 700 }}>
      {KYC_LOCKED}
    </Typography>
  );
}

function _buildHeading(text: string) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mt: 1 }}>
      {text}
    </Typography>
  );
}

function _buildSubmitButton(busy: boolean) {
  return (
    <SubmitButton busy={busy} fullWidth sx={{ mt: 2 }}>
      SUBMIT
    </SubmitButton>
  );
}

/** The first request's path: it may leave at the tap that opens this screen. */
export const firstRequest = () => "profile/kyc?token=" + (Auth.token ?? "");

export default KYC;
