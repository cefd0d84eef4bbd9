import type { JsonObject } from "../../model/json";
import {
  fetchPage,
  PagedReport,
  pathWithPageFirst,
  STANDARD_TEXTS,
} from "../../widgets/paged-list";
import { _buildTeamRow, DIRECT_BADGES } from "./team-row";

export const myDirectData = (page: number) =>
  fetchPage(pathWithPageFirst("reports/direct?page=", page), STANDARD_TEXTS);

const listItemBuilder = (item: JsonObject) =>
  _buildTeamRow(item, { badges: DIRECT_BADGES, nameFirst: true, parentLabel: "Parent ID : " });

/** The member's direct members, page by page. */
export function MyDirect() {
  return (
    <PagedReport
      title="My Direct"
      pageFetcher={myDirectData}
      emptyText="No my direct in the list"
      listItemBuilder={listItemBuilder}
    />
  );
}

export default MyDirect;
