/*
 * Draws one e-PIN as a card and defines how a PIN's code and its unused state are read from the
 * raw JSON. The card keeps no state: whether it is ticked comes in from its parent, and ticks and
 * copies go back out with the PIN's code. The draft of the PIN list uses the same two readers, so
 * a change to them also changes which ticks are restored after a reload.
 */
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import { Checkbox, IconButton } from "@mui/material";
import { field, type JsonObject, jsonText, numberOf } from "../../model/json";
import { reportDate } from "../../model/formats";
import { colors } from "../../theme";
import { Badge } from "../../widgets/badge";
import { Divider, Ends, ReportCard, RowText } from "../../widgets/report-card";
import { rowClass } from "../../widgets/row-styles";

const CODE_LINE = { display: "flex", alignItems: "center", gap: 4, minWidth: 0 } as const;
const USED_BY = { display: "flex", flexDirection: "column", alignItems: "flex-end" } as const;
/**
 * Gives the tick box a touch area of at least 48 by 48 pixels.
 */
const TICK_SX = { minWidth: 48, minHeight: 48 } as const;

/**
 * Blocked is the fallback: a status of 0, a missing one or an unknown number all end there, so a
 * new status needs its own line above it.
 */
function statusBadge(status: unknown) {
  if (numberOf(status) === 2) return <Badge text="Used" color={colors.orange} />;
  if (numberOf(status) === 1) return <Badge text="Unused" color={colors.green} />;
  return <Badge text="Blocked" color={colors.black} />;
}

/** The PIN's code as the list shows, copies and transfers it. */
export const pinCode = (item: JsonObject) => jsonText(field(item, "code"));

/** Whether the PIN can be ticked for a transfer: only unused ones. */
export const isUnused = (item: JsonObject) => numberOf(field(item, "status")) === 1;

/** One PIN: date and status, the tick box (unused only), code with copy, package, user. */
export function PinCard({
  item,
  ticked,
  onTick,
  onCopy,
}: {
  item: JsonObject;
  /**
   * The box is controlled: a click changes nothing on screen until the parent passes the new value
   * back.
   */
  ticked: boolean;
  onTick: (code: string, value: boolean) => void;
  onCopy: (code: string) => void;
}) {
  const code = pinCode(item);
  // Null and undefined both mean that nobody has used the PIN, and the "Used By" part is then left
  // out.
  const usedBy = field(item, "used_by");
  return (
    <ReportCard>
      <Ends
        left={<RowText>{reportDate(field(item, "created_at"))}</RowText>}
        right={statusBadge(field(item, "status"))}
      />
      <div style={CODE_LINE}>
        {isUnused(item) && (
          <Checkbox
            checked={ticked}
            onChange={(e) => onTick(code, e.target.checked)}
            sx={TICK_SX}
            slotProps={{ input: { "aria-label": "Select " + code } }}
          />
        )}
        <span className={rowClass.title} dir="auto">
          {code}
        </span>
        <IconButton size="small" aria-label="Copy" onClick={() => onCopy(code)}>
          <ContentCopyIcon fontSize="small" />
        </IconButton>
      </div>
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
            <div style={USED_BY}>
              <RowText>{jsonText(field(usedBy, "user", "name"))}</RowText>
              <RowText>{jsonText(field(usedBy, "code"))}</RowText>
            </div>
          }
        />
      )}
    </ReportCard>
  );
}
