import type { JsonObject } from "../../model/json";
import {
  fetchPage,
  PagedReport,
  pathWithTokenFirst,
  VARIANT_TEXTS,
} from "../../widgets/paged-list";
import { DOWNLINE_BADGES, TeamRow, type TeamRowLayout } from "./team-row";

/** The page fetcher of the downline report; the direct report's fetcher has the same name. */
export const myDirectData = (page: number) =>
  fetchPage(pathWithTokenFirst("reports/downline?&token=", page), VARIANT_TEXTS);

const LAYOUT: TeamRowLayout = {
  badges: DOWNLINE_BADGES,
  nameFirst: false,
  parentLabel: "ParentID : ",
};

const listItemBuilder = (item: JsonObject) => <TeamRow item={item} layout={LAYOUT} />;

/** The member's downline, page by page. */
export function MyDownline() {
  return (
    <PagedReport
      title="My Downline"
      pageFetcher={myDirectData}
      emptyText="No my downline in the list"
      listItemBuilder={listItemBuilder}
    />
  );
}

/** The first page's path: its request may leave at the tap that opens this screen. */
export const firstRequest = () => pathWithTokenFirst("reports/downline?&token=", 1);

export default MyDownline;
