import { field, type JsonObject } from "../../model/json";
import {
  fetchPage,
  PagedReport,
  pathWithTokenFirst,
  VARIANT_TEXTS,
} from "../../widgets/paged-list";
import { _buildLevelIncomeRow } from "./level-income-row";

export const matrixIncome = (page: number) =>
  fetchPage(pathWithTokenFirst("incomes/matrix-income?&token=", page), VARIANT_TEXTS);

const listItemBuilder = (item: JsonObject) => _buildLevelIncomeRow(item, field(item, "from_by"));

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

export default MatrixIncome;
