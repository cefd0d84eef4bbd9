import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  IconButton,
  TextField,
  Typography,
} from "@mui/material";
import { useCallback, useRef, useState, useSyncExternalStore } from "react";
import {
  field,
  type FieldErrors,
  dialogError,
  isJsonObject,
  type JsonObject,
  jsonText,
  numberOf,
} from "../../model/json";
import { reportDate } from "../../model/formats";
import type { PaginatorData } from "../../model/paginator-data";
import { copyText } from "../../platform/clipboard";
import { navigation } from "../../platform/navigation";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { customDialog } from "../../services/custom-dialog";
import { colors } from "../../theme";
import { Badge } from "../../widgets/badge";
import {
  dropFocus,
  filterInput,
  minLength,
  NUMBER_NOISE,
  required,
  validate,
} from "../../widgets/form";
import type { PagedListHandle } from "../../widgets/paged-list-view";
import {
  fetchPage,
  PagedReport,
  pathWithTokenFirst,
  STANDARD_TEXTS,
} from "../../widgets/paged-list";
import { Divider, Ends, ReportCard, RowText } from "../../widgets/report-card";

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
class TransferForm {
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

function statusBadge(status: unknown) {
  if (numberOf(status) === 2) return <Badge text="Used" color={colors.orange} />;
  if (numberOf(status) === 1) return <Badge text="Unused" color={colors.green} />;
  return <Badge text="Blocked" color={colors.black} />;
}

function TransferDialog({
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

/** The member's e-PINs, with ticking, copying and transfer to another member. */
export function PinList() {
  const paginatorKey = useRef<PagedListHandle>(null);
  const [selectedPins, setSelectedPins] = useState<string[]>([]);
  const selected = useRef(selectedPins);
  selected.current = selectedPins;
  const [formKey] = useState(() => new TransferForm());
  // Every item of the current list, so that a new page can clear all ticks at once.
  const loaded = useRef<JsonObject[]>([]);
  const sending = useRef(false);

  const sendPinsDataRequest = useCallback(async (page: number): Promise<PaginatorData> => {
    if (page === 1) loaded.current = [];
    return fetchPage(pathWithTokenFirst("pin?&token=", page), STANDARD_TEXTS, () => {
      // Each answer empties the selection; the ticks follow so they never show PINs it lacks.
      for (const item of loaded.current) item.checked = false;
      setSelectedPins([]);
    });
  }, []);

  const listItemsGetter = useCallback((page: PaginatorData): JsonObject[] => {
    const items = (page.items ?? []).map((item) => {
      item.checked = false;
      return item;
    });
    loaded.current.push(...items);
    return items;
  }, []);

  const refresh = () => {
    setSelectedPins([]);
    formKey.set({ memberCode: "" });
    paginatorKey.current?.restart();
  };

  const onTick = (item: JsonObject, value: boolean) => {
    item.checked = value;
    const code = jsonText(field(item, "code"));
    setSelectedPins((pins) => {
      if (value) return [...pins, code];
      const at = pins.indexOf(code);
      return at < 0 ? pins : [...pins.slice(0, at), ...pins.slice(at + 1)];
    });
  };

  const onCopy = (code: string) => {
    void copyText(code).then(() => navigation.showSnack("Text Copied to Clipboard"));
  };

  const transfer = async (close: () => void) => {
    dropFocus();
    formKey.set({ autoValidate: true });
    // No loading overlay covers an open dialog, so a second press must not send again.
    if (formKey.codeError !== undefined || sending.current) return;
    sending.current = true;
    try {
      const response = await Api.http.post<unknown>("pin/pin-transfer", {
        token: Auth.token,
        code: formKey.get().memberCode,
        pins: selected.current,
      });
      if (field(response.data, "status") === true) {
        formKey.set({ memberCode: "" });
        close();
        customDialog.showDialogSingleButton({
          status: true,
          msg: jsonText(field(response.data, "message")),
        });
        paginatorKey.current?.restart();
      } else {
        customDialog.showDialogSingleButton({
          status: false,
          msg: jsonText(field(response.data, "error")),
        });
      }
    } catch (error) {
      const answer = Api.errorResponse(error);
      if (answer?.status !== 422) return;
      const errors = field(answer.data, "errors");
      formKey.set({ serverErrors: isJsonObject(errors) ? errors : {} });
      customDialog.showDialogSingleButton({
        status: false,
        msg: dialogError(errors, "code", STANDARD_TEXTS.general),
      });
    } finally {
      sending.current = false;
    }
  };

  const openTransfer = () => {
    void navigation.showDialog<void>(
      (close) => (
        <TransferDialog
          form={formKey}
          onTransfer={() => void transfer(() => close())}
          onCancel={() => close()}
        />
      ),
      { label: "Transfer To" },
    );
  };

  const listItemBuilder = (item: JsonObject) => _buildPinCard(item, onTick, onCopy);

  return (
    <PagedReport
      title="Pins"
      paginatorKey={paginatorKey}
      pageFetcher={sendPinsDataRequest}
      emptyText="No pin in the list"
      listItemsGetter={listItemsGetter}
      listItemBuilder={listItemBuilder}
      onRefresh={refresh}
      fab={
        selectedPins.length > 0 && (
          <Fab variant="extended" color="secondary" onClick={openTransfer}>
            Transfer Pin
          </Fab>
        )
      }
    />
  );
}

function _buildPinCard(
  item: JsonObject,
  onTick: (item: JsonObject, value: boolean) => void,
  onCopy: (code: string) => void,
) {
  const status = field(item, "status");
  const code = jsonText(field(item, "code"));
  const usedBy = field(item, "used_by");
  return (
    <ReportCard>
      <Ends
        left={<RowText>{reportDate(field(item, "created_at"))}</RowText>}
        right={statusBadge(status)}
      />
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
        {numberOf(status) === 1 && (
          <Checkbox
            checked={item.checked === true}
            onChange={(e) => onTick(item, e.target.checked)}
            sx={{ minWidth: 48, minHeight: 48 }}
            slotProps={{ input: { "aria-label": "Select " + code } }}
          />
        )}
        <Typography variant="h6" component="span" dir="auto" sx={{ minWidth: 0 }}>
          {code}
        </Typography>
        <IconButton size="small" aria-label="Copy" onClick={() => onCopy(code)}>
          <ContentCopyIcon fontSize="small" />
        </IconButton>
      </Box>
      <Divider />
      <Ends
        left={<RowText>Package</RowText>}
        right={
          <RowText>
            {jsonText(field(item, "package", "name")) + " | ₹" + jsonText(field(item, "amount"))}
          </RowText>
        }
      />
      {usedBy !== null && usedBy !== undefined && (
        <Ends
          left={<RowText>Used By</RowText>}
          right={
            <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
              <RowText>{jsonText(field(usedBy, "user", "name"))}</RowText>
              <RowText>{jsonText(field(usedBy, "code"))}</RowText>
            </Box>
          }
        />
      )}
    </ReportCard>
  );
}

export default PinList;
