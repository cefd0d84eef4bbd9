import { isJsonObject, numberOf, type JsonObject } from "./json";

/** An answer of the member server, as the page fetchers receive it. */
export interface PageResponse {
  status: number;
  data: unknown;
}

/** Thrown by `fromResponse` when a body does not hold a page. */
export class PageFormatError extends Error {
  constructor(reason: string) {
    super("Not a page: " + reason);
    this.name = "PageFormatError";
  }
}

/** One page of a paged list, or the failure to get one. */
export class PaginatorData {
  /** The page's items in server order; unset in a failed page. */
  items?: JsonObject[];
  /** HTTP status of the response that carried the page; unset in a failed page. */
  statusCode?: number;
  /** Set only in a failed page: the text its error view shows. */
  errorMessage?: string;
  /** Item count of the whole list as the server reports it; unset in a failed page. */
  total?: number;

  private constructor(fields: Partial<PaginatorData>) {
    Object.assign(this, fields);
  }

  /**
   * Reads a page from the body's "list": "data" must be an array and "total" an integer,
   * else this throws `PageFormatError`. Entries of "data" that are not objects become empty
   * records, so one bad entry shows as a row of empty values instead of failing the page.
   */
  static fromResponse(response: PageResponse): PaginatorData {
    const list: unknown = isJsonObject(response.data) ? response.data["list"] : undefined;
    if (!isJsonObject(list)) throw new PageFormatError('"list" is not an object');
    const data = list["data"];
    if (!Array.isArray(data)) throw new PageFormatError('"data" is not an array');
    const total = numberOf(list["total"]);
    if (total === undefined || !Number.isInteger(total)) {
      throw new PageFormatError('"total" is not an integer');
    }
    const items = data.map((entry: unknown) => (isJsonObject(entry) ? entry : {}));
    return new PaginatorData({ items, statusCode: response.status, total });
  }

  /** A failed page carrying only the text to show. */
  static failed(errorMessage: string): PaginatorData {
    return new PaginatorData({ errorMessage });
  }
}
