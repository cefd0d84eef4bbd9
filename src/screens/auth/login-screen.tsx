import LockIcon from "@mui/icons-material/Lock";
import PersonIcon from "@mui/icons-material/Person";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { Box, Button, IconButton, InputAdornment, Typography } from "@mui/material";
import { useEffect, useState, type FormEvent } from "react";
import { isJsonObject, textOr } from "../../model/json";
import { navigation } from "../../platform/navigation";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { Router } from "../../services/router";
import { colors } from "../../theme";
import { SubmitButton } from "../../widgets/submit-button";
import { AuthBackground } from "../../widgets/auth-background";
import { AuthTextField } from "../../widgets/auth-text-field";
import { dropFocus, NUMBER_NOISE, required, useFormState, validate } from "../../widgets/form";

/** Shown when the device store refuses to keep the session (quota, private browsing). */
export const SESSION_NOT_SAVED =
  "Your session could not be saved on this device. Free some storage space or leave private browsing, then try again.";

/** Handles the answer of "login": stores the session and opens the dashboard. */
async function acceptLogin(answer: unknown): Promise<void> {
  const member = isJsonObject(answer) ? answer.member : undefined;
  const token = isJsonObject(answer) ? answer.token : undefined;
  if (!isJsonObject(member) || typeof token !== "string") {
    console.error("err login answer has no session");
    return;
  }
  try {
    await Auth.login(token, member);
  } catch {
    console.error("err session not saved");
    navigation.showSnack(SESSION_NOT_SAVED, { background: colors.red, durationMs: 5000 });
    return;
  }
  navigation.resetTo("/home");
}

export function LoginScreen() {
  const form = useFormState();
  const { serverErrors } = form;
  const [hidePassword, setHidePassword] = useState(true);
  const [memberCode, setMemberCode] = useState("");
  const [password, setPassword] = useState("");
  // The dashboard's code loads while the member types, once the form is drawn.
  useEffect(() => Router.preloadWhenIdle("/home"), []);

  const codeError = validate(
    memberCode,
    [required("Member Code is required")],
    serverErrors,
    "code",
  );
  const passwordError = validate(
    password,
    [required("Password is required")],
    serverErrors,
    "password",
  );

  const onChange = (setter: (v: string) => void) => (value: string) => {
    setter(value);
    form.clearServerErrors();
  };

  const login = (event?: FormEvent) => {
    event?.preventDefault();
    form.setAutoValidate(true);
    if (codeError !== undefined || passwordError !== undefined) return;
    dropFocus();
    Api.http
      .post("login", { code: memberCode, password })
      .then((response) => acceptLogin(response.data))
      .catch((error: unknown) => {
        const answer = Api.errorResponse(error);
        if (!answer) return;
        // 429: too many attempts; the server's text says when to try again.
        if (answer.status === 401 || answer.status === 403 || answer.status === 429) {
          const text = isJsonObject(answer.data) ? textOr(answer.data.error) : "";
          navigation.showSnack(text, { background: colors.red, durationMs: 5000 });
        } else if (answer.status === 422) {
          form.setServerErrors(isJsonObject(answer.data) ? answer.data.errors : undefined);
        }
      });
  };

  return (
    <AuthBackground>
      <Box component="form" noValidate onSubmit={login} sx={{ display: "contents" }}>
        {_buildMemberCodeField(memberCode, onChange(setMemberCode), form.shown(codeError))}
        {_buildPasswordField(
          password,
          onChange(setPassword),
          form.shown(passwordError),
          hidePassword,
          () => setHidePassword((v) => !v),
        )}
        {_buildForgetField()}
        {_buildLoginButton()}
        {_buildRegisterField()}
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
      icon={<PersonIcon />}
    />
  );
}

function _buildPasswordField(
  value: string,
  onChange: (v: string) => void,
  error: string | undefined,
  hidden: boolean,
  toggle: () => void,
) {
  return (
    <AuthTextField
      value={value}
      onChange={onChange}
      placeholder="Password"
      type={hidden ? "password" : "text"}
      error={error}
      autoComplete="current-password"
      icon={<LockIcon />}
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label={hidden ? "Show password" : "Hide password"}
            onClick={toggle}
            edge="end"
          >
            {hidden ? <VisibilityOff /> : <Visibility />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}

function _buildForgetField() {
  return (
    <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
      <Button sx={{ color: "#fff" }} onClick={() => void navigation.push("/forgot-password")}>
        FORGOT PASSWORD ?
      </Button>
    </Box>
  );
}

function _buildLoginButton() {
  return <SubmitButton>Login</SubmitButton>;
}

function _buildRegisterField() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", mt: 1 }}>
      <Typography component="span">Don&apos;t have an Account ? </Typography>
      <Button
        sx={{ color: colors.amber800, fontWeight: 700, textTransform: "none" }}
        onClick={() => void navigation.push("/register")}
      >
        Register
      </Button>
    </Box>
  );
}

export default LoginScreen;
