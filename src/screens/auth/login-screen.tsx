import { Button, IconButton, Typography } from "@mui/material";
import { useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { navigation, usePage } from "../../platform/navigation";
import { whenIdle } from "../../platform/when-idle";
import { Api, SERVER_FAILED } from "../../services/api";
import { Auth } from "../../services/auth";
import { EarlyDashboard } from "../../services/early-dashboard";
import { Router } from "../../services/router";
import { ServerAnswer } from "../../services/server-answer";
import { colors } from "../../theme";
import { afterNextPaint } from "../../widgets/after-paint";
import { SubmitButton } from "../../widgets/submit-button";
import { AuthBackground } from "../../widgets/auth-background";
import {
  AuthTextField,
  EndAdornment,
  MemberCodeField,
  plainIcon,
} from "../../widgets/auth-text-field";
import { required } from "../../widgets/field-rules";
import { GENERAL_FAILURE, reportAnswer, type ReportOptions } from "../../widgets/report-answer";
import { useForm, type BoundField } from "../../widgets/use-form";
import { readSession } from "./login-session";

/** Shown when the device store refuses to keep the session (quota, private browsing). */
export const SESSION_NOT_SAVED =
  "Your session could not be saved on this device. Free some storage space or leave private browsing, then try again.";

/** Over the form after a server failure cleared the stack to it, when signing in goes back. */
export const SERVER_FAILED_RETURN =
  "The server had a problem. Sign in again to carry on where you left off.";
/** The same, when there was nothing to go back to (the sign-in itself failed, for one). */
export const SERVER_FAILED_AGAIN = "The server had a problem. Please try again in a moment.";

/**
 * How the answer to a sign-in shows: any 2xx goes on to the session; 401 and 403 are refused
 * credentials, 429 too many attempts (the text says when to try again).
 */
export const LOGIN_REPORT: ReportOptions = { ok: "none", refusal: "notice", isOk: () => true };

const FIELDS = {
  memberCode: { rules: [required("Member Code is required")], serverKey: "code" },
  password: { rules: [required("Password is required")], serverKey: "password" },
};

const refused = (text: string) =>
  navigation.showSnack(text, { background: colors.red, durationMs: 5000 });

/**
 * The member code of a sign-in the device store refused, for the form it goes back to; held in
 * memory only, until the next sign-in is sent.
 */
let refusedCode = "";

/**
 * The sign-in did not go through: back to the form (with the member code typed, never the
 * password), signed out, with the store's refusal.
 */
function notSaved(memberCode: string): void {
  EarlyDashboard.drop();
  console.error("err session not saved");
  if (navigation.routes[0] === "/home") {
    refusedCode = memberCode;
    navigation.resetTo("/login");
  }
  refused(SESSION_NOT_SAVED);
}

/**
 * Handles a 2xx answer of "login": stores the session and opens the dashboard. The session is
 * in memory at once and the dashboard's request goes out with it; the dashboard opens while the
 * session is stored, and shows its figures only once it is (a reload from then on restores
 * it). A sign-in that must first sort out whose the kept pages or drafts are (a session or a
 * server failure's pages before it) opens the dashboard only once the store has answered.
 */
async function acceptLogin(answer: unknown, memberCode: string): Promise<void> {
  const session = readSession(answer);
  if (!session) {
    console.error("err login answer has no session");
    refused(GENERAL_FAILURE);
    return;
  }
  const settled = Auth.user === null && navigation.returnPages === null;
  const stored = Auth.login(session.token, session.member);
  EarlyDashboard.send(stored);
  if (settled) navigation.resetTo("/home");
  try {
    await stored;
  } catch {
    notSaved(memberCode);
    return;
  }
  if (!settled) navigation.resetTo("/home");
}

export function LoginScreen() {
  const [photo, setPhoto] = useState(false);
  // The dashboard's code loads while the member types, once the form is drawn; the background
  // photo after it, so the two do not share the line.
  useEffect(() => {
    let live = true;
    const cancel = whenIdle(() => void Router.preload("/home").then(() => live && setPhoto(true)));
    return () => {
      live = false;
      cancel();
    };
  }, []);
  return <AuthBackground photo={photo}>{loginForm}</AuthBackground>;
}

/** The form alone, so a key typed draws the form; the parts a key leaves alone are made once. */
function LoginForm() {
  const form = useForm(FIELDS, { initial: { memberCode: refusedCode } });
  const page = usePage();
  const [hidePassword, setHidePassword] = useState(true);
  const togglePassword = useCallback(() => setHidePassword((v) => !v), []);
  const passwordToggle = useMemo(
    () => _buildPasswordToggle(hidePassword, togglePassword),
    [hidePassword, togglePassword],
  );
  const loginButton = useMemo(() => _buildLoginButton(form.busy), [form.busy]);
  const forgetField = useMemo(_buildForgetField, []);
  const registerField = useMemo(_buildRegisterField, []);

  const login = form.submit(async ({ memberCode, password }) => {
    refusedCode = "";
    const answer = await ServerAnswer.of(() =>
      Api.http.post<unknown>("login", { code: memberCode, password }),
    );
    const outcome = reportAnswer(answer, LOGIN_REPORT);
    if (outcome === "ok" && answer.kind === "answer") await acceptLogin(answer.body, memberCode);
    return answer;
  });

  return (
    <form className="auth-form" noValidate onSubmit={login}>
      {_buildServerFailedNotice(page?.args?.[SERVER_FAILED])}
      {_buildMemberCodeField(form.bind("memberCode"))}
      {_buildPasswordField(form.bind("password"), hidePassword, passwordToggle)}
      {forgetField}
      {loginButton}
      {registerField}
    </form>
  );
}

// One element: the photo coming in draws the background again, not the form.
const loginForm = <LoginForm />;

function _buildServerFailedNotice(after: string | undefined) {
  if (after === undefined) return null;
  return (
    <Typography
      role="alert"
      sx={{ bgcolor: "#FFEBEE", color: "#B71C1C", borderRadius: 1, px: 2, py: 1.5 }}
    >
      {after === "return" ? SERVER_FAILED_RETURN : SERVER_FAILED_AGAIN}
    </Typography>
  );
}

function _buildMemberCodeField(bound: BoundField) {
  return <MemberCodeField {...bound} />;
}

function _buildPasswordField(bound: BoundField, hidden: boolean, toggle: ReactNode) {
  return (
    <AuthTextField
      {...bound}
      placeholder="Password"
      type={hidden ? "password" : "text"}
      autoComplete="current-password"
      icon="Lock"
      endAdornment={toggle}
    />
  );
}

const hiddenIcon = plainIcon("VisibilityOff");
const shownIcon = plainIcon("Visibility");

function _buildPasswordToggle(hidden: boolean, toggle: () => void) {
  return (
    <EndAdornment>
      <IconButton
        aria-label={hidden ? "Show password" : "Hide password"}
        onClick={toggle}
        edge="end"
      >
        {hidden ? hiddenIcon : shownIcon}
      </IconButton>
    </EndAdornment>
  );
}

function _buildForgetField() {
  return (
    <div className="auth-end">
      <Button
        sx={{ color: "#fff" }}
        onClick={() => afterNextPaint(() => void navigation.push("/forgot-password"))}
      >
        FORGOT PASSWORD ?
      </Button>
    </div>
  );
}

function _buildLoginButton(busy: boolean) {
  return <SubmitButton busy={busy}>Login</SubmitButton>;
}

function _buildRegisterField() {
  return (
    <div className="auth-register">
      <span className="auth-text">Don&apos;t have an Account ? </span>
      <Button
        sx={{ color: colors.amber800, fontWeight: 700, textTransform: "none" }}
        onClick={() => afterNextPaint(() => void navigation.push("/register"))}
      >
        Register
      </Button>
    </div>
  );
}

export default LoginScreen;
