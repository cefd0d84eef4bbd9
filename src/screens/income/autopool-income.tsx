import { field, type JsonObject } from "../../model/json";
import {
  fetchPage,
  PagedReport,
  pathWithTokenFirst,
  VARIANT_TEXTS,
} from "../../widgets/paged-list";
import { LevelIncomeRow } from "./level-income-row";

export const autoPoolData = (page: number) =>
  fetchPage(pathWithTokenFirst("incomes/autoPool-income?&token=", page), VARIANT_TEXTS);

const listItemBuilder = (item: JsonObject) => (
  <LevelIncomeRow item={item} source={field(item, "from_auto_pool", "member")} />
);

/** Autopool income, page by page. */
export function AutoPoolIncome() {
  return (
    <PagedReport
      title="Auto-Pool Income"
      pageFetcher={autoPoolData}
      emptyText="No autopool income in the list"
      listItemBuilder={listItemBuilder}
    />
  );
}

/** The first page's path: its request may leave at the tap that opens this screen. */
export const firstRequest = () => pathWithTokenFirst("incomes/autoPool-income?&token=", 1);

export default AutoPoolIncome;
