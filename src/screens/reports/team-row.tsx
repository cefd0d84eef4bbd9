/*
 * Draws the card shared by the two team lists, which differ only in the TeamRowLayout they pass.
 * TeamRow reads the date, status, code, name and parent code from the item, while the layout picks
 * the badge table, the order of name and ID, and the label before the parent code.
 */
import { field, type JsonObject, jsonText, numberOf } from "../../model/json";
import { reportDateTime } from "../../model/formats";
import { colors } from "../../theme";
import { Badge } from "../../widgets/badge";
import { Ends, ReportCard, RowText } from "../../widgets/report-card";

interface BadgeSpec {
  text: string;
  color: string;
}

/** A member's state badge for each `status` number; any other value takes `otherwise`. */
export interface StatusBadges {
  /**
   * A number absent from this table is no error; it falls through to the other badge.
   */
  byStatus: Record<number, BadgeSpec>;
  otherwise: BadgeSpec;
}

export const DIRECT_BADGES: StatusBadges = {
  byStatus: {
    1: { text: "Free", color: colors.red },
    2: { text: "Active", color: colors.green },
    3: { text: "Blocked", color: colors.black },
  },
  otherwise: { text: "Free", color: colors.red },
};

export const DOWNLINE_BADGES: StatusBadges = {
  byStatus: {
    1: { text: "Free", color: colors.orange },
    2: { text: "Active", color: colors.green },
    3: { text: "Bloked", color: colors.black },
  },
  otherwise: { text: "Bloked", color: colors.black },
};

function statusBadge(status: unknown, badges: StatusBadges) {
  // NaN is no key of either table, so a status without a number takes the fallback. A status of 2
  // gives Active in both tables, while 5 gives Free for direct rows and the blocked badge for
  // downline rows.
  const badge = badges.byStatus[numberOf(status) ?? NaN] || badges.otherwise;
  return <Badge text={badge.text} color={badge.color} />;
}

export interface TeamRowLayout {
  badges: StatusBadges;
  /** Name left and ID right (direct), or the other way round (downline). */
  nameFirst: boolean;
  /**
   * Printed as it stands before the parent's code, so it has to bring its own separator.
   */
  parentLabel: string;
}

/** A team member's card; a missing code, name or parent prints as null. */
export function TeamRow({ item, layout }: { item: JsonObject; layout: TeamRowLayout }) {
  const name = <RowText label="Name : ">{jsonText(field(item, "user", "name"))}</RowText>;
  const id = <RowText label="ID : ">{jsonText(field(item, "code"))}</RowText>;
  return (
    <ReportCard>
      <Ends
        left={<RowText>{reportDateTime(field(item, "created_at"))}</RowText>}
        right={statusBadge(field(item, "status"), layout.badges)}
      />
      {layout.nameFirst ? <Ends left={name} right={id} /> : <Ends left={id} right={name} />}
      <RowText label={layout.parentLabel}>{jsonText(field(item, "parent", "code"))}</RowText>
    </ReportCard>
  );
}
