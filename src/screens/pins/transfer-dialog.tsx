/*
 * Asks for a member code and hands the given PINs over to that member. Submitting runs in a fixed
 * order: the confirmation dialog, then the POST, then the report of its answer, and only an "ok"
 * outcome empties the draft and calls `onTransferred`. A declined confirmation or any other
 * outcome leaves the draft as typed, so the member can try again without retyping the code.
 */
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from "@mui/material";
import { errorTexts, field } from "../../model/json";
import { navigation } from "../../platform/navigation";
import { useObservable, type Observable } from "../../platform/observable";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { ServerAnswer, type Answer } from "../../services/server-answer";
import { AppTextField } from "../../widgets/app-text-field";
import { customDialog } from "../../widgets/custom-dialog";
import { minLength, NUMBER_NOISE, required } from "../../widgets/field-rules";
import { GENERAL_FAILURE, reportAnswer, type Outcome } from "../../widgets/report-answer";
import { SubmitButton } from "../../widgets/submit-button";
import { useForm, type FieldTable } from "../../widgets/use-form";

/**
 * The minimum of 8 here meets the text field's `maxLength` of 8, so a typed code that satisfies
 * both is exactly eight characters long. Changing one limit without the other alters which codes
 * can be entered.
 */
const FIELDS: FieldTable<"code"> = {
  code: {
    rules: [
      required("Member code can't be empty"),
      minLength(8, "Member code must be atleast 8 digit"),
    ],
    serverKey: "code",
  },
};

/** After the connection text: the member must know no PIN left them. */
export const TRANSFER_UNSENT = "No PIN was transferred.";
/** After "The server did not answer.": what to look at before trying again. */
export const TRANSFER_UNANSWERED =
  "The transfer may still have gone through: refresh the PIN list to see which PINs are still yours before you try again.";

/** Shows what the transfer's answer means; a 422 also names its first text in the dialog. */
export function reportTransfer(answer: Answer): Outcome {
  // The two failure texts must stay distinct: an unsent request moved no PIN, while an unanswered
  // one may have moved them, so a blind second try could be wrong.
  const outcome = reportAnswer(answer, {
    ok: "dialog",
    refusal: "dialog",
    unsent: TRANSFER_UNSENT,
    noAnswer: TRANSFER_UNANSWERED,
  });
  if (outcome === "invalid") {
    // The text for `code` wins, then the first text of any other field, then the general failure.
    // For example, texts holding only `pins` show that one, and an empty set shows
    // GENERAL_FAILURE.
    const texts = errorTexts(field(answer, "body"));
    customDialog.showDialogSingleButton({
      status: false,
      msg: texts.code ?? Object.values(texts)[0] ?? GENERAL_FAILURE,
    });
  }
  return outcome;
}

/** What the confirmation asks before any PIN leaves the member. */
export function confirmationText(count: number, code: string): string {
  // A count of 1 gives "1 PIN"; every other count takes the plural, so 3 gives "3 PINs".
  return `Transfer ${count} ${count === 1 ? "PIN" : "PINs"} to member code ${code}?`;
}

/** Asks before the transfer is sent; true only on "Transfer". */
export async function confirmTransfer(count: number, code: string): Promise<boolean> {
  const answer = await navigation.showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>Confirm Transfer</DialogTitle>
        <DialogContent>
          <DialogContentText dir="auto">{confirmationText(count, code)}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button variant="contained" onClick={() => close(true)}>
            Transfer
          </Button>
        </DialogActions>
      </>
    ),
    { label: "Confirm Transfer" },
  );
  // Comparing with `true` makes any other result, such as no value at all, count as a refusal.
  return answer === true;
}

/**
 * "Transfer To": the member code, kept in `draft` between openings, and the transfer of the
 * given PINs after a confirmation.
 */
export function TransferDialog({
  draft,
  pins,
  onTransferred,
  onCancel,
}: {
  draft: Observable<string>;
  pins: readonly string[];
  onTransferred: () => void;
  onCancel: () => void;
}) {
  const kept = useObservable(draft);
  const form = useForm(FIELDS, {
    initial: { code: kept },
    // Each edit goes to the caller's observable, so the code outlives this component when the
    // dialog closes.
    onValuesChange: (values) => draft.set(values.code),
  });

  const transfer = form.submit(async ({ code }) => {
    // Returning here sends nothing. The count shown and the PINs posted come from the same `pins`
    // prop.
    if (!(await confirmTransfer(pins.length, code))) return;
    const answer = await ServerAnswer.of(() =>
      Api.http.post<unknown>("pin/pin-transfer", { token: Auth.token, code, pins }),
    );
    if (reportTransfer(answer) === "ok") {
      // Cleared before the callback, because `onTransferred` may close this dialog; the next
      // opening then starts with an empty code.
      draft.set("");
      onTransferred();
    }
    return answer;
  });

  return (
    <Box component="form" noValidate onSubmit={transfer} sx={{ minWidth: 280 }}>
      <DialogTitle>Transfer To</DialogTitle>
      <DialogContent sx={{ pt: 1 }}>
        <AppTextField
          label="Member Code"
          placeholder="9851244"
          {...form.bind("code")}
          filter={NUMBER_NOISE}
          maxLength={8}
          inputMode="numeric"
          autoFocus
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <SubmitButton busy={form.busy}>Transfer Pin</SubmitButton>
      </DialogActions>
    </Box>
  );
}
