import { Fab } from "@mui/material";
import { useCallback, useRef, useState } from "react";
import { dialogError, field, isJsonObject, type JsonObject, jsonText } from "../../model/json";
import type { PaginatorData } from "../../model/paginator-data";
import { copyText } from "../../platform/clipboard";
import { navigation } from "../../platform/navigation";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { customDialog } from "../../services/custom-dialog";
import { dropFocus } from "../../widgets/form";
import type { PagedListHandle } from "../../widgets/paged-list-view";
import {
  fetchPage,
  PagedReport,
  pathWithTokenFirst,
  STANDARD_TEXTS,
} from "../../widgets/paged-list";
import { PinCard, pinCode } from "./pin-card";
import { confirmTransfer, TransferDialog, TransferForm } from "./transfer-dialog";

/** The ticked codes after one tick box changed: appended when ticked, first one dropped. */
export function ticked(pins: readonly string[], code: string, value: boolean): readonly string[] {
  if (value) return pins.includes(code) ? pins : [...pins, code];
  const at = pins.indexOf(code);
  return at < 0 ? pins : [...pins.slice(0, at), ...pins.slice(at + 1)];
}

const NONE: readonly string[] = [];

/** The member's e-PINs, with ticking, copying and transfer to another member. */
export function PinList() {
  const paginatorKey = useRef<PagedListHandle>(null);
  // The ticked codes in ticking order: what the tick boxes show and what a transfer sends.
  const [selectedPins, setSelectedPins] = useState(NONE);
  const selected = useRef(selectedPins);
  selected.current = selectedPins;
  const [formKey] = useState(() => new TransferForm());
  const sending = useRef(false);

  const sendPinsDataRequest = useCallback(
    (page: number): Promise<PaginatorData> =>
      // A fresh first page starts a new selection; later pages keep the ticks made so far.
      fetchPage(
        pathWithTokenFirst("pin?&token=", page),
        STANDARD_TEXTS,
        page === 1 ? () => setSelectedPins(NONE) : undefined,
      ),
    [],
  );

  const refresh = () => {
    setSelectedPins(NONE);
    formKey.set({ memberCode: "" });
    paginatorKey.current?.restart();
  };

  const onTick = (code: string, value: boolean) =>
    setSelectedPins((pins) => ticked(pins, code, value));

  const onCopy = (code: string) => {
    void copyText(code).then(() => navigation.showSnack("Text Copied to Clipboard"));
  };

  const send = async (close: () => void, code: string, pins: readonly string[]) => {
    try {
      const response = await Api.http.post<unknown>("pin/pin-transfer", {
        token: Auth.token,
        code,
        pins,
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
    }
  };

  const transfer = async (close: () => void) => {
    dropFocus();
    formKey.set({ autoValidate: true });
    // No loading overlay covers an open dialog, so a second press must not send again.
    if (formKey.codeError !== undefined || sending.current) return;
    sending.current = true;
    try {
      const code = formKey.get().memberCode;
      const pins = selected.current;
      if (await confirmTransfer(pins.length, code)) await send(close, code, pins);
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

  const listItemBuilder = (item: JsonObject) => (
    <PinCard
      item={item}
      ticked={selectedPins.includes(pinCode(item))}
      onTick={onTick}
      onCopy={onCopy}
    />
  );

  return (
    <PagedReport
      title="Pins"
      paginatorKey={paginatorKey}
      pageFetcher={sendPinsDataRequest}
      emptyText="No pin in the list"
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

export default PinList;
