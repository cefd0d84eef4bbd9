import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import { Box, Checkbox, IconButton, Typography } from "@mui/material";
import { field, type JsonObject, jsonText, numberOf } from "../../model/json";
import { reportDate } from "../../model/formats";
import { colors } from "../../theme";
import { Badge } from "../../widgets/badge";
import { Divider, Ends, ReportCard, RowText } from "../../widgets/report-card";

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
  ticked: boolean;
  onTick: (code: string, value: boolean) => void;
  onCopy: (code: string) => void;
}) {
  const code = pinCode(item);
  const usedBy = field(item, "used_by");
  return (
    <ReportCard>
      <Ends
        left={<RowText>{reportDate(field(item, "created_at"))}</RowText>}
        right={statusBadge(field(item, "status"))}
      />
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
        {isUnused(item) && (
          <Checkbox
            checked={ticked}
            onChange={(e) => onTick(code, e.target.checked)}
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
