/*
 * Shows the change-password form and sends the change to the server. `FIELDS` gives `useForm` the
 * rules and server keys; a submit that passes them posts the texts with the member's token, and
 * `reportAnswer` turns the reply into a dialog or notice. The answer then goes back to the form,
 * which is the one way it learns of the server's texts per field. Which fields are unmasked is
 * separate state, held in `shown` and kept as a draft, while the passwords stay in the form alone.
 * A success clears the form first and then discards that draft.
 */
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { Box, IconButton, InputAdornment } from "@mui/material";
import { useMemo, useState } from "react";
import { usePage } from "../../platform/navigation";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { ServerAnswer } from "../../services/server-answer";
import { AppTextField } from "../../widgets/app-text-field";
import { required, sameAs } from "../../widgets/field-rules";
import { reportAnswer, type ReportOptions } from "../../widgets/report-answer";
import { ScreenScaffold } from "../../widgets/screen-scaffold";
import { SubmitButton } from "../../widgets/submit-button";
import { useDraft } from "../../widgets/use-draft";
import { useForm, type BoundField } from "../../widgets/use-form";

/** What may have happened to a change whose answer never came, and what to do. */
export const CHANGE_NO_ANSWER =
  "The password may still have been changed: if the old one is refused when you next sign in, use the new one.";

/** How the answer to a change shows; a refusal must not look like nothing happened. */
export const CHANGE_REPORT: ReportOptions = {
  ok: "dialog",
  refusal: "dialog",
  noAnswer: CHANGE_NO_ANSWER,
};

/**
 * The keys name the fields throughout: they type `Name`, are the words stored in the draft and are
 * what `form.bind` takes. Renaming one means a draft kept under the old name no longer restores
 * that field.
 */
const FIELDS = {
  oldPassword: { rules: [required("Old Password is Required")], serverKey: "old_password" },
  password: { rules: [required("New Password is Required")], serverKey: "password" },
  // No server text: "password_confirmation" texts are shown nowhere.
  confirmation: { rules: [sameAs("password", "Password is not matching.")] },
};
type Name = keyof typeof FIELDS;
/**
 * `Object.keys` is typed as plain strings; the cast holds because `FIELDS` is a literal with just
 * these keys.
 */
const NAMES = Object.keys(FIELDS) as Name[];

/**
 * The screen's draft: only which fields show their text. The passwords themselves are never
 * kept, so a reload brings back empty fields, masked or not as the member left them.
 */
function useShownDraft(shown: ReadonlySet<Name>, restore: (shown: ReadonlySet<Name>) => void) {
  const page = usePage();
  // The set is kept as one text, sorted so that the order of pressing does not matter: showing
  // password and then oldPassword gives "oldPassword password", the same as the other way round.
  const values = useMemo(() => ({ shown: [...shown].sort().join(" ") }), [shown]);
  // Restoring starts from the known names, so a stored word that is no field is ignored. With
  // nothing kept, the text splits into one empty word, which matches no name, and every field is
  // masked.
  return useDraft(page?.route ?? null, ["shown"], values, (kept) =>
    restore(new Set(NAMES.filter((name) => (kept.shown ?? "").split(" ").includes(name)))),
  );
}

interface PasswordFieldProps {
  label: string;
  bound: BoundField;
  hidden: boolean;
  onToggle: () => void;
  autoComplete: string;
}

export function ChangePassword() {
  const form = useForm(FIELDS);
  // The fields whose text is shown rather than masked.
  const [shown, setShown] = useState<ReadonlySet<Name>>(new Set());
  // `setShown` serves as the restore step, so a kept draft replaces the whole set rather than
  // adding to it.
  const shownDraft = useShownDraft(shown, setShown);
  const toggle = (name: Name) =>
    setShown((current) => {
      // The set is copied because React skips an update that returns the same object, and the
      // draft's memo also depends on a new one.
      const next = new Set(current);
      // `delete` returns true when the name was there, so one call both hides a shown field and
      // tells whether a hidden one must be added.
      if (!next.delete(name)) next.add(name);
      return next;
    });

  const submit = form.submit(async ({ oldPassword, password, confirmation }) => {
    // The texts go out as typed, without trimming, since blanks may be part of a password.
    const body = {
      token: Auth.token,
      old_password: oldPassword,
      password,
      password_confirmation: confirmation,
    };
    const answer = await ServerAnswer.of(() =>
      Api.http.post<unknown>("profile/change-password", body),
    );
    const outcome = reportAnswer(answer, CHANGE_REPORT);
    // Any other outcome keeps the texts for another try. `shown` is not part of the form, so
    // `form.reset` does not mask the fields again.
    if (outcome === "ok") {
      form.reset();
      shownDraft.discard();
    }
    return answer;
  });

  const passwordField = (name: Name, label: string, autoComplete: string) => ({
    label,
    bound: form.bind(name),
    hidden: !shown.has(name),
    onToggle: () => toggle(name),
    autoComplete,
  });

  return (
    <ScreenScaffold title="Change Password">
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ display: "flex", flexDirection: "column", gap: 1, p: 2, maxWidth: 560, mx: "auto" }}
      >
        {_buildOldPassword(passwordField("oldPassword", "Old Password", "current-password"))}
        {_buildNewPassword(passwordField("password", "New Password", "new-password"))}
        {_buildConfirmPassword(passwordField("confirmation", "Confirm Password", "new-password"))}
        {_buildSubmitButton(form.busy)}
      </Box>
    </ScreenScaffold>
  );
}

/**
 * The button's name joins the action and the label, as in "Show New Password", so the three eyes
 * can be told apart by a screen reader and by the tests. The icon button is of type "button" by
 * default in MUI, so pressing it inside the form does not submit.
 */
function _buildPasswordField(props: PasswordFieldProps) {
  return (
    <AppTextField
      label={props.label}
      {...props.bound}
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

/**
 * All three names are the same function, so a change to it reaches each field. They are called as
 * plain functions, not rendered as components, and so have no state of their own.
 */
const _buildOldPassword = _buildPasswordField;
const _buildNewPassword = _buildPasswordField;
const _buildConfirmPassword = _buildPasswordField;

function _buildSubmitButton(busy: boolean) {
  return (
    <SubmitButton busy={busy} sx={{ mt: 1 }}>
      SUBMIT
    </SubmitButton>
  );
}

export default ChangePassword;
