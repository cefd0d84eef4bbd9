/*
 * Loads the choices for a PIN request, shows them in a form and posts the filled form to
 * "pin/request". The loaded answer reaches CreatePinForm as unchecked data, and both the form's
 * fields and its select lists are derived from it. The typed values live in the form hook and the
 * picture in the receipt hook, so send has to join the two into one body. An outcome of "ok"
 * empties both; with any other outcome they stay as they are for another try. The styles are
 * constants at the top level because the warm-up near the end renders the same parts with them.
 */
import EventIcon from "@mui/icons-material/Event";
import ScheduleIcon from "@mui/icons-material/Schedule";
import { Box, Card, Divider, Typography } from "@mui/material";
import { useMemo, useRef } from "react";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { ServerAnswer, type Answer } from "../../services/server-answer";
import { colors } from "../../theme";
import { AppSelectField } from "../../widgets/app-select-field";
import { AppTextField } from "../../widgets/app-text-field";
import { CancelUpload } from "../../widgets/cancel-upload";
import { dropFocus, NUMBER_NOISE } from "../../widgets/field-rules";
import { messageDialog } from "../../widgets/message-dialog";
import {
  FIRST_DAY,
  localDate,
  shortTime,
  showDatePicker,
  showTimePicker,
  type TimeOfDay,
} from "../../widgets/pickers";
import { PictureField } from "../../widgets/picture-field";
import { reportAnswer, type Outcome } from "../../widgets/report-answer";
import { ScreenScaffold } from "../../widgets/screen-scaffold";
import { SubmitButton } from "../../widgets/submit-button";
import { AnswerView, IN_SLICES, useAnswerOnce } from "../../widgets/use-answer-once";
import { useForm, type Values } from "../../widgets/use-form";
import { noop, warmStyles } from "../../widgets/warm-styles";
import {
  choiceOptions,
  hasList,
  nameLabel,
  NOT_READ,
  packageLabel,
  PIN_REQUEST_DRAFT,
  pinRequestBody,
  pinRequestFields,
  pinRequestReport,
  TOO_LARGE,
  type PinRequestField,
} from "./create-pin-form";
import { Heading, PickerField } from "./picker-field";
import { receiptBase64, useReceipt } from "./use-receipt";

/** Shows what the request's answer means; a 422's texts are the form's. */
export function reportPinRequest(answer: Answer, withReceipt: boolean): Outcome {
  // HTTP 413 means the body was too large, which here points to the picture. It is caught before
  // the general report so that the member reads TOO_LARGE, and "refused" makes send keep the form
  // and the receipt.
  if (answer.kind === "answer" && answer.status === 413) {
    messageDialog.show({ status: false, msg: TOO_LARGE });
    return "refused";
  }
  return reportAnswer(answer, pinRequestReport(withReceipt));
}

/** A request for new e-PINs against a bank deposit, with the deposit receipt's picture. */
export function CreatePin() {
  // firstRequest is a const declared further down. Calling it here works because a render happens
  // after the whole module has been evaluated.
  const loaded = useAnswerOnce(firstRequest(), 0, undefined, IN_SLICES);
  return (
    <ScreenScaffold title="Create Pin">
      <AnswerView loaded={loaded}>{(pinData) => <CreatePinForm pinData={pinData} />}</AnswerView>
    </ScreenScaffold>
  );
}

/**
 * These style objects are shared by the form and by the warm-up at the end of the module. A style
 * written inline in one of them would no longer be the one warmed for the other.
 */
const FORM_SX = { p: 1.5, maxWidth: 600, mx: "auto" };
const CARD_SX = { p: 2, display: "flex", flexDirection: "column", gap: 1 };
const TEXT_SX = { color: colors.red };
const SUBMIT_SX = { mt: 1 };
const RECEIPT_HEIGHT = 200;

/**
 * pinData stays unknown here: pinRequestFields derives the rules from it, and hasList guards each
 * select, so a missing list leaves out a field instead of breaking the render.
 */
function CreatePinForm({ pinData }: { pinData: unknown }) {
  // Recomputed when another answer arrives, not at each keystroke, so the form hook sees the same
  // fields object between renders.
  const fields = useMemo(() => pinRequestFields(pinData), [pinData]);
  const form = useForm<PinRequestField>(fields, { draft: PIN_REQUEST_DRAFT });
  const receipt = useReceipt();
  // The time as hour and minute, for opening the picker where it was left. The form holds just the
  // formatted text. A ref is enough, since nothing drawn depends on it.
  const selectedTime = useRef<TimeOfDay | null>(null);

  const pickDate = async () => {
    dropFocus();
    const today = localDate(new Date());
    // Today is both the starting day and the last one allowed, so a deposit can't be dated in the
    // future.
    const day = await showDatePicker({ initial: today, first: FIRST_DAY, last: today });
    // Null means no day was chosen, and the date already in the form stays.
    if (day !== null) form.bind("date").onChange(day);
  };

  const pickTime = async () => {
    dropFocus();
    const now = new Date();
    const time = await showTimePicker(
      selectedTime.current ?? { hour: now.getHours(), minute: now.getMinutes() },
    );
    // A null is stored too: the next opening then starts at the current time, while the form keeps
    // its earlier text.
    selectedTime.current = time;
    if (time !== null) form.bind("time").onChange(shortTime(time));
  };

  // The order matters: the picture is read before the body is built, a cancelled upload leaves
  // before anything is reported, and the clearing comes last, once the outcome is known.
  const send = async (values: Values<PinRequestField>) => {
    // Held in a constant because the member may pick another picture during the awaits below.
    // receipt.answered must be told about the file that was really sent.
    const picked = receipt.file;
    // Null stands for "no receipt" from here on: it goes into the body, chooses the way of sending
    // and selects the report's texts.
    let image: string | null = null;
    if (picked) {
      try {
        image = await receiptBase64(picked);
      } catch {
        // An unreadable picture ends the attempt before a request is made. Values and picture
        // stay, so the member can choose another file and submit again.
        messageDialog.show({ status: false, msg: NOT_READ });
        return;
      }
    }
    const body = pinRequestBody(Auth.token, values, image);
    // With a receipt the request shows its own progress and Cancel: no overlay over them.
    const answer =
      image === null
        ? await ServerAnswer.of(() => Api.http.post<unknown>("pin/request", body))
        : await receipt.carry((carrying) =>
            ServerAnswer.of(() =>
              Api.httpWithoutLoader.post<unknown>("pin/request", body, carrying),
            ),
          );
    // Stopped by the member: the form stays as it is, to be sent again.
    if (answer === "cancelled") return;
    // The receipt's "image" text shows while this one stays picked.
    receipt.answered(picked);
    if (reportPinRequest(answer, image !== null) === "ok") {
      form.reset();
      receipt.clear();
    }
    // The form gets the answer back, since a 422's texts belong to its fields and are read from
    // form.serverTexts.
    return answer;
  };

  // The name is the form's field and the key is the list in the loaded data. They can differ, as
  // in "package" and "packages" or "bank" and "bankDetails".
  const select = (name: PinRequestField, key: Parameters<typeof hasList>[1], hint: string) => {
    if (!hasList(pinData, key)) return null;
    // The form keeps an unchosen value as an empty string, which the select field is given as
    // null.
    const bound = form.bind(name);
    return (
      <AppSelectField
        hint={hint}
        value={bound.value === "" ? null : bound.value}
        onChange={bound.onChange}
        options={choiceOptions(pinData, key, key === "packages" ? packageLabel : nameLabel)}
        error={bound.error}
      />
    );
  };

  // The picture is not bound through form.bind like the other inputs, so its server text has to be
  // fetched and drawn by hand below the picture.
  const imageText = receipt.isAnswered() ? form.serverTexts.image : undefined;

  // noValidate turns off the browser's own checks and bubbles, leaving the errors to the form's
  // rules.
  return (
    <Box component="form" noValidate onSubmit={form.submit(send)} sx={FORM_SX}>
      <Card variant="outlined" sx={CARD_SX}>
        <Heading text="Pin Request" />
        {select("package", "packages", "Select Package")}
        <AppTextField
          label="Pin Qty"
          placeholder="10"
          {...form.bind("pinQty")}
          filter={NUMBER_NOISE}
          inputMode="numeric"
        />
        <Divider />
        <Heading text=" PIN Request Banking Details" />
        {select("paymentMode", "paymentMode", "Select Payment Method")}
        <AppTextField label="Reference Number" placeholder="104545" {...form.bind("reference")} />
        {select("bank", "bankDetails", "Select Bank")}
        <Divider />
        <Heading text="Deposit Date-time And Receipt" />
        <PickerField
          label="Deposit Date"
          value={form.values.date}
          error={form.error("date")}
          icon={<EventIcon />}
          open={() => void pickDate()}
        />
        <PickerField
          label="Deposit Time"
          value={form.values.time}
          error={form.error("time")}
          icon={<ScheduleIcon />}
          open={() => void pickTime()}
        />
        <PictureField
          label="Receipt"
          picked={receipt.file}
          reference=""
          emptyText="No Image Selected"
          upload={receipt.sending}
          hideWhenSent
          onPick={(source) => void receipt.pick(source)}
          height={RECEIPT_HEIGHT}
        />
        {imageText !== undefined && (
          <Typography variant="body2" dir="auto" sx={TEXT_SX}>
            {imageText}
          </Typography>
        )}
        <SubmitButton busy={form.busy} fullWidth sx={SUBMIT_SX}>
          SUBMIT
        </SubmitButton>
        {receipt.stoppable && <CancelUpload onCancel={receipt.cancel} />}
      </Card>
    </Box>
  );
}

// The form's kit parts are styled while the browser is idle, not when the answer comes.
warmStyles(() => (
  <Box component="form" sx={FORM_SX}>
    <Card variant="outlined" sx={CARD_SX}>
      <Heading text="" />
      <Divider />
      <PickerField label="" value="" error={undefined} icon={<EventIcon />} open={noop} />
      <PickerField label="" value="" error={undefined} icon={<ScheduleIcon />} open={noop} />
      <PictureField
        label=""
        picked={null}
        reference=""
        emptyText=""
        hideWhenSent
        onPick={noop}
        height={RECEIPT_HEIGHT}
      />
      <Typography variant="body2" dir="auto" sx={TEXT_SX} />
      <SubmitButton fullWidth sx={SUBMIT_SX}>
        {""}
      </SubmitButton>
    </Card>
  </Box>
));

/** The first request's path: it may leave at the tap that opens this screen. */
export const firstRequest = () => "pin/request?page=&token=" + (Auth.token ?? "");

export default CreatePin;
