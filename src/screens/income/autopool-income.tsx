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

export default AutoPoolIncome;
