import CheckIcon from "@mui/icons-material/Check";
import EmailIcon from "@mui/icons-material/Email";
import HomeIcon from "@mui/icons-material/Home";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import PersonIcon from "@mui/icons-material/Person";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import PhoneIcon from "@mui/icons-material/Phone";
import VpnKeyIcon from "@mui/icons-material/VpnKey";
import { Box, Button, Checkbox, FormControlLabel, InputAdornment, Typography } from "@mui/material";
import { useEffect, useState, type FormEvent, type ReactNode } from "react";
import { field, isJsonObject, jsonText, numberOf } from "../../model/json";
import { navigation, usePage } from "../../platform/navigation";
import { peekReferral, takeReferral } from "../../platform/referral";
import { Api } from "../../services/api";
import { colors } from "../../theme";
import { AppTextField } from "../../widgets/app-text-field";
import {
  answerText,
  dropFocus,
  minLength,
  NUMBER_NOISE,
  required,
  useFormState,
  useSingleSubmit,
  validate,
  type Rule,
} from "../../widgets/form";
import { ScreenScaffold } from "../../widgets/screen-scaffold";

type FieldName = "name" | "mobile" | "email" | "sponsor" | "pin" | "address" | "pincode";

interface FieldSpec {
  rules: Rule[];
  /** The key of the field's texts in a 422 "errors" object. */
  serverKey: string;
}

// In the order the form validates and shows them.
const FIELDS: Record<FieldName, FieldSpec> = {
  name: { rules: [required("Name is required")], serverKey: "name" },
  mobile: {
    rules: [
      required("Mobile number is required"),
      minLength(10, "Mobile number must be atleast 10 digit long"),
    ],
    // The server reports the number sent as "mobile" under "phone".
    serverKey: "phone",
  },
  email: { rules: [required("Email is required")], serverKey: "email" },
  sponsor: {
    rules: [
      required("Sponsor Tracking ID is required"),
      minLength(8, "Sponsor Tracking ID should be minimum 8 Character"),
    ],
    serverKey: "code",
  },
  pin: { rules: [required("Pin is required")], serverKey: "pin" },
  address: { rules: [required("Address is required")], serverKey: "address" },
  pincode: {
    rules: [
      required("Pincode is required"),
      minLength(6, "Pincode should be minimum 6 Chharacter"),
    ],
    serverKey: "pincode",
  },
};

type Texts = Record<FieldName, string>;

const EMPTY: Texts = {
  name: "",
  mobile: "",
  email: "",
  sponsor: "",
  pin: "",
  address: "",
  pincode: "",
};

/** The request body: seven keys in this order, each text as typed; no token. */
function registerBody(texts: Texts) {
  return {
    name: texts.name,
    mobile: texts.mobile,
    email: texts.email,
    code: texts.sponsor,
    pin: texts.pin,
    address: texts.address,
    pincode: texts.pincode,
  };
}

/** A code or password of the answer as text; undefined unless it is a text or a number. */
function shownValue(value: unknown): string | undefined {
  if ((typeof value === "string" && value !== "") || numberOf(value) !== undefined) {
    return jsonText(value);
  }
  return undefined;
}

const redNotice = (text: string) =>
  navigation.showSnack(text, { background: colors.red, durationMs: 5000 });

/** Handles a 2xx answer of "register". */
function acceptRegistration(answer: unknown): void {
  const status = field(answer, "status");
  const memberId = shownValue(field(answer, "member_id"));
  const password = shownValue(field(answer, "password"));
  if (status === true && memberId !== undefined && password !== undefined) {
    customDialog(memberId, password);
  } else if (status === false) {
    redNotice(answerText(answer, "error"));
  } else {
    // Without a code and password to show, the member has nothing to sign in with.
    redNotice(answerText(undefined));
  }
}

/**
 * The success dialog. The password is shown here once, for the member to hand on; it is
 * kept nowhere else. "Ok" leaves the login screen as the only screen.
 */
function customDialog(memberId: string, password: string): void {
  void navigation.showDialog<void>(
    (close) =>
      dialogContent(memberId, password, () => {
        close();
        navigation.resetTo("/login");
      }),
    { label: "Registration successful", bare: true },
  );
}

function dialogContent(memberId: string, password: string, onOk: () => void) {
  return (
    <Box sx={{ pt: 5, width: "min(340px, calc(100vw - 32px))" }}>
      <Box
        sx={{
          position: "relative",
          bgcolor: "background.paper",
          borderRadius: 2,
          boxShadow: 6,
          pt: 7,
          px: 2.5,
          pb: 1,
          textAlign: "center",
          userSelect: "text",
        }}
      >
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            top: -40,
            left: "50%",
            transform: "translateX(-50%)",
            width: 80,
            height: 80,
            borderRadius: "50%",
            bgcolor: colors.green,
            color: "#fff",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            boxShadow: 3,
          }}
        >
          <CheckIcon sx={{ fontSize: 56 }} />
        </Box>
        <Typography variant="h5" component="p" sx={{ fontWeight: 700, overflowWrap: "break-word" }}>
          {"Code : " + memberId}
        </Typography>
        <Typography sx={{ mt: 1, overflowWrap: "break-word" }}>
          {"Password : " + password}
        </Typography>
        <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 1 }}>
          <Button onClick={onOk}>Ok</Button>
        </Box>
      </Box>
    </Box>
  );
}

export function Register() {
  const form = useFormState();
  const { serverErrors } = form;
  const page = usePage();
  const submitOnce = useSingleSubmit();
  // Opened from a referral link, the sponsor comes filled in (still editable).
  const [texts, setTexts] = useState<Texts>(() => ({
    ...EMPTY,
    sponsor: peekReferral() ?? page?.args?.sponsor ?? "",
  }));
  useEffect(() => void takeReferral(), []);
  const [termsAccepted, setTermsAccepted] = useState(false);

  const errorOf = (name: FieldName) =>
    validate(texts[name], FIELDS[name].rules, serverErrors, FIELDS[name].serverKey);
  const shownError = (name: FieldName) => form.shown(errorOf(name));

  const edit = (name: FieldName) => (text: string) => {
    setTexts((current) => ({ ...current, [name]: text }));
    form.clearServerErrors();
  };

  const register = (event?: FormEvent) => {
    event?.preventDefault();
    form.setAutoValidate(true);
    const names = Object.keys(FIELDS) as FieldName[];
    if (names.some((name) => errorOf(name) !== undefined)) return;
    dropFocus();
    if (!termsAccepted) {
      redNotice("Terms & conditions is required");
      return;
    }
    submitOnce(() =>
      Api.http
        .post<unknown>("register", registerBody(texts))
        .then((response) => acceptRegistration(response.data))
        .catch((error: unknown) => {
          const answer = Api.errorResponse(error);
          if (answer?.status === 422) {
            form.setServerErrors(isJsonObject(answer.data) ? answer.data.errors : undefined);
          }
        }),
    );
  };

  const toLogin = () => {
    if (page?.canPop) navigation.back();
    else navigation.replace("/login");
  };

  return (
    <ScreenScaffold title="Register">
      <Box
        component="form"
        noValidate
        onSubmit={register}
        sx={{ display: "flex", flexDirection: "column", gap: 1, p: 2, maxWidth: 560, mx: "auto" }}
      >
        {_buildName(texts.name, edit("name"), shownError("name"))}
        {_buildMobileNumber(texts.mobile, edit("mobile"), shownError("mobile"))}
        {_buildEmail(texts.email, edit("email"), shownError("email"))}
        {_buildSponsor(texts.sponsor, edit("sponsor"), shownError("sponsor"))}
        {_buildPin(texts.pin, edit("pin"), shownError("pin"))}
        {_buildAddress(texts.address, edit("address"), shownError("address"))}
        {_buildPinCode(texts.pincode, edit("pincode"), shownError("pincode"))}
        {_buildTerms(termsAccepted, () => setTermsAccepted((v) => !v))}
        {_buildRegister()}
        {_buildAllReadyAccount(toLogin)}
      </Box>
    </ScreenScaffold>
  );
}

const endIcon = (icon: ReactNode) => <InputAdornment position="end">{icon}</InputAdornment>;

type FieldBuilder = (value: string, onChange: (v: string) => void, error?: string) => ReactNode;

const _buildName: FieldBuilder = (value, onChange, error) => (
  <AppTextField
    value={value}
    onChange={onChange}
    error={error}
    placeholder="Name"
    autoComplete="name"
    autoCapitalize="words"
    endAdornment={endIcon(<PersonIcon />)}
  />
);

const _buildMobileNumber: FieldBuilder = (value, onChange, error) => (
  <AppTextField
    value={value}
    onChange={onChange}
    error={error}
    placeholder="Mobile Number"
    inputMode="numeric"
    autoComplete="tel-national"
    filter={NUMBER_NOISE}
    maxLength={10}
    endAdornment={endIcon(<PhoneIcon />)}
  />
);

const _buildEmail: FieldBuilder = (value, onChange, error) => (
  <AppTextField
    value={value}
    onChange={onChange}
    error={error}
    placeholder="Email"
    autoComplete="email"
    autoCapitalize="off"
    endAdornment={endIcon(<EmailIcon />)}
  />
);

const _buildSponsor: FieldBuilder = (value, onChange, error) => (
  <AppTextField
    value={value}
    onChange={onChange}
    error={error}
    placeholder="Sponsor Tracking Id"
    inputMode="numeric"
    autoComplete="off"
    endAdornment={endIcon(<PersonAddIcon />)}
  />
);

const _buildPin: FieldBuilder = (value, onChange, error) => (
  <AppTextField
    value={value}
    onChange={onChange}
    error={error}
    placeholder="Pin"
    autoComplete="off"
    autoCapitalize="characters"
    endAdornment={endIcon(<VpnKeyIcon />)}
  />
);

const _buildAddress: FieldBuilder = (value, onChange, error) => (
  <AppTextField
    value={value}
    onChange={onChange}
    error={error}
    placeholder="Address"
    autoComplete="street-address"
    multiline
    rows={2}
    endAdornment={endIcon(<HomeIcon />)}
  />
);

const _buildPinCode: FieldBuilder = (value, onChange, error) => (
  <AppTextField
    value={value}
    onChange={onChange}
    error={error}
    placeholder="Pincode"
    inputMode="numeric"
    autoComplete="postal-code"
    filter={NUMBER_NOISE}
    maxLength={6}
    endAdornment={endIcon(<LocationOnIcon />)}
  />
);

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

function _buildRegister() {
  return (
    <Button type="submit" variant="contained" color="secondary" size="large">
      REGISTER
    </Button>
  );
}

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
