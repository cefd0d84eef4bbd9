import type { JsonObject } from "../../model/json";
import {
  fetchPage,
  PagedReport,
  pathWithPageFirst,
  STANDARD_TEXTS,
} from "../../widgets/paged-list";
import { DIRECT_BADGES, TeamRow, type TeamRowLayout } from "./team-row";

/** The page fetcher of the direct members' report. */
export const myDirectData = (page: number) =>
  fetchPage(pathWithPageFirst("reports/direct?page=", page), STANDARD_TEXTS);

const LAYOUT: TeamRowLayout = {
  badges: DIRECT_BADGES,
  nameFirst: true,
  parentLabel: "Parent ID : ",
};

const listItemBuilder = (item: JsonObject) => <TeamRow item={item} layout={LAYOUT} />;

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

/** The first page's path: its request may leave at the tap that opens this screen. */
export const firstRequest = () => pathWithPageFirst("reports/direct?page=", 1);

export default MyDirect;
