import type { FastifyRequest } from "fastify";
import { config } from "./config";
import type { Db } from "./db";
import { queryOf } from "./http";

/** The page asked for: a missing, empty or unreadable "page" is page 1. */
export function pageNumber(request: FastifyRequest): number {
  const text = queryOf(request).page ?? "";
  const page = /^\d{1,6}$/.test(text) ? Number(text) : 1;
  return page >= 1 ? page : 1;
}

/**
 * One page of a list, in the shape of every paged answer:
 * {"list": {"data", "total", "current_page", "per_page", "last_page", ...}}.
 * `with` is an optional WITH clause, `from` the SQL after SELECT ... (FROM, JOIN, WHERE), `order` its
 * ORDER BY; all are fixed
 * texts of the route, and all request values come in through `params`.
 */
export function pagedList<Row, Item>(
  db: Db,
  request: FastifyRequest,
  sql: { with?: string; select: string; from: string; order: string },
  params: unknown[],
  toItem: (row: Row) => Item,
) {
  const perPage = config.pageSize;
  const page = pageNumber(request);
  const prefix = sql.with ?? "";
  const total = (
    db.prepare(`${prefix} SELECT COUNT(*) AS n ${sql.from}`).get(...params) as { n: number }
  ).n;
  const rows = db
    .prepare(`${prefix} SELECT ${sql.select} ${sql.from} ORDER BY ${sql.order} LIMIT ? OFFSET ?`)
    .all(...params, perPage, (page - 1) * perPage) as Row[];
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const from = rows.length > 0 ? (page - 1) * perPage + 1 : null;
  return {
    list: {
      current_page: page,
      data: rows.map(toItem),
      from,
      last_page: lastPage,
      per_page: perPage,
      to: from === null ? null : from + rows.length - 1,
      total,
    },
  };
}
