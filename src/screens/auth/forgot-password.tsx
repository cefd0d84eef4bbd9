import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import { Box, Button, Typography } from "@mui/material";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { field, isJsonObject, textOr } from "../../model/json";
import { navigation, usePage, type PageInfo } from "../../platform/navigation";
import { Api } from "../../services/api";
import { colors } from "../../theme";
import { SubmitButton } from "../../widgets/submit-button";
import { AuthBackground } from "../../widgets/auth-background";
import { AuthTextField } from "../../widgets/auth-text-field";
import {
  answerText,
  dropFocus,
  minLength,
  NUMBER_NOISE,
  required,
  useFormState,
  useSingleSubmit,
  validate,
} from "../../widgets/form";

const CLOSE_AFTER_MS = 3000;

const CODE_RULES = [
  required("Member Code is required"),
  minLength(8, "Member Code is must be 8 digit"),
];
const PHONE_RULES = [
  required("Mobile number is required"),
  minLength(10, "Mobile number is must be 10 digit"),
];

const notice = (text: string, background: string) =>
  navigation.showSnack(text, { background, durationMs: 3000 });

/** One step back, to the login screen below; opened alone, the login screen takes its place. */
function goBack(page: PageInfo | null): void {
  if (page?.canPop) navigation.back();
  else navigation.replace("/login");
}

/** Goes back from this page, unless the member has already left it. */
function closeIfOnTop(page: PageInfo | null): void {
  if (page && navigation.getState().entries.at(-1)?.id === page.id) goBack(page);
}

export function ForgotPassword() {
  const form = useFormState();
  const { serverErrors } = form;
  const page = usePage();
  const submitOnce = useSingleSubmit();
  const [memberCode, setMemberCode] = useState("");
  const [phone, setPhone] = useState("");
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const codeError = validate(memberCode, CODE_RULES, serverErrors, "code");
  const phoneError = validate(phone, PHONE_RULES, serverErrors, "phone");

  const onChange = (setter: (v: string) => void) => (value: string) => {
    setter(value);
    form.clearServerErrors();
  };

  /** Shows the answer's text, then closes the screen 3 seconds after the latest answer. */
  const acceptAnswer = (answer: unknown) => {
    const status = field(answer, "status");
    console.log("response " + JSON.stringify({ status }));
    if (typeof status !== "boolean") {
      // Unreadable answer: the screen stays with its input, so the member can try again.
      notice(answerText(undefined), colors.red);
      return;
    }
    const message = textOr(field(answer, "message"));
    if (!status) notice(answerText(answer, "error"), colors.red);
    else if (message !== "") notice(message, colors.green);
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => closeIfOnTop(page), CLOSE_AFTER_MS);
  };

  const resetPassword = (event?: FormEvent) => {
    event?.preventDefault();
    form.setAutoValidate(true);
    if (codeError !== undefined || phoneError !== undefined) return;
    dropFocus();
    const body = { code: memberCode, phone };
    console.log(JSON.stringify(body));
    submitOnce(() =>
      Api.http
        .post<unknown>("forgot-password", body)
        .then((response) => acceptAnswer(response.data))
        .catch((error: unknown) => {
          const answer = Api.errorResponse(error);
          if (!answer) return;
          console.log("err forgot-password " + answer.status);
          if (answer.status === 422) {
            form.setServerErrors(isJsonObject(answer.data) ? answer.data.errors : undefined);
          } else if (answer.status === 429) {
            // Too many attempts: the server's text says when to try again; the screen stays.
            notice(answerText(answer.data, "error"), colors.red);
          }
        }),
    );
  };

  return (
    <AuthBackground>
      <Box component="form" noValidate onSubmit={resetPassword} sx={{ display: "contents" }}>
        {_buildMemberCodeField(memberCode, onChange(setMemberCode), form.shown(codeError))}
        {_buildMemberPhoneField(phone, onChange(setPhone), form.shown(phoneError))}
        {_buildLoginButton()}
        {_buildRegisterField(() => goBack(page))}
      </Box>
    </AuthBackground>
  );
}

function _buildMemberCodeField(
  value: string,
  onChange: (v: string) => void,
  error: string | undefined,
) {
  return (
    <AuthTextField
      value={value}
      onChange={onChange}
      filter={NUMBER_NOISE}
      placeholder="Member Code"
      error={error}
      inputMode="numeric"
      autoComplete="username"
      maxLength={8}
      icon={<PersonIcon />}
    />
  );
}

function _buildMemberPhoneField(
  value: string,
  onChange: (v: string) => void,
  error: string | undefined,
) {
  return (
    <AuthTextField
      value={value}
      onChange={onChange}
      filter={NUMBER_NOISE}
      placeholder="Mobile Number"
      error={error}
      inputMode="numeric"
      autoComplete="tel-national"
      maxLength={10}
      icon={<PhoneIcon />}
    />
  );
}

function _buildLoginButton() {
  return <SubmitButton sx={{ mt: 1 }}>RESET PASSWORD</SubmitButton>;
}

function _buildRegisterField(onLogin: () => void) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", mt: 1 }}>
      <Typography component="span">Already have an Account ? </Typography>
      <Button sx={{ color: colors.amber800, fontWeight: 700 }} onClick={onLogin}>
        LOGIN
      </Button>
    </Box>
  );
}

export default ForgotPassword;
