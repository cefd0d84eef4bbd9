import { Fab } from "@mui/material";
import { useCallback, useRef, useState } from "react";
import type { JsonObject } from "../../model/json";
import type { PaginatorData } from "../../model/paginator-data";
import { copyText } from "../../platform/clipboard";
import { navigation } from "../../platform/navigation";
import { Observable } from "../../platform/observable";
import type { PagedListHandle } from "../../widgets/paged-list-view";
import {
  fetchPage,
  PagedReport,
  pathWithTokenFirst,
  STANDARD_TEXTS,
} from "../../widgets/paged-list";
import { PinCard, pinCode } from "./pin-card";
import { usePinsDraft } from "./pins-draft";
import { TransferDialog } from "./transfer-dialog";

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
  // The member code typed in the transfer dialog, kept for its next opening.
  const [draft] = useState(() => new Observable(""));
  // Both outlive a reload; a tick is kept as a tag of its e-PIN, never the code.
  const pinsDraft = usePinsDraft(
    selectedPins,
    (codes) =>
      setSelectedPins((pins) => codes.reduce((all, code) => ticked(all, code, true), pins)),
    draft,
  );
  const { pageArrived } = pinsDraft;

  const sendPinsDataRequest = useCallback(
    async (page: number): Promise<PaginatorData> => {
      // A fresh first page starts a new selection; later pages keep the ticks made so far.
      const data = await fetchPage(
        pathWithTokenFirst("pin?&token=", page),
        STANDARD_TEXTS,
        page === 1 ? () => setSelectedPins(NONE) : undefined,
      );
      pageArrived(data, page === 1);
      return data;
    },
    [pageArrived],
  );

  const refresh = () => {
    setSelectedPins(NONE);
    draft.set("");
    pinsDraft.forget();
    paginatorKey.current?.restart();
  };

  const onTick = (code: string, value: boolean) =>
    setSelectedPins((pins) => ticked(pins, code, value));

  const onCopy = (code: string) => {
    void copyText(code).then(() => navigation.showSnack("Text Copied to Clipboard"));
  };

  const openTransfer = () => {
    const pins = selectedPins;
    void navigation.showDialog<void>(
      (close) => (
        <TransferDialog
          draft={draft}
          pins={pins}
          onTransferred={() => {
            pinsDraft.forget();
            close();
            paginatorKey.current?.restart();
          }}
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

/** The first page's path: its request may leave at the tap that opens this screen. */
export const firstRequest = () => pathWithTokenFirst("pin?&token=", 1);

export default PinList;
