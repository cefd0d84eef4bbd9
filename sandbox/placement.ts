import type { Statements } from "./statements";

/** Width of the matrix tree (children per member) and of the autopool tree. */
export const matrixWidth = 3;
export const autopoolWidth = 2;

/** Where new members sit in the two trees. */
export class Placement {
  constructor(private readonly sql: Statements) {}

  /**
   * The first free matrix seat, level by level, in the sponsor's subtree. The sponsor's own
   * seats are open to their directs; below the sponsor only members holding a package offer
   * seats. When the sponsor's subtree has none, the search starts again one step up the
   * sponsor's matrix line.
   */
  matrixVacancy(sponsorId: number): { parentId: number; position: number } | null {
    let top: number | null = sponsorId;
    let ownSeats = 1;
    while (top !== null) {
      const row = this.sql
        .q(
          `WITH RECURSIVE sub(id, depth, path) AS (
             SELECT ?, 0, ''
             UNION ALL
             SELECT m.id, sub.depth + 1, sub.path || printf('%03d', m.matrix_position)
             FROM members m JOIN sub ON m.matrix_parent_id = sub.id
           )
           SELECT sub.id AS id, (SELECT COUNT(*) FROM members c WHERE c.matrix_parent_id = sub.id) AS used
           FROM sub JOIN members m ON m.id = sub.id
           WHERE used < ? AND (m.status = 2 OR sub.depth < ?) ORDER BY sub.depth, sub.path LIMIT 1`,
        )
        .get(top, matrixWidth, ownSeats) as { id: number; used: number } | undefined;
      if (row) return { parentId: row.id, position: row.used + 1 };
      ownSeats = 0;
      top = (
        this.sql.q("SELECT matrix_parent_id AS id FROM members WHERE id = ?").get(top) as {
          id: number | null;
        }
      ).id;
    }
    return null;
  }

  /** The first free autopool seat; entries of members without a package offer none. */
  autopoolSeat(): { id: number; used: number } | undefined {
    return this.sql
      .q(
        `SELECT a.id, (SELECT COUNT(*) FROM autopool c WHERE c.parent_id = a.id) AS used
         FROM autopool a JOIN members m ON m.id = a.member_id
         WHERE used < ? AND m.status = 2 ORDER BY a.id LIMIT 1`,
      )
      .get(autopoolWidth) as { id: number; used: number } | undefined;
  }
}
