import type { Statement } from "better-sqlite3";
import type { Db } from "./db";

/** Prepares each SQL text once per database and hands back the prepared statement after. */
export class Statements {
  private readonly prepared = new Map<string, Statement>();

  constructor(private readonly db: Db) {}

  /** The prepared statement of `sql`. */
  q(sql: string): Statement {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }
}
