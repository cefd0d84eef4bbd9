import type { JsonObject } from "../../model/json";
import {
  fetchPage,
  PagedReport,
  pathWithTokenFirst,
  VARIANT_TEXTS,
} from "../../widgets/paged-list";
import { _buildTeamRow, DOWNLINE_BADGES } from "./team-row";

export const myDirectData = (page: number) =>
  fetchPage(pathWithTokenFirst("reports/downline?&token=", page), VARIANT_TEXTS);

const listItemBuilder = (item: JsonObject) =>
  _buildTeamRow(item, { badges: DOWNLINE_BADGES, nameFirst: false, parentLabel: "ParentID : " });

/** MyDownline1, page by page. */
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

export default MyDownline;
