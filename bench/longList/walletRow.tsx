/*
 * Makes numbered wallet entries and draws one as a report card: date and type on top, a grid of
 * four amounts, then the remark. The two functions meet in the entry's keys, so a key renamed in
 * `walletEntries` must change in `walletRow` too.
 */
import { Box } from "@mui/material";
import { money, reportDateTime } from "../../src/model/formats";
import { field, jsonText, type JsonObject } from "../../src/model/json";
import { colors } from "../../src/theme";
import { Badge } from "../../src/widgets/Badge";
import { Divider, Ends, ReportCard, RowText } from "../../src/widgets/ReportCard";

/**
 * Same order and length as `MONEY_KEYS`, since a heading and its value are matched by position
 * alone.
 */
const HEADINGS = ["Total Amount", "TDS", "Admin Charge", "Net Amount"];
const MONEY_KEYS = ["amount", "tds", "admin_charge", "total"];

/** Wallet movements as the server sends them, numbered from `from`. */
export function walletEntries(from: number, count: number): JsonObject[] {
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    const amount = 100 + (i % 900);
    const tds = Math.round(amount * 5) / 100;
    const adminCharge = Math.round(amount * 10) / 100;
    // The remainder keeps days within 01 to 28: index 30 gives day 03 and hour 06, so dates start
    // over every 28 entries.
    const day = String(1 + (i % 28)).padStart(2, "0");
    const hour = String(i % 24).padStart(2, "0");
    return {
      id: i + 1,
      type: i % 3 === 0 ? 2 : 1,
      amount: amount.toFixed(2),
      tds: tds.toFixed(2),
      admin_charge: adminCharge.toFixed(2),
      total: (amount - tds - adminCharge).toFixed(2),
      comment: `Sponsor income from KB${String(100000 + i)}`,
      created_at: `2024-03-${day}T${hour}:15:00.000000Z`,
    };
  });
}

/** A row built like the wallet transaction screen's, from the same widgets. */
export function walletRow(item: JsonObject) {
  // Anything but the number 1 shows as a debit; in the made entries that is every third one, from
  // index 0.
  const credit = field(item, "type") === 1;
  // Headings come first, so the four-column grid puts them in row one and the values below: cell
  // 5, the TDS value, lands under cell 1.
  const cells = [...HEADINGS, ...MONEY_KEYS.map((key) => money(field(item, key)))];
  return (
    <ReportCard>
      <Ends
        left={<RowText>{reportDateTime(field(item, "created_at"))}</RowText>}
        right={
          <Badge text={credit ? "Credit" : "Debit"} color={credit ? colors.green : colors.red} />
        }
      />
      <Divider />
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: "repeat(4, auto)",
          justifyContent: "space-between",
          columnGap: 1,
          rowGap: 0.25,
          "& > :nth-of-type(4n)": { textAlign: "right" },
          "& > :nth-of-type(4n+2), & > :nth-of-type(4n+3)": { textAlign: "center" },
        }}
      >
        {cells.map((text, i) => (
          <RowText key={i} strong={i >= HEADINGS.length}>
            {text}
          </RowText>
        ))}
      </Box>
      <Box sx={{ textAlign: "center" }}>
        <RowText>{"Remark : " + jsonText(field(item, "comment"))}</RowText>
      </Box>
    </ReportCard>
  );
}
