/*
 * Draws the registration form and carries a submit through to its result. useForm holds the
 * values, messages and draft; the builder functions below turn each bound field into an input. A
 * submit that passes the field rules is checked for the terms, posted, and given to
 * acceptRegistration, which opens the success dialog or shows what went wrong. That function's
 * result decides whether the form is reset, so a failed attempt keeps what was typed.
 */
import EmailIcon from "@mui/icons-material/Email";
import HomeIcon from "@mui/icons-material/Home";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import PersonIcon from "@mui/icons-material/Person";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import PhoneIcon from "@mui/icons-material/Phone";
import VpnKeyIcon from "@mui/icons-material/VpnKey";
import { Box, Button, Checkbox, FormControlLabel, InputAdornment, Typography } from "@mui/material";
import { useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { field } from "../../model/json";
import { navigation, usePage } from "../../platform/navigation";
import { peekReferral, takeReferral } from "../../platform/referral";
import { Api } from "../../services/api";
import { ServerAnswer, type Answer } from "../../services/server-answer";
import { colors } from "../../theme";
import { AppTextField } from "../../widgets/app-text-field";
import { NUMBER_NOISE } from "../../widgets/field-rules";
import { GENERAL_FAILURE, reportAnswer } from "../../widgets/report-answer";
import { ScreenScaffold } from "../../widgets/screen-scaffold";
import { SubmitButton } from "../../widgets/submit-button";
import { useForm, type BoundField } from "../../widgets/use-form";
import { customDialog } from "./registration-success-dialog";
import {
  newMemberOf,
  REGISTER_FIELDS,
  REGISTER_NO_ANSWER,
  registerBody,
  TERMS_REQUIRED,
  type RegisterField,
} from "./register-form";

const redNotice = (text: string) =>
  navigation.showSnack(text, { background: colors.red, durationMs: 5000 });

/**
 * Shows what the answer of "register" means, the new member's code and password in the success
 * dialog; true once the member is registered.
 */
export function acceptRegistration(answer: Answer): boolean {
  // Only a 2xx can carry a new member; a 422, a 429 or a lost connection goes straight to
  // reportAnswer.
  if (answer.kind === "answer" && answer.status >= 200 && answer.status < 300) {
    const member = newMemberOf(answer.body);
    if (member !== undefined) {
      customDialog(member.memberId, member.password);
      return true;
    }
    // Without a code and password to show, the member has nothing to sign in with.
    if (field(answer.body, "status") === true) {
      // For example { status: true, password: "x" } without member_id. Returning false keeps the
      // form filled.
      redNotice(GENERAL_FAILURE);
      return false;
    }
  }
  // Also reached by a 2xx whose "status" is not true, such as { status: false, error: "Closed" }.
  // A lost connection gets its own text, as the member may already exist.
  reportAnswer(answer, { ok: "none", refusal: "notice", noAnswer: REGISTER_NO_ANSWER });
  return false;
}

export function Register() {
  return (
    <ScreenScaffold title="Register">
      <RegisterForm />
    </ScreenScaffold>
  );
}

/**
 * The form on its own, so a key typed draws the form, not the title bar around it; the parts
 * a key does not change are made once and left alone.
 */
function RegisterForm() {
  // May be undefined, hence the optional chaining where it is read.
  const page = usePage();
  // Opened from a referral link, the sponsor comes filled in (still editable).
  // The e-PIN is never kept in the draft.
  const form = useForm(REGISTER_FIELDS, {
    initial: { sponsor: peekReferral() ?? page?.args?.sponsor ?? "" },
    draft: ["name", "mobile", "email", "sponsor", "address", "pincode"],
  });
  // The draw only peeks, since React may repeat a draw; the referral is taken in an effect, after
  // mounting. void keeps the result from being returned to React as a cleanup function.
  useEffect(() => void takeReferral(), []);
  // Kept apart from useForm, so the tick is neither in the draft nor touched by form.reset().
  const [termsAccepted, setTermsAccepted] = useState(false);

  // Runs once the field rules pass, so an empty form shows its field messages and not the terms
  // notice.
  const register = form.submit(async (values) => {
    if (!termsAccepted) {
      redNotice(TERMS_REQUIRED);
      return;
    }
    // A dropped connection comes back as an Answer too, which lets acceptRegistration explain it.
    const answer = await ServerAnswer.of(() =>
      Api.http.post<unknown>("register", registerBody(values)),
    );
    // Sent: the draft goes.
    if (acceptRegistration(answer)) form.reset();
    // Handed back so that useForm can put the server's errors under their fields by serverKey, for
    // instance "phone" under the mobile number.
    return answer;
  });

  const canPop = page?.canPop ?? false;
  // The updater form needs no dependency, so the function keeps its identity and the terms row is
  // rebuilt only when the tick changes.
  const flipTerms = useCallback(() => setTermsAccepted((v) => !v), []);
  const terms = useMemo(() => _buildTerms(termsAccepted, flipTerms), [termsAccepted, flipTerms]);
  const submitButton = useMemo(() => _buildRegister(form.busy), [form.busy]);
  // Goes back when a page lies underneath, such as the login screen; opened directly, there is
  // none, so "/login" takes this page's place.
  const loginLink = useMemo(
    () =>
      _buildAllReadyAccount(() => {
        if (canPop) navigation.back();
        else navigation.replace("/login");
      }),
    [canPop],
  );

  const bound = (name: RegisterField) => form.bind(name);
  // noValidate turns off the browser's own checks, leaving the messages to the field rules.
  return (
    <Box component="form" noValidate onSubmit={register} sx={formSx}>
      {_buildName(bound("name"))}
      {_buildMobileNumber(bound("mobile"))}
      {_buildEmail(bound("email"))}
      {_buildSponsor(bound("sponsor"))}
      {_buildPin(bound("pin"))}
      {_buildAddress(bound("address"))}
      {_buildPinCode(bound("pincode"))}
      {terms}
      {submitButton}
      {loginLink}
    </Box>
  );
}

/**
 * Outside the component, so each draw passes the same object.
 */
const formSx = {
  display: "flex",
  flexDirection: "column",
  gap: 1,
  p: 2,
  maxWidth: 560,
  mx: "auto",
};

// Made once: a field whose props keep their identity is not drawn again for another's key.
const endIcon = (icon: ReactNode) => <InputAdornment position="end">{icon}</InputAdornment>;
const icons = {
  name: endIcon(<PersonIcon />),
  mobile: endIcon(<PhoneIcon />),
  email: endIcon(<EmailIcon />),
  sponsor: endIcon(<PersonAddIcon />),
  pin: endIcon(<VpnKeyIcon />),
  address: endIcon(<HomeIcon />),
  pincode: endIcon(<LocationOnIcon />),
};

/**
 * Builders are called as plain functions and not used as components, so they must not use hooks.
 */
type FieldBuilder = (field: BoundField) => ReactNode;

const _buildName: FieldBuilder = (field) => (
  <AppTextField
    {...field}
    placeholder="Name"
    autoComplete="name"
    autoCapitalize="words"
    endAdornment={icons.name}
  />
);

/**
 * Noise is removed before the limit applies: "98765 43210 99" becomes 9876543210. With the rule's
 * minimum of 10, a valid number has exactly ten characters.
 */
const _buildMobileNumber: FieldBuilder = (field) => (
  <AppTextField
    {...field}
    placeholder="Mobile Number"
    inputMode="numeric"
    autoComplete="tel-national"
    filter={NUMBER_NOISE}
    maxLength={10}
    endAdornment={icons.mobile}
  />
);

const _buildEmail: FieldBuilder = (field) => (
  <AppTextField
    {...field}
    placeholder="Email"
    autoComplete="email"
    autoCapitalize="off"
    endAdornment={icons.email}
  />
);

/**
 * The numeric keypad is only a hint: without a filter or maxLength, "1000 0001" keeps its space
 * and is sent so.
 */
const _buildSponsor: FieldBuilder = (field) => (
  <AppTextField
    {...field}
    placeholder="Sponsor Tracking Id"
    inputMode="numeric"
    autoComplete="off"
    endAdornment={icons.sponsor}
  />
);

/**
 * Asks the keyboard for capitals but does not convert: "abcd234567" is sent in lower case.
 */
const _buildPin: FieldBuilder = (field) => (
  <AppTextField
    {...field}
    placeholder="Pin"
    autoComplete="off"
    autoCapitalize="characters"
    endAdornment={icons.pin}
  />
);

/**
 * Multiline, so Enter starts a new line here instead of submitting the form.
 */
const _buildAddress: FieldBuilder = (field) => (
  <AppTextField
    {...field}
    placeholder="Address"
    autoComplete="street-address"
    multiline
    rows={2}
    endAdornment={icons.address}
  />
);

/**
 * The limit equals the rule's minimum, so six characters is the one accepted length.
 */
const _buildPinCode: FieldBuilder = (field) => (
  <AppTextField
    {...field}
    placeholder="Pincode"
    inputMode="numeric"
    autoComplete="postal-code"
    filter={NUMBER_NOISE}
    maxLength={6}
    endAdornment={icons.pincode}
  />
);

/**
 * The box shows the state it is given; onFlip inverts that state and ignores the event.
 */
function _buildTerms(checked: boolean, onFlip: () => void) {
  return (
    <FormControlLabel
      control={
        <Checkbox checked={checked} onChange={onFlip} sx={{ minWidth: 48, minHeight: 48 }} />
      }
      label="I agree to the Terms & Conditions"
    />
  );
}

function _buildRegister(busy: boolean) {
  // The theme's corners, not the round ones of the other forms' submit buttons.
  return (
    <SubmitButton busy={busy} sx={{ borderRadius: 1 }}>
      REGISTER
    </SubmitButton>
  );
}

/**
 * MUI gives a Button the type "button" by default, so this one does not submit the form it sits
 * in.
 */
function _buildAllReadyAccount(onLogin: () => void) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center" }}>
      <Typography component="span">Already have an account ? </Typography>
      <Button sx={{ fontWeight: 700 }} color="secondary" onClick={onLogin}>
        Login
      </Button>
    </Box>
  );
}

export default Register;
