import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from "@mui/material";
import { useSyncExternalStore } from "react";
import type { FieldErrors } from "../../model/json";
import { navigation } from "../../platform/navigation";
import { filterInput, minLength, NUMBER_NOISE, required, validate } from "../../widgets/form";

const CODE_RULES = [
  required("Member code can't be empty"),
  minLength(8, "Member code must be atleast 8 digit"),
];

interface TransferFormState {
  memberCode: string;
  autoValidate: boolean;
  serverErrors: FieldErrors;
}

/**
 * The transfer form's fields. They outlive the dialog (a cancelled dialog keeps its code
 * for the next opening), so the screen owns them and the dialog subscribes.
 */
export class TransferForm {
  private state: TransferFormState = { memberCode: "", autoValidate: false, serverErrors: {} };
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get = (): TransferFormState => this.state;

  set(patch: Partial<TransferFormState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  get codeError(): string | undefined {
    return validate(this.state.memberCode, CODE_RULES, this.state.serverErrors, "code");
  }
}

/** "Transfer To": the member code and the dialog's two buttons. */
export function TransferDialog({
  form,
  onTransfer,
  onCancel,
}: {
  form: TransferForm;
  onTransfer: () => void;
  onCancel: () => void;
}) {
  const state = useSyncExternalStore(form.subscribe, form.get);
  const message = state.autoValidate ? form.codeError : undefined;
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onTransfer();
      }}
      sx={{ minWidth: 280 }}
    >
      <DialogTitle>Transfer To</DialogTitle>
      <DialogContent>
        <TextField
          label="Member Code"
          placeholder="9851244"
          value={state.memberCode}
          onChange={(e) =>
            form.set({ memberCode: filterInput(e.target.value, NUMBER_NOISE, 8), serverErrors: {} })
          }
          autoFocus
          fullWidth
          margin="dense"
          error={message !== undefined}
          helperText={message ?? " "}
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button type="submit" variant="contained">
          Transfer Pin
        </Button>
      </DialogActions>
    </Box>
  );
}

/** What the confirmation asks before any PIN leaves the member. */
export function confirmationText(count: number, code: string): string {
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
  return answer === true;
}
