import CameraAltIcon from "@mui/icons-material/CameraAlt";
import EventIcon from "@mui/icons-material/Event";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import ScheduleIcon from "@mui/icons-material/Schedule";
import { Box, Button, Card, Divider, IconButton, Typography } from "@mui/material";
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from "react";
import {
  field,
  firstError,
  isJsonObject,
  jsonText,
  textOr,
  type JsonObject,
} from "../../model/json";
import { encodeBase64 } from "../../platform/base64";
import { pickImage, type ImageSource } from "../../platform/image-picker";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { customDialog } from "../../services/custom-dialog";
import { colors } from "../../theme";
import { AppSelectField, type AppSelectOption } from "../../widgets/app-select-field";
import { AppTextField } from "../../widgets/app-text-field";
import {
  answerText,
  dropFocus,
  GENERAL_FAILURE,
  filterInput,
  NUMBER_NOISE,
  required,
  useFormState,
  useSingleSubmit,
  validate,
  wholeNumberAtLeast,
} from "../../widgets/form";
import {
  FIRST_DAY,
  localDate,
  shortTime,
  showDatePicker,
  showTimePicker,
  type TimeOfDay,
} from "../../widgets/pickers";
import { ScreenScaffold } from "../../widgets/screen-scaffold";

export const TOO_LARGE = "The receipt picture is too large to send. Please pick a smaller picture.";
export const NOT_SENT =
  "The receipt picture could not be sent. Please check your connection and try again, or pick a smaller picture.";
export const NOT_READ = "The receipt picture could not be read. Please pick it again.";

/** The entries of one choice list: each item's `id` as text, shown by `label`. */
export function choiceOptions(
  pinData: JsonObject | null,
  key: string,
  label: (item: JsonObject) => string,
): AppSelectOption[] {
  const list = field(pinData, key);
  if (!Array.isArray(list)) return [];
  return list
    .filter(isJsonObject)
    .map((item) => ({ value: jsonText(item.id), label: label(item) }));
}

interface Receipt {
  file: File;
  url: string;
  base64: Promise<string>;
}

/** A request for new e-PINs against a bank deposit, with the deposit receipt's picture. */
export function CreatePin() {
  const form = useFormState();
  const { serverErrors } = form;
  const singleSubmit = useSingleSubmit();
  const [pinData, setPinData] = useState<JsonObject | null>(null);
  const [selectedPackage, setSelectedPackage] = useState<string | null>(null);
  const [selectedPaymentMode, setSelectedPaymentMode] = useState<string | null>(null);
  const [selectedBank, setSelectedBank] = useState<string | null>(null);
  const [pinQty, setPinQty] = useState("");
  const [reference, setReference] = useState("");
  const [depositDate, setDepositDate] = useState("");
  const [depositTime, setDepositTime] = useState("");
  const selectedTime = useRef<TimeOfDay | null>(null);
  const [receiptImage, setReceiptImage] = useState<Receipt | null>(null);
  const latestPick = useRef(0);

  useEffect(() => {
    let live = true;
    const getPinData = async () => {
      try {
        const response = await Api.http.get<unknown>("pin/request?page=&token=" + Auth.token);
        if (live && isJsonObject(response.data)) setPinData(response.data);
      } catch {
        // The server client has reported it; the lists stay absent.
      }
    };
    void getPinData();
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!receiptImage) return;
    return () => URL.revokeObjectURL(receiptImage.url);
  }, [receiptImage]);

  // A list the answer lacks is left out like one not yet loaded, so it cannot block the form.
  const hasList = (key: string) => Array.isArray(field(pinData, key));
  const packages = hasList("packages");
  const paymentModes = hasList("paymentMode");
  const banks = hasList("bankDetails");
  const packageError = packages
    ? validate(selectedPackage ?? "", [required("Select Your Package")], serverErrors)
    : undefined;
  const qtyError = validate(
    pinQty,
    [required("Pin qty can't be empty"), wholeNumberAtLeast(1, "Invalid pin qty ")],
    serverErrors,
    "no_pins",
  );
  const modeError = paymentModes
    ? validate(selectedPaymentMode ?? "", [required("Select Your Payment Method")], serverErrors)
    : undefined;
  const referenceError = validate(
    reference,
    [required("Reference number can't be empty")],
    serverErrors,
    "reference_no",
  );
  const bankError = banks
    ? validate(selectedBank ?? "", [required("Select Your Bank")], serverErrors)
    : undefined;
  const dateError = validate(
    depositDate,
    [required("Deposit Date field is required")],
    serverErrors,
    "date",
  );
  const timeError = validate(
    depositTime,
    [required("Deposit Time field is required")],
    serverErrors,
    "time",
  );
  const invalid = [
    packageError,
    qtyError,
    modeError,
    referenceError,
    bankError,
    dateError,
    timeError,
  ].some((message) => message !== undefined);

  const edited =
    <T,>(setter: (value: T) => void) =>
    (value: T) => {
      setter(value);
      form.clearServerErrors();
    };

  const pickDate = async () => {
    dropFocus();
    const today = localDate(new Date());
    const day = await showDatePicker({ initial: today, first: FIRST_DAY, last: today });
    if (day !== null) edited(setDepositDate)(day);
  };

  const pickTime = async () => {
    dropFocus();
    const now = new Date();
    const time = await showTimePicker(
      selectedTime.current ?? { hour: now.getHours(), minute: now.getMinutes() },
    );
    selectedTime.current = time;
    if (time !== null) edited(setDepositTime)(shortTime(time));
  };

  const _pickImage = async (source: ImageSource) => {
    const file = await pickImage(source);
    if (!file) return;
    const pick = ++latestPick.current;
    const base64 = encodeBase64(file);
    // A failed encoding is reported at submit; an unhandled rejection must not surface before.
    base64.catch(() => undefined);
    if (pick === latestPick.current) {
      setReceiptImage({ file, url: URL.createObjectURL(file), base64 });
    }
  };

  const reset = () => {
    setSelectedPackage(null);
    setSelectedPaymentMode(null);
    setSelectedBank(null);
    setPinQty("");
    setReference("");
    setDepositDate("");
    setDepositTime("");
    setReceiptImage(null);
    latestPick.current += 1;
    form.setAutoValidate(false);
    form.clearServerErrors();
  };

  const send = async () => {
    let image: string | null = null;
    if (receiptImage) {
      try {
        image = await receiptImage.base64;
      } catch {
        customDialog.showDialogSingleButton({ status: false, msg: NOT_READ });
        return;
      }
    }
    const body = {
      token: Auth.token,
      package_id: selectedPackage,
      no_pins: pinQty,
      payment_mode: selectedPaymentMode,
      reference_no: reference,
      bank_name: selectedBank,
      date: depositDate,
      time: depositTime,
      image,
    };
    try {
      const response = await Api.http.post<unknown>("pin/request", body);
      const status = field(response.data, "status");
      if (status === true) {
        customDialog.showDialogSingleButton({
          status: true,
          msg: textOr(field(response.data, "message")),
        });
        reset();
      } else {
        customDialog.showDialogSingleButton({
          status: false,
          msg: answerText(response.data, "error", "message"),
        });
      }
    } catch (error) {
      const answer = Api.errorResponse(error);
      if (answer?.status === 422) {
        form.setServerErrors(field(answer.data, "errors"));
      } else if (answer?.status === 413) {
        customDialog.showDialogSingleButton({ status: false, msg: TOO_LARGE });
      } else if (Api.isUndecodable(error)) {
        customDialog.showDialogSingleButton({ status: false, msg: GENERAL_FAILURE });
      } else if (answer === undefined && image !== null) {
        customDialog.showDialogSingleButton({ status: false, msg: NOT_SENT });
      }
    }
  };

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    form.setAutoValidate(true);
    if (invalid) return;
    dropFocus();
    singleSubmit(send);
  };

  const imageError = receiptImage === null ? firstError(serverErrors, "image") : undefined;

  return (
    <ScreenScaffold title="Create Pin">
      <Box component="form" noValidate onSubmit={submit} sx={{ p: 1.5, maxWidth: 600, mx: "auto" }}>
        <Card variant="outlined" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
          {_buildHeading("Pin Request")}
          {packages && (
            <AppSelectField
              hint="Select Package"
              value={selectedPackage}
              onChange={edited(setSelectedPackage)}
              options={choiceOptions(
                pinData,
                "packages",
                (item) => jsonText(item.name) + " (" + jsonText(item.amount) + ")",
              )}
              error={form.shown(packageError)}
            />
          )}
          <AppTextField
            label="Pin Qty"
            placeholder="10"
            value={pinQty}
            onChange={(text) => edited(setPinQty)(filterInput(text, NUMBER_NOISE))}
            inputMode="numeric"
            error={form.shown(qtyError)}
          />
          <Divider />
          {_buildHeading(" PIN Request Banking Details")}
          {paymentModes && (
            <AppSelectField
              hint="Select Payment Method"
              value={selectedPaymentMode}
              onChange={edited(setSelectedPaymentMode)}
              options={choiceOptions(pinData, "paymentMode", (item) => jsonText(item.name))}
              error={form.shown(modeError)}
            />
          )}
          <AppTextField
            label="Reference Number"
            placeholder="104545"
            value={reference}
            onChange={edited(setReference)}
            error={form.shown(referenceError)}
          />
          {banks && (
            <AppSelectField
              hint="Select Bank"
              value={selectedBank}
              onChange={edited(setSelectedBank)}
              options={choiceOptions(pinData, "bankDetails", (item) => jsonText(item.name))}
              error={form.shown(bankError)}
            />
          )}
          <Divider />
          {_buildHeading("Deposit Date-time And Receipt")}
          {_buildPickerField(
            "Deposit Date",
            depositDate,
            form.shown(dateError),
            <EventIcon />,
            () => void pickDate(),
          )}
          {_buildPickerField(
            "Deposit Time",
            depositTime,
            form.shown(timeError),
            <ScheduleIcon />,
            () => void pickTime(),
          )}
          {_buildReceiptRow(receiptImage, (source) => void _pickImage(source))}
          {imageError !== undefined && (
            <Typography variant="body2" sx={{ color: colors.red }}>
              {imageError}
            </Typography>
          )}
          <Button type="submit" variant="contained" size="large" fullWidth sx={{ mt: 1 }}>
            SUBMIT
          </Button>
        </Card>
      </Box>
    </ScreenScaffold>
  );
}

function _buildHeading(text: string) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, whiteSpace: "pre" }}>
      {text}
    </Typography>
  );
}

function _buildPickerField(
  label: string,
  value: string,
  error: string | undefined,
  icon: ReactNode,
  open: () => void,
) {
  return (
    <AppTextField
      label={label}
      value={value}
      onChange={() => undefined}
      onClick={open}
      readOnly
      error={error}
      // No InputAdornment: sharing it with the login screen would split it out of login's chunk.
      endAdornment={
        <IconButton
          aria-label={"Pick " + label}
          edge="end"
          onClick={(event) => {
            // The field itself opens the picker too.
            event.stopPropagation();
            open();
          }}
        >
          {icon}
        </IconButton>
      }
    />
  );
}

function _buildReceiptRow(receipt: Receipt | null, pick: (source: ImageSource) => void) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Box
        sx={{
          flex: 1,
          maxWidth: 300,
          aspectRatio: "3 / 2",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: receipt ? undefined : "action.hover",
          borderRadius: 1,
          overflow: "hidden",
        }}
      >
        {receipt ? (
          <Box
            component="img"
            src={receipt.url}
            alt="Receipt"
            sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          />
        ) : (
          <Typography color="text.secondary">No Image Selected</Typography>
        )}
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column" }}>
        <IconButton aria-label="Shoot picture" onClick={() => pick("camera")}>
          <CameraAltIcon />
        </IconButton>
        <IconButton aria-label="Pick from gallery" onClick={() => pick("gallery")}>
          <PhotoLibraryIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

export default CreatePin;
