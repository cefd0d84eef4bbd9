/*
 * Shows the member's profile as an editable form and saves it. The loaded answer goes through
 * readProfile into the form's starting values; a submit uploads a picked picture first, posts the
 * fields with the stored name, and on success refreshes the session's user from the answer. Dates
 * follow the business's time zone, whose formatter is slow to create the first time, so it is
 * prepared during idle time or just after the first frame. The form's styles are warmed from a
 * sample that shares its helpers and style objects.
 */
import { Box, FormControlLabel, Radio, RadioGroup, type RadioGroupProps } from "@mui/material";
import { useEffect, useMemo } from "react";
import { field, isJsonObject } from "../../model/json";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { ServerAnswer } from "../../services/server-answer";
import { AppTextField } from "../../widgets/app-text-field";
import { CancelUpload } from "../../widgets/cancel-upload";
import { dropFocus, NUMBER_NOISE } from "../../widgets/field-rules";
import { PictureField } from "../../widgets/picture-field";
import { businessTimeZone } from "../../platform/time-zone";
import { whenIdle } from "../../platform/when-idle";
import { FIRST_DAY, localDate, showDatePicker } from "../../widgets/pickers";
import { reportAnswer } from "../../widgets/report-answer";
import { ScreenScaffold } from "../../widgets/screen-scaffold";
import { SubmitButton } from "../../widgets/submit-button";
import { AnswerView, IN_SLICES, useAnswerOnce } from "../../widgets/use-answer-once";
import { usePictureDraft } from "../../widgets/use-draft";
import { useForm } from "../../widgets/use-form";
import { useUpload } from "../../widgets/use-upload";
import { noop, SAMPLE_PICTURE, warmStyles } from "../../widgets/warm-styles";
import {
  PROFILE_DRAFT,
  PROFILE_FIELDS,
  PROFILE_REPORT,
  profileBody,
  readProfile,
  type Gender,
} from "./profile-form";

export function Profile() {
  const loaded = useAnswerOnce(firstRequest(), 0, undefined, IN_SLICES);
  useDateFormatAhead();
  return (
    <ScreenScaffold title="Profile">
      <AnswerView loaded={loaded}>{(answer) => <ProfileForm answer={answer} />}</AnswerView>
    </ScreenScaffold>
  );
}

/**
 * Makes the business zone's date format; the first is slow (the browser loads its calendar
 * data).
 */
const makeDateFormat = () => void localDate(new Date(), businessTimeZone());

// Code fetched ahead is run ahead too: the format is made while the browser is idle, long
// before the tap that opens the screen.
if (typeof window !== "undefined") whenIdle(makeDateFormat);

/**
 * Else (this code ran at the tap) the format is made once the page's first frame is drawn,
 * while the answer is on its way, so that it is ready when the date of birth is read.
 */
function useDateFormatAhead(): void {
  // The animation frame callback runs before the browser paints, so the work is pushed into a
  // timer from there; done directly in the callback it would delay that first frame.
  useEffect(() => {
    let timer: number | undefined;
    const frame = window.requestAnimationFrame(() => {
      timer = window.setTimeout(makeDateFormat, 0);
    });
    // The screen may close before the frame or between the frame and the timer, so both are
    // cancelled. Clearing a timer that was never set does nothing.
    return () => {
      window.cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, []);
}

/**
 * The constant tuple lets the compiler know "profile" as a key of picked and state. The same key
 * names the stored result that profileBody reads, so the two must change together.
 */
const PICTURE = ["profile"] as const;
/**
 * Shared with the warm-up sample below, so that the styles prepared in advance are the ones the
 * form asks for.
 */
const FORM_SX = {
  display: "flex",
  flexDirection: "column",
  gap: 1,
  p: 2,
  maxWidth: 600,
  mx: "auto",
};
const ROW_SX = { display: "flex", gap: 1.5 };

function ProfileForm({ answer }: { answer: unknown }) {
  // Read once per answer: edits render this component again, and date parsing need not be repeated
  // each time.
  const start = useMemo(() => readProfile(answer), [answer]);
  const form = useForm(PROFILE_FIELDS, { initial: start, draft: PROFILE_DRAFT });
  const picture = useUpload(PICTURE, form.values);
  usePictureDraft(picture);

  // The field is read-only and opens the picker on a tap. An empty date starts at today, and today
  // in the business's zone is also the latest day offered. Closing the picker without a choice
  // gives null and leaves the field as it was.
  const pickDob = () => {
    dropFocus();
    const today = localDate(new Date(), businessTimeZone());
    const initial = form.values.dob === "" ? today : form.values.dob;
    void showDatePicker({ initial, first: FIRST_DAY, last: today }).then((day) => {
      if (day !== null) form.set({ dob: day });
    });
  };

  // Upload, post, report, then session. A cancelled or failed upload returns early, so nothing is
  // posted and the form and draft stay.
  const submit = form.submit(async () => {
    const uploaded = await picture.upload();
    if (uploaded.kind !== "uploaded") return;
    // Kept from before the post, as a fallback for the login below should the session's token be
    // gone when the answer arrives.
    const token = Auth.token ?? "";
    // Takes the values returned by the upload, which include what was typed while it ran;
    // form.values in this closure would be older.
    const body = profileBody(token, uploaded.values, uploaded.stored);
    const answer = await ServerAnswer.of(() => Api.http.post<unknown>("profile/update", body));
    const outcome = reportAnswer(answer, PROFILE_REPORT);
    // A request that got no answer has no body to read, so the member is looked up only for the
    // "answer" kind.
    const member = answer.kind === "answer" ? field(answer.body, "member") : undefined;
    if (outcome === "ok") form.dropDraft();
    // An update may succeed without returning a member. The draft is dropped all the same, but the
    // session is replaced only by a real object, under the token it already has.
    if (outcome === "ok" && isJsonObject(member)) await Auth.login(Auth.token ?? token, member);
    return answer;
  });

  return (
    <Box component="form" noValidate onSubmit={submit} sx={FORM_SX}>
      {_buildGender(form.values.gender, (gender) => form.set({ gender }))}
      <Box sx={ROW_SX}>
        <AppTextField label="Name" placeholder="abc" {...form.bind("name")} readOnly />
        <AppTextField
          label="Mobile Number"
          placeholder="9999999999"
          {...form.bind("mobile")}
          filter={NUMBER_NOISE}
          inputMode="tel"
          readOnly
        />
      </Box>
      <AppTextField
        label="Email"
        placeholder="abc@example.com"
        {...form.bind("email")}
        inputMode="email"
        autoComplete="email"
      />
      <AppTextField
        label="Enter adress"
        placeholder="Address"
        {...form.bind("address")}
        multiline
        rows={4}
        autoComplete="street-address"
      />
      <Box sx={ROW_SX}>
        <AppTextField
          label="Pincode"
          placeholder="390022"
          {...form.bind("pincode")}
          filter={NUMBER_NOISE}
          inputMode="numeric"
          autoComplete="postal-code"
        />
        <AppTextField
          label="Date of birth"
          {...form.bind("dob")}
          onChange={() => {}}
          onClick={pickDob}
          readOnly
        />
      </Box>
      <PictureField
        label="Profile picture"
        picked={picture.picked.profile}
        // A picked picture hides the stored one until the screen closes.
        reference={start.image}
        upload={picture.state.profile}
        onPick={(source) => void picture.pick("profile", source)}
        height={PICTURE_HEIGHT}
      />
      {_buildSubmitButton(form.busy)}
      {picture.running && <CancelUpload onCancel={picture.cancel} />}
    </Box>
  );
}

/**
 * Radio groups report plain text, so the value is narrowed here: "2" stays "2" and everything else
 * becomes "1", the same fallback that readProfile uses.
 */
function _buildGender(gender: string, onChange: (value: Gender) => void) {
  const change: RadioGroupProps["onChange"] = (_event, value) =>
    onChange(value === "2" ? "2" : "1");
  return (
    <RadioGroup row aria-label="Gender" value={gender} onChange={change}>
      <FormControlLabel value="1" control={<Radio />} label="Male" />
      <FormControlLabel value="2" control={<Radio />} label="Female" />
    </RadioGroup>
  );
}

function _buildSubmitButton(busy: boolean) {
  return (
    <SubmitButton busy={busy} fullWidth sx={{ mt: 1 }}>
      SUBMIT
    </SubmitButton>
  );
}

/**
 * ProfileForm above reads this when it renders, by which time the module has run; the warm-up
 * below needs it too, so it must stay above that call.
 */
const PICTURE_HEIGHT = 180;

// The form's kit parts are styled while the browser is idle, not when the answer comes.
warmStyles(() => (
  <Box component="form" sx={FORM_SX}>
    {_buildGender("1", noop)}
    <Box sx={ROW_SX} />
    <PictureField label="" picked={null} reference="" onPick={noop} height={PICTURE_HEIGHT} />
    <PictureField
      label=""
      picked={null}
      reference={SAMPLE_PICTURE}
      onPick={noop}
      height={PICTURE_HEIGHT}
    />
    {_buildSubmitButton(false)}
  </Box>
));

/** The first request's path: it may leave at the tap that opens this screen. */
export const firstRequest = () => "profile?token=" + (Auth.token ?? "");

export default Profile;
