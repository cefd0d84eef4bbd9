import { Box, FormControlLabel, Radio, RadioGroup, type RadioGroupProps } from "@mui/material";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { field, isJsonObject, jsonText } from "../../model/json";
import { pickImage, type ImageSource } from "../../platform/image-picker";
import { navigation } from "../../platform/navigation";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { Vapor } from "../../services/vapor";
import { colors } from "../../theme";
import { SubmitButton } from "../../widgets/submit-button";
import { AppTextField } from "../../widgets/app-text-field";
import { dropFocus, NUMBER_NOISE, required, useFormState, validate } from "../../widgets/form";
import { percentText, PictureField } from "../../widgets/picture-field";
import { businessTimeZone, FIRST_DAY, localDate, showDatePicker } from "../../widgets/pickers";
import { ScreenScaffold } from "../../widgets/screen-scaffold";
import { profileBody, readProfile } from "./profile-form";
import { reportUploadFailure } from "./uploads";

export function Profile() {
  const form = useFormState();
  const { serverErrors } = form;
  const [gender, setGender] = useState<1 | 2>(1);
  const [name, setName] = useState("");
  const [mobile, setMobile] = useState("");
  const [email, setEmail] = useState("");
  const [address, setAddress] = useState("");
  const [pincode, setPincode] = useState("");
  const [dob, setDob] = useState("");
  const [image, setImage] = useState("");
  const [picked, setPicked] = useState<File | null>(null);
  const [uploading, setUploading] = useState(false);
  const [uploadProgress, setUploadProgress] = useState("");
  const loaded = useRef(false);
  const busy = useRef(false);
  // The body is built after the upload: it takes what the member has typed by then.
  const latest = useRef({ gender, email, address, pincode, dob });
  latest.current = { gender, email, address, pincode, dob };

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void getProfile("profile?token=" + (Auth.token ?? ""));
  }, []);

  async function getProfile(path: string): Promise<void> {
    try {
      const response = await Api.http.get<unknown>(path);
      const read = readProfile(response.data);
      setGender(read.gender);
      setName(read.name);
      setMobile(read.mobile);
      setEmail(read.email);
      setAddress(read.address);
      setPincode(read.pincode);
      setDob(read.dob);
      setImage(read.image);
    } catch {
      // The server client has routed the failure; the fields stay empty.
    }
  }

  const nameError = validate(name, [required("Name can't be empty")], serverErrors);
  const emailError = validate(email, [required("Email can't be empty")], serverErrors, "email");
  const addressError = validate(
    address,
    [required("Address can't be empty")],
    serverErrors,
    "address",
  );
  const pincodeError = validate(
    pincode,
    [required("Pincode can't be empty")],
    serverErrors,
    "pincode",
  );

  const edit = (setter: (v: string) => void) => (value: string) => {
    setter(value);
    form.clearServerErrors();
  };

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
    void showDatePicker({ initial: dob === "" ? today : dob, first: FIRST_DAY, last: today }).then(
      (day) => {
        if (day !== null) setDob(day);
      },
    );
  };

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    form.setAutoValidate(true);
    if ([nameError, emailError, addressError, pincodeError].some((e) => e !== undefined)) return;
    // One submission at a time: a press during the upload would upload the picture again.
    if (busy.current) return;
    busy.current = true;
    let upload: { result: string | false } | undefined;
    try {
      if (picked !== null) {
        upload = {
          result: await Vapor.upload(picked, (sent, total) => {
            setUploading(true);
            setUploadProgress(percentText(sent, total));
          }),
        };
      }
    } catch (error) {
      setUploading(false);
      setUploadProgress("");
      reportUploadFailure(error);
      return;
    } finally {
      busy.current = false;
    }
    setUploading(false);
    const token = Auth.token ?? "";
    Api.http
      .post<unknown>("profile/update", profileBody(token, latest.current, upload))
      .then(async (response) => {
        const status = field(response.data, "status") === true;
        navigation.showSnack(jsonText(field(response.data, "message")), {
          background: status ? colors.green : colors.red,
          durationMs: 5000,
        });
        const member = field(response.data, "member");
        if (status && isJsonObject(member)) await Auth.login(Auth.token ?? token, member);
      })
      .catch((error: unknown) => {
        const answer = Api.errorResponse(error);
        if (answer?.status === 422) form.setServerErrors(field(answer.data, "errors"));
      });
  };

  return (
    <ScreenScaffold title="Profile">
      <Box
        component="form"
        noValidate
        onSubmit={(e) => void submit(e)}
        sx={{ display: "flex", flexDirection: "column", gap: 1, p: 2, maxWidth: 600, mx: "auto" }}
      >
        {_buildGender(gender, (value) => setGender(value))}
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <AppTextField
            label="Name"
            placeholder="abc"
            value={name}
            onChange={() => {}}
            readOnly
            error={form.shown(nameError)}
          />
          <AppTextField
            label="Mobile Number"
            placeholder="9999999999"
            value={mobile}
            onChange={setMobile}
            filter={NUMBER_NOISE}
            inputMode="tel"
            readOnly
          />
        </Box>
        <AppTextField
          label="Email"
          placeholder="abc@example.com"
          value={email}
          onChange={edit(setEmail)}
          inputMode="email"
          autoComplete="email"
          error={form.shown(emailError)}
        />
        <AppTextField
          label="Enter adress"
          placeholder="Address"
          value={address}
          onChange={edit(setAddress)}
          multiline
          rows={4}
          autoComplete="street-address"
          error={form.shown(addressError)}
        />
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <AppTextField
            label="Pincode"
            placeholder="390022"
            value={pincode}
            onChange={edit(setPincode)}
            filter={NUMBER_NOISE}
            inputMode="numeric"
            autoComplete="postal-code"
            error={form.shown(pincodeError)}
          />
          <AppTextField
            label="Date of birth"
            value={dob}
            onChange={() => {}}
            onClick={pickDob}
            readOnly
          />
        </Box>
        <PictureField
          label="Profile picture"
          picked={picked}
          reference={image}
          uploading={uploading}
          progress={uploadProgress}
          onPick={pick}
          height={180}
        />
        {_buildSubmitButton()}
      </Box>
    </ScreenScaffold>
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

function _buildSubmitButton() {
  return (
    <SubmitButton fullWidth sx={{ mt: 1 }}>
      SUBMIT
    </SubmitButton>
  );
}

export default Profile;
