import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { Box, Button, IconButton, InputAdornment } from "@mui/material";
import { useState, type FormEvent } from "react";
import { field, isJsonObject, textOr } from "../../model/json";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { customDialog } from "../../services/custom-dialog";
import { AppTextField } from "../../widgets/app-text-field";
import {
  answerText,
  dropFocus,
  matches,
  required,
  useFormState,
  useSingleSubmit,
  validate,
} from "../../widgets/form";
import { ScreenScaffold } from "../../widgets/screen-scaffold";

interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error: string | undefined;
  hidden: boolean;
  onToggle: () => void;
  autoComplete: string;
}

/** Handles a 2xx answer: true when the password was changed. */
function acceptChange(answer: unknown): boolean {
  if (field(answer, "status") === true) {
    customDialog.showDialogSingleButton({ status: true, msg: textOr(field(answer, "message")) });
    return true;
  }
  // A refusal must not look like nothing happened.
  customDialog.showDialogSingleButton({
    status: false,
    msg: answerText(answer, "error", "message"),
  });
  return false;
}

export function ChangePassword() {
  const form = useFormState();
  const { serverErrors } = form;
  const submitOnce = useSingleSubmit();
  const [oldPassword, setOldPassword] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [oldHidden, setOldHidden] = useState(true);
  const [newHidden, setNewHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);

  const oldError = validate(
    oldPassword,
    [required("Old Password is Required")],
    serverErrors,
    "old_password",
  );
  const newError = validate(
    password,
    [required("New Password is Required")],
    serverErrors,
    "password",
  );
  const confirmError = validate(confirmation, [matches(password, "Password is not matching.")], {});

  const onChange = (setter: (v: string) => void) => (value: string) => {
    setter(value);
    form.clearServerErrors();
  };

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    form.setAutoValidate(true);
    if (oldError !== undefined || newError !== undefined || confirmError !== undefined) return;
    dropFocus();
    const body = {
      token: Auth.token,
      old_password: oldPassword,
      password,
      password_confirmation: confirmation,
    };
    submitOnce(() =>
      Api.http
        .post<unknown>("profile/change-password", body)
        .then((response) => {
          if (!acceptChange(response.data)) return;
          setOldPassword("");
          setPassword("");
          setConfirmation("");
          form.setAutoValidate(false);
        })
        .catch((error: unknown) => {
          const answer = Api.errorResponse(error);
          if (answer?.status === 422) {
            form.setServerErrors(isJsonObject(answer.data) ? answer.data.errors : undefined);
          }
        }),
    );
  };

  return (
    <ScreenScaffold title="Change Password">
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ display: "flex", flexDirection: "column", gap: 1, p: 2, maxWidth: 560, mx: "auto" }}
      >
        {_buildOldPassword({
          label: "Old Password",
          value: oldPassword,
          onChange: onChange(setOldPassword),
          error: form.shown(oldError),
          hidden: oldHidden,
          onToggle: () => setOldHidden((v) => !v),
          autoComplete: "current-password",
        })}
        {_buildNewPassword({
          label: "New Password",
          value: password,
          onChange: onChange(setPassword),
          error: form.shown(newError),
          hidden: newHidden,
          onToggle: () => setNewHidden((v) => !v),
          autoComplete: "new-password",
        })}
        {_buildConfirmPassword({
          label: "Confirm Password",
          value: confirmation,
          onChange: onChange(setConfirmation),
          error: form.shown(confirmError),
          hidden: confirmHidden,
          onToggle: () => setConfirmHidden((v) => !v),
          autoComplete: "new-password",
        })}
        {_buildSubmitButton()}
      </Box>
    </ScreenScaffold>
  );
}

function _buildPasswordField(props: PasswordFieldProps) {
  return (
    <AppTextField
      label={props.label}
      value={props.value}
      onChange={props.onChange}
      error={props.error}
      type={props.hidden ? "password" : "text"}
      autoComplete={props.autoComplete}
      autoCapitalize="off"
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label={(props.hidden ? "Show " : "Hide ") + props.label}
            onClick={props.onToggle}
            edge="end"
          >
            {props.hidden ? <VisibilityOff /> : <Visibility />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}

const _buildOldPassword = _buildPasswordField;
const _buildNewPassword = _buildPasswordField;
const _buildConfirmPassword = _buildPasswordField;

function _buildSubmitButton() {
  return (
    <Button type="submit" variant="contained" color="secondary" size="large" sx={{ mt: 1 }}>
      SUBMIT
    </Button>
  );
}

export default ChangePassword;
