import { Box, Card } from "@mui/material";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { ServerAnswer } from "../../services/server-answer";
import { AppTextField } from "../../widgets/app-text-field";
import { required } from "../../widgets/field-rules";
import { reportAnswer, type ReportOptions } from "../../widgets/report-answer";
import { ScreenScaffold } from "../../widgets/screen-scaffold";
import { SubmitButton } from "../../widgets/submit-button";
import { useForm } from "../../widgets/use-form";

/** Said when the device was offline: the member must know no PIN was used. */
export const TOPUP_UNSENT = "The top-up was not sent.";
/** Said when no answer came: the PIN may have been used all the same. */
export const TOPUP_NO_ANSWER =
  "The top-up may still have gone through: check View Topup before you try again.";

/** How the answer to a top-up shows. */
export const TOPUP_REPORT: ReportOptions = {
  ok: "dialog",
  refusal: "notice",
  unsent: TOPUP_UNSENT,
  noAnswer: TOPUP_NO_ANSWER,
};

const FIELDS = {
  memberCode: { rules: [required("Member code can't be empty")], serverKey: "code" },
  pin: { rules: [required("Pin can't be empty")], serverKey: "pin" },
};

/** Activates a package for a member's account with an e-PIN. */
export function Topup() {
  // The e-PIN is never kept.
  const form = useForm(FIELDS, { draft: ["memberCode"] });

  const submit = form.submit(async ({ memberCode, pin }) => {
    const body = { token: Auth.token, code: memberCode, pin };
    const answer = await ServerAnswer.of(() => Api.http.post<unknown>("topup/store", body));
    // Anything but a plain success is a refusal: a top-up must never seem done when it was not.
    const outcome = reportAnswer(answer, TOPUP_REPORT);
    if (outcome === "ok") form.reset();
    return answer;
  });

  return (
    <ScreenScaffold title="Topup">
      <Box component="form" noValidate onSubmit={submit} sx={{ p: 1.5, maxWidth: 600, mx: "auto" }}>
        <Card variant="outlined" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
          <AppTextField
            label="Enter Member Code"
            inputMode="numeric"
            {...form.bind("memberCode")}
          />
          <AppTextField label="Enter Pin" autoCapitalize="characters" {...form.bind("pin")} />
          <SubmitButton busy={form.busy} fullWidth sx={{ mt: 1 }}>
            SUBMIT
          </SubmitButton>
        </Card>
      </Box>
    </ScreenScaffold>
  );
}

export default Topup;
