/*
 * Loads the member's KYC record and shows it as a form of identity details, bank details and
 * document pictures. The answer passes through withPictures, which starts loading the saved
 * pictures, and then to KycForm, where readKyc splits it into starting field values and image
 * references. A submit runs in a fixed order: the picked documents are uploaded first, then the
 * field values and the stored names go out in one post. An approved record turns the same form
 * into a locked one, without draft, picking or submit button. At module load a sample of the form
 * is also handed to warmStyles, built from the same helpers and style objects as the real one.
 */
import { Box, Card, CardContent, Typography } from "@mui/material";
import { useMemo } from "react";
import type { ImageSource } from "../../platform/image-picker";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { EarlyRequests } from "../../services/early-requests";
import { ServerAnswer } from "../../services/server-answer";
import { AppSelectField } from "../../widgets/app-select-field";
import { AppTextField } from "../../widgets/app-text-field";
import { CancelUpload } from "../../widgets/cancel-upload";
import { reportAnswer } from "../../widgets/report-answer";
import { ScreenScaffold } from "../../widgets/screen-scaffold";
import { SubmitButton } from "../../widgets/submit-button";
import { AnswerView, IN_SLICES, useAnswerOnce } from "../../widgets/use-answer-once";
import { usePictureDraft } from "../../widgets/use-draft";
import { useForm } from "../../widgets/use-form";
import { useUpload } from "../../widgets/use-upload";
import { noop, SAMPLE_PICTURE, warmStyles } from "../../widgets/warm-styles";
import { useIfscLookup } from "./ifsc-lookup";
import { KycDocumentSection } from "./kyc-documents";
import {
  ACCOUNT_TYPES,
  DOCUMENT_KINDS,
  documentOf,
  DOCUMENTS,
  isApproved,
  KYC_DRAFT,
  KYC_FIELDS,
  KYC_LOCKED,
  KYC_REPORT,
  kycBody,
  readKyc,
} from "./kyc-form";

export function KYC() {
  const path = firstRequest();
  // The path is computed once per render and given both to the hook and to withPictures, so the
  // request looked up and the request sent cannot differ.
  const loaded = useAnswerOnce(path, 0, () => withPictures(path), IN_SLICES);
  return (
    <ScreenScaffold title="KYC">
      <AnswerView loaded={loaded}>{(answer) => <KycForm answer={answer} />}</AnswerView>
    </ScreenScaffold>
  );
}

/**
 * Kept at module level because the real form and the warm-up sample at the end both use these
 * objects; styles changed in just one of the two places would leave the warmed ones without use.
 */
const FORM_SX = { p: 1.5, maxWidth: 600, mx: "auto" };
const CONTENT_SX = { display: "flex", flexDirection: "column", gap: 1 };

function KycForm({ answer }: { answer: unknown }) {
  // The form renders again on each edit, so the record is read again only when the answer itself
  // changes. The fields seed the form, and the images serve as references for the document
  // sections.
  const start = useMemo(() => readKyc(answer), [answer]);
  const locked = isApproved(answer);
  // An approved record cannot change: nothing of it is kept.
  const form = useForm(KYC_FIELDS, { initial: start.fields, draft: locked ? [] : KYC_DRAFT });
  // The upload hook is given the form's values and returns them with its result; submit builds the
  // body from those, not from the values its own closure saw when it was pressed.
  const documents = useUpload(DOCUMENT_KINDS, form.values);
  // Picked pictures follow the same rule as the text fields: a locked record keeps no draft of
  // them.
  usePictureDraft(documents, { keep: !locked });
  // A lookup that finds the branch writes both bank fields in one call, so they replace whatever
  // stood there, and the member can still edit them afterwards.
  const ifsc = useIfscLookup((bankName, bankBranch) => form.set({ bankName, bankBranch }));
  // Held in a variable because the field below wraps its onChange and combines its error: the
  // form's own error comes first, and the lookup's note shows only when there is none.
  const ifscField = form.bind("bankIfsc");

  // The section hands over a plain string, which documentOf turns into the kind that the upload
  // hook takes. The promise is dropped on purpose, as the outcome shows through the documents'
  // state.
  const _pickImage = (kind: string, source: ImageSource) =>
    void documents.pick(documentOf(kind), source);

  // Uploads, posts, then reports. The order matters: the body needs the stored names, which exist
  // only once the upload has finished.
  const submit = form.submit(async () => {
    // Hiding the button does not detach the form's onSubmit, so the handler itself also refuses to
    // send an approved record.
    if (locked) return;
    // Read before the first await, so that the answer is later matched with the pictures as they
    // stood when the submit began.
    const picked = documents.picked;
    const uploaded = await documents.upload();
    // Any other outcome, such as a cancelled upload, ends here: no record is posted and the draft
    // is kept.
    if (uploaded.kind !== "uploaded") return;
    const body = kycBody(Auth.token ?? "", uploaded.values, uploaded.stored);
    const result = await ServerAnswer.of(() => Api.http.post<unknown>("profile/kyc", body));
    // Runs whatever the result was, a refusal included. The document sections show a server text
    // only while isAnswered holds for their kind, so the hook has to learn which pictures this
    // answer was about.
    documents.answered(picked);
    // A refused or failed post leaves the draft in place, so the member's input is not lost.
    if (reportAnswer(result, KYC_REPORT) === "ok") form.dropDraft();
    return result;
  });

  return (
    <Box component="form" noValidate onSubmit={submit} sx={FORM_SX}>
      <Card>
        <CardContent sx={CONTENT_SX}>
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
              // This handler overrides the one spread in from ifscField, so the bound onChange
              // must be called by hand; without it the typed text would never reach the form.
              ifscField.onChange(text);
              ifsc.lookUp(text);
            }}
            onBlur={ifsc.retry}
            autoCapitalize="characters"
            error={ifscField.error ?? ifsc.note}
          />
          <AppTextField label="Bank Name" placeholder="SBI" {...form.bind("bankName")} />
          <AppTextField label="Bank Branch" placeholder="vadodara" {...form.bind("bankBranch")} />
          {DOCUMENTS.map((document) => (
            <KycDocumentSection
              key={document.kind}
              document={document}
              picked={documents.picked[document.kind]}
              // A picked picture hides the record's until the screen closes.
              reference={start.images[document.kind]}
              upload={documents.state[document.kind]}
              error={
                documents.isAnswered(document.kind)
                  ? form.serverTexts[document.requestKey]
                  : undefined
              }
              onPick={locked ? undefined : (source) => _pickImage(document.kind, source)}
            />
          ))}
          {!locked && _buildSubmitButton(form.busy)}
          {documents.running && <CancelUpload onCancel={documents.cancel} />}
        </CardContent>
      </Card>
    </Box>
  );
}

/**
 * Called by both the locked form and the warm-up sample, so the two produce the same markup.
 */
function _buildLocked() {
  return (
    <Typography role="note" sx={{ fontWeight: 700 }}>
      {KYC_LOCKED}
    </Typography>
  );
}

/**
 * Looks like a subtitle but is an h2 in the page's outline, which lets screen readers move between
 * the sections.
 */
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

// The form's kit parts are styled while the browser is idle, not when the answer comes.
warmStyles(() => (
  <Box component="form" sx={FORM_SX}>
    <Card>
      <CardContent sx={CONTENT_SX}>
        {_buildLocked()}
        {_buildHeading("")}
        {[
          { reference: "", error: "", onPick: noop },
          { reference: SAMPLE_PICTURE, error: undefined, onPick: undefined },
        ].map((state) => (
          <KycDocumentSection
            key={state.reference}
            document={DOCUMENTS[0]}
            picked={null}
            upload={{ phase: "idle" }}
            {...state}
          />
        ))}
        {_buildSubmitButton(false)}
      </CardContent>
    </Card>
  </Box>
));

/**
 * The record's first request (the one sent at the tap, else a new one); its pictures start
 * loading as soon as it answers, not once the form that shows them is built.
 */
function withPictures(path: string) {
  // The early request is found by its path, so firstRequest must give the same string here as it
  // did when that request was sent. If none is waiting, a new one goes out.
  const sent = EarlyRequests.take(path) ?? Api.http.get<unknown>(path);
  return sent.then((answer) => {
    // An empty reference means there is no picture. Setting src on an Image outside the page is
    // enough to make the browser start fetching it.
    for (const url of Object.values(readKyc(answer.data).images)) {
      if (url !== "") new Image().src = url;
    }
    // The answer is passed on unchanged and without waiting for the pictures, so a slow or broken
    // image cannot hold up the form.
    return answer;
  });
}

/** The first request's path: it may leave at the tap that opens this screen. */
export const firstRequest = () => "profile/kyc?token=" + (Auth.token ?? "");

export default KYC;
