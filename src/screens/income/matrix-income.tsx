import { field, type JsonObject } from "../../model/json";
import {
  fetchPage,
  PagedReport,
  pathWithTokenFirst,
  VARIANT_TEXTS,
} from "../../widgets/paged-list";
import { LevelIncomeRow } from "./level-income-row";

export const matrixIncome = (page: number) =>
  fetchPage(pathWithTokenFirst("incomes/matrix-income?&token=", page), VARIANT_TEXTS);

const listItemBuilder = (item: JsonObject) => (
  <LevelIncomeRow item={item} source={field(item, "from_by")} />
);

/** Matrix income, page by page. */
export function MatrixIncome() {
  return (
    <PagedReport
      title="Matrix Income"
      pageFetcher={matrixIncome}
      emptyText="No matrix income in the list"
      listItemBuilder={listItemBuilder}
    />
  );
}

/** The first page's path: its request may leave at the tap that opens this screen. */
export const firstRequest = () => pathWithTokenFirst("incomes/matrix-income?&token=", 1);

export default MatrixIncome;
