import { Box, Button, Typography } from "@mui/material";
import { useEffect, useRef } from "react";
import { field } from "../../model/json";
import { navigation, usePage, type PageInfo } from "../../platform/navigation";
import { Api } from "../../services/api";
import { ServerAnswer, type Answer } from "../../services/server-answer";
import { colors } from "../../theme";
import { SubmitButton } from "../../widgets/submit-button";
import { AuthBackground } from "../../widgets/auth-background";
import { AuthTextField, MemberCodeField } from "../../widgets/auth-text-field";
import { minLength, NUMBER_NOISE, required } from "../../widgets/field-rules";
import { reportAnswer, type ReportOptions } from "../../widgets/report-answer";
import { useForm, type BoundField } from "../../widgets/use-form";

const CLOSE_AFTER_MS = 3000;
/** The answer's notice: 3 s over this screen, then as long over the login screen below. */
const NOTICE_MS = 2 * CLOSE_AFTER_MS;

/** What may have happened to a reset whose answer never came, and what to do. */
export const RESET_NO_ANSWER =
  "The password may still have been reset: wait a few minutes for the text message before you try again.";

/** How the answer to a reset shows: a notice that stays readable once the screen has closed. */
export const RESET_REPORT: ReportOptions = {
  ok: "notice",
  refusal: "notice",
  noticeMs: NOTICE_MS,
  noAnswer: RESET_NO_ANSWER,
};

const FIELDS = {
  memberCode: {
    rules: [required("Member Code is required"), minLength(8, "Member Code is must be 8 digit")],
    serverKey: "code",
  },
  phone: {
    rules: [
      required("Mobile number is required"),
      minLength(10, "Mobile number is must be 10 digit"),
    ],
    serverKey: "phone",
  },
};

/** One step back, to the login screen below; opened alone, the login screen takes its place. */
function goBack(page: PageInfo | null): void {
  if (page?.canPop) navigation.back();
  else navigation.replace("/login");
}

/** Goes back from this page, unless the member has already left it. */
function closeIfOnTop(page: PageInfo | null): void {
  if (page && navigation.getState().entries.at(-1)?.id === page.id) goBack(page);
}

/** Whether the server answered the reset, either way: a 2xx whose "status" is a truth value. */
function answered(answer: Answer): boolean {
  if (answer.kind !== "answer" || answer.status < 200 || answer.status >= 300) return false;
  return typeof field(answer.body, "status") === "boolean";
}

export function ForgotPassword() {
  // The mobile number and member code come back when the member opens the screen again.
  const form = useForm(FIELDS, { draft: ["memberCode", "phone"] });
  const page = usePage();
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const resetPassword = form.submit(async ({ memberCode, phone }) => {
    const body = { code: memberCode, phone };
    console.log(JSON.stringify(body));
    const answer = await ServerAnswer.of(() => Api.http.post<unknown>("forgot-password", body));
    if (answer.kind === "answer") {
      console.log("response " + JSON.stringify({ status: field(answer.body, "status") }));
    }
    // An answer closes the screen whichever its "status"; without one the input stays.
    const outcome = reportAnswer(answer, RESET_REPORT);
    if (outcome === "ok") form.reset();
    if (answered(answer)) {
      clearTimeout(closeTimer.current);
      closeTimer.current = setTimeout(() => closeIfOnTop(page), CLOSE_AFTER_MS);
    }
    return answer;
  });

  return (
    <AuthBackground>
      <Box component="form" noValidate onSubmit={resetPassword} sx={{ display: "contents" }}>
        {_buildMemberCodeField(form.bind("memberCode"))}
        {_buildMemberPhoneField(form.bind("phone"))}
        {_buildLoginButton(form.busy)}
        {_buildRegisterField(() => goBack(page))}
      </Box>
    </AuthBackground>
  );
}

function _buildMemberCodeField(bound: BoundField) {
  return <MemberCodeField {...bound} maxLength={8} />;
}

function _buildMemberPhoneField(bound: BoundField) {
  return (
    <AuthTextField
      {...bound}
      filter={NUMBER_NOISE}
      placeholder="Mobile Number"
      inputMode="numeric"
      autoComplete="tel-national"
      maxLength={10}
      icon="Phone"
    />
  );
}

function _buildLoginButton(busy: boolean) {
  return (
    <SubmitButton busy={busy} sx={{ mt: 1 }}>
      RESET PASSWORD
    </SubmitButton>
  );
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
