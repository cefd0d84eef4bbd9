import { Box, Button, Card } from "@mui/material";
import { useState, type FormEvent } from "react";
import { field, textOr } from "../../model/json";
import { navigation } from "../../platform/navigation";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { customDialog } from "../../services/custom-dialog";
import { colors } from "../../theme";
import { AppTextField } from "../../widgets/app-text-field";
import {
  answerText,
  GENERAL_FAILURE,
  required,
  useFormState,
  useSingleSubmit,
  validate,
} from "../../widgets/form";
import { ScreenScaffold } from "../../widgets/screen-scaffold";

/** Activates a package for a member's account with an e-PIN. */
export function Topup() {
  const form = useFormState();
  const { serverErrors } = form;
  const singleSubmit = useSingleSubmit();
  const [memberCode, setMemberCode] = useState("");
  const [pin, setPin] = useState("");

  const codeError = validate(
    memberCode,
    [required("Member code can't be empty")],
    serverErrors,
    "code",
  );
  const pinError = validate(pin, [required("Pin can't be empty")], serverErrors, "pin");

  const edited = (setter: (value: string) => void) => (value: string) => {
    setter(value);
    form.clearServerErrors();
  };

  const refused = (text: string) =>
    navigation.showSnack(text, { background: colors.red, durationMs: 5000 });

  const send = async (body: { token: string | null; code: string; pin: string }) => {
    try {
      const response = await Api.http.post<unknown>("topup/store", body);
      if (field(response.data, "status") === true) {
        customDialog.showDialogSingleButton({
          status: true,
          msg: textOr(field(response.data, "message")),
        });
        setMemberCode("");
        setPin("");
        form.setAutoValidate(false);
      } else {
        // Anything but a plain success is a refusal: a top-up must never seem done when it was not.
        refused(answerText(response.data, "error", "message"));
      }
    } catch (error) {
      const answer = Api.errorResponse(error);
      if (answer?.status === 422) form.setServerErrors(field(answer.data, "errors"));
      else if (Api.isUndecodable(error)) refused(GENERAL_FAILURE);
    }
  };

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    form.setAutoValidate(true);
    const body = { token: Auth.token, code: memberCode, pin };
    if (codeError !== undefined || pinError !== undefined) return;
    singleSubmit(() => send(body));
  };

  return (
    <ScreenScaffold title="Topup">
      <Box component="form" noValidate onSubmit={submit} sx={{ p: 1.5, maxWidth: 600, mx: "auto" }}>
        <Card variant="outlined" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
          <AppTextField
            label="Enter Member Code"
            value={memberCode}
            onChange={edited(setMemberCode)}
            inputMode="numeric"
            error={form.shown(codeError)}
          />
          <AppTextField
            label="Enter Pin"
            value={pin}
            onChange={edited(setPin)}
            autoCapitalize="words"
            error={form.shown(pinError)}
          />
          <Button type="submit" variant="contained" size="large" fullWidth sx={{ mt: 1 }}>
            SUBMIT
          </Button>
        </Card>
      </Box>
    </ScreenScaffold>
  );
}

export default Topup;
