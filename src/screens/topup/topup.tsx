import { Box, Button, Card } from "@mui/material";
import { useState, type FormEvent } from "react";
import { field } from "../../model/json";
import { navigation } from "../../platform/navigation";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { customDialog } from "../../services/customDialog";
import { colors } from "../../theme";
import { AppTextField } from "../../widgets/AppTextField";
import { required, useFormState, useSubmitOnce, validate } from "../../widgets/form";
import { ScreenScaffold } from "../../widgets/ScreenScaffold";

const UNEXPECTED = "Something went wrong.";

/** The text of a reply's key when it holds text or a number; else "". */
function replyText(data: unknown, key: string): string {
  const value = field(data, key);
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** Activates a package for a member's account with an e-PIN. */
export function Topup() {
  const form = useFormState();
  const { serverErrors } = form;
  const submitOnce = useSubmitOnce();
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
    navigation.showSnack(text || UNEXPECTED, { background: colors.red, durationMs: 5000 });

  const send = async (body: { token: string | null; code: string; pin: string }) => {
    try {
      const response = await Api.http.post<unknown>("topup/store", body);
      if (field(response.data, "status") === true) {
        customDialog.showDialogSingleButton({
          status: true,
          msg: replyText(response.data, "message"),
        });
        setMemberCode("");
        setPin("");
        form.setAutoValidate(false);
      } else {
        // Anything but a plain success is a refusal: a top-up must never seem done when it was not.
        refused(replyText(response.data, "error") || replyText(response.data, "message"));
      }
    } catch (error) {
      const answer = Api.errorResponse(error);
      if (answer?.status === 422) form.setServerErrors(field(answer.data, "errors"));
      else if (Api.isUndecodable(error)) refused("");
    }
  };

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    form.setAutoValidate(true);
    const body = { token: Auth.token, code: memberCode, pin };
    if (codeError !== undefined || pinError !== undefined) return;
    submitOnce(() => send(body));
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
