import { Box, FormControlLabel, Radio, RadioGroup, type RadioGroupProps } from "@mui/material";
import { useMemo, useRef, useState } from "react";
import { field, isJsonObject } from "../../model/json";
import { pickImage, type ImageSource } from "../../platform/image-picker";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { ServerAnswer } from "../../services/server-answer";
import { Vapor } from "../../services/vapor";
import { AppTextField } from "../../widgets/app-text-field";
import { dropFocus, NUMBER_NOISE } from "../../widgets/field-rules";
import { percentText, PictureField } from "../../widgets/picture-field";
import { businessTimeZone } from "../../platform/time-zone";
import { FIRST_DAY, localDate, showDatePicker } from "../../widgets/pickers";
import { reportAnswer } from "../../widgets/report-answer";
import { ScreenScaffold } from "../../widgets/screen-scaffold";
import { SubmitButton } from "../../widgets/submit-button";
import { AnswerView, useAnswerOnce } from "../../widgets/use-answer-once";
import { useForm } from "../../widgets/use-form";
import { PROFILE_FIELDS, PROFILE_REPORT, profileBody, readProfile } from "./profile-form";
import { reportUploadFailure } from "./uploads";

export function Profile() {
  const loaded = useAnswerOnce(firstRequest());
  return (
    <ScreenScaffold title="Profile">
      <AnswerView loaded={loaded}>{(answer) => <ProfileForm answer={answer} />}</AnswerView>
    </ScreenScaffold>
  );
}

function ProfileForm({ answer }: { answer: unknown }) {
  const start = useMemo(() => readProfile(answer), [answer]);
  const form = useForm(PROFILE_FIELDS, { initial: start });
  const [gender, setGender] = useState<1 | 2>(start.gender);
  const [image, setImage] = useState(start.image);
  const [picked, setPicked] = useState<File | null>(null);
  const [upload, setUpload] = useState<{ uploading: boolean; progress: string }>({
    uploading: false,
    progress: "",
  });
  // The body is built after the upload: it takes what the member has typed by then.
  const latest = useRef({ ...form.values, gender });
  latest.current = { ...form.values, gender };

  const pick = (source: ImageSource) => {
    void pickImage(source).then((file) => {
      if (file === null) return;
      setImage(file.name);
      setPicked(file);
    });
  };

  const pickDob = () => {
    dropFocus();
    const today = localDate(new Date(), businessTimeZone());
    const initial = form.values.dob === "" ? today : form.values.dob;
    void showDatePicker({ initial, first: FIRST_DAY, last: today }).then((day) => {
      if (day !== null) form.set({ dob: day });
    });
  };

  const submit = form.submit(async () => {
    let stored: { result: string | false } | undefined;
    if (picked !== null) {
      try {
        stored = {
          result: await Vapor.upload(picked, (sent, total) =>
            setUpload({ uploading: true, progress: percentText(sent, total) }),
          ),
        };
      } catch (error) {
        setUpload({ uploading: false, progress: "" });
        reportUploadFailure(error);
        return;
      }
    }
    setUpload((current) => ({ ...current, uploading: false }));
    const token = Auth.token ?? "";
    const answer = await ServerAnswer.of(() =>
      Api.http.post<unknown>("profile/update", profileBody(token, latest.current, stored)),
    );
    const outcome = reportAnswer(answer, PROFILE_REPORT);
    const member = answer.kind === "answer" ? field(answer.body, "member") : undefined;
    if (outcome === "ok" && isJsonObject(member)) await Auth.login(Auth.token ?? token, member);
    return answer;
  });

  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      sx={{ display: "flex", flexDirection: "column", gap: 1, p: 2, maxWidth: 600, mx: "auto" }}
    >
      {_buildGender(gender, setGender)}
      <Box sx={{ display: "flex", gap: 1.5 }}>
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
      <Box sx={{ display: "flex", gap: 1.5 }}>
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
        picked={picked}
        reference={image}
        uploading={upload.uploading}
        progress={upload.progress}
        onPick={pick}
        height={180}
      />
      {_buildSubmitButton(form.busy)}
    </Box>
  );
}

function _buildGender(gender: 1 | 2, onChange: (value: 1 | 2) => void) {
  const change: RadioGroupProps["onChange"] = (_event, value) => onChange(value === "2" ? 2 : 1);
  return (
    <RadioGroup row aria-label="Gender" value={String(gender)} onChange={change}>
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

/** The first request's path: it may leave at the tap that opens this screen. */
export const firstRequest = () => "profile?token=" + (Auth.token ?? "");

export default Profile;
