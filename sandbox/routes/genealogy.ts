/*
 * Answers two tree views, one over the matrix links in members and one over the entries in
 * autopool. Both follow the same path: find the requested root, climb from it to prove that it
 * lies at or below the signed-in member, then load its direct children and lay them out in seats.
 * Only one level is returned, so a client goes deeper by asking again with a child's code.
 */
import type { FastifyInstance } from "fastify";
import { memberRoutes, signedIn } from "../auth";
import { autopoolWidth, matrixWidth } from "../business";
import type { Context } from "../context";
import { money } from "../format";
import { joiningDate } from "../member-record";
import { imageUrl } from "../picture-urls";

/**
 * The package fields are null for a member without a package, because the queries use a LEFT JOIN.
 * Position is the seat under the parent, counted from 1, and comes from a different table in each
 * tree.
 */
interface NodeRow {
  id: number;
  code: string;
  name: string;
  created_at: string;
  profile_image: string | null;
  package_id: number | null;
  package_name: string | null;
  package_amount: number | null;
  position: number | null;
}

/**
 * Expects the surrounding query to name members m and packages k. Each query adds its own position
 * column.
 */
const nodeSelect = `m.id, m.code, m.name, m.created_at, m.profile_image, k.id AS package_id, k.name AS package_name,
  k.amount AS package_amount`;

/** GET genealogy/{code} (matrix tree) and auto-pool-genealogy/{code}: a root inside the member's own tree and its children. */
export function registerGenealogyRoutes(app: FastifyInstance, ctx: Context): void {
  memberRoutes(app, ctx, (scope) => {
    // Takes the base URL first and returns the row mapper, so that it can be handed straight to
    // map.
    const node = (base: string) => (row: NodeRow) => ({
      id: row.id,
      code: row.code,
      name: row.name,
      image: imageUrl(ctx, base, row.profile_image ?? "sample:avatar"),
      joining_date: joiningDate(row),
      package:
        row.package_id === null
          ? null
          : { id: row.package_id, name: row.package_name, amount: money(row.package_amount ?? 0) },
    });
    const vacant = (base: string) => ({
      code: "",
      name: "Vacant",
      image: imageUrl(ctx, base, "sample:vacant"),
      joining_date: "",
      package: null,
    });
    // A member holding a package offers every seat, the free ones as vacancies; a member
    // without one offers none, so only the members already placed below them are listed.
    const seats = (base: string, root: NodeRow, children: NodeRow[], width: number) =>
      root.package_id === null
        ? [...children].sort((a, b) => (a.position ?? 0) - (b.position ?? 0)).map(node(base))
        : Array.from({ length: width }, (_, i) => {
            // Seats count from 1 and the index from 0. With a width of 3 and children in positions
            // 1 and 3, the list is child, vacancy, child. A child whose position is null or beyond
            // the width does not appear in this branch.
            const child = children.find((row) => row.position === i + 1);
            return child ? node(base)(child) : vacant(base);
          });

    scope.get<{ Params: { code: string } }>("/api/genealogy/:code", async (request) => {
      const member = signedIn(request);
      const root = ctx.db
        .prepare(
          `SELECT ${nodeSelect}, m.matrix_position AS position FROM members m
          LEFT JOIN packages k ON k.id = m.package_id WHERE m.code = ?`,
        )
        .get(request.params.code) as NodeRow | undefined;
      // Climbs from the root through its parents and looks for the signed-in member on the way,
      // which follows one path instead of searching the whole tree below. The start row counts
      // too, so members may ask for their own code. The climb ends at a null parent, so the parent
      // links must not form a loop.
      const inTree =
        root !== undefined &&
        ctx.db
          .prepare(
            `WITH RECURSIVE up(id) AS (
               SELECT ? UNION ALL
               SELECT m.matrix_parent_id FROM members m JOIN up ON m.id = up.id WHERE m.matrix_parent_id IS NOT NULL
             ) SELECT 1 FROM up WHERE id = ?`,
          )
          .get(root.id, member.id) !== undefined;
      // An unknown code and a code outside the tree get the same answer, so the reply does not
      // tell whether the code exists.
      if (!root || !inTree)
        return { status: false, message: "This member is not in your matrix tree." };
      const children = ctx.db
        .prepare(
          `SELECT ${nodeSelect}, m.matrix_position AS position FROM members m
          LEFT JOIN packages k ON k.id = m.package_id WHERE m.matrix_parent_id = ?`,
        )
        .all(root.id) as NodeRow[];
      // Counts by sponsor, not by matrix parent, so it can differ from the number of children
      // shown.
      const sponsored = ctx.db
        .prepare("SELECT COUNT(*) AS n FROM members WHERE sponsor_id = ?")
        .get(root.id) as {
        n: number;
      };
      return {
        status: true,
        tree: {
          ...node(ctx.publicUrl(request))(root),
          sponsored_count: sponsored.n,
          children: seats(ctx.publicUrl(request), root, children, matrixWidth),
        },
      };
    });

    scope.get<{ Params: { code: string } }>("/api/auto-pool-genealogy/:code", async (request) => {
      const member = signedIn(request);
      // The parent links of this tree join autopool entries, not members, so entry_id is selected
      // for the climb and the child query.
      const select = `SELECT ${nodeSelect}, a.id AS entry_id, a.position AS position FROM autopool a
        JOIN members m ON m.id = a.member_id LEFT JOIN packages k ON k.id = m.package_id`;
      const root = ctx.db.prepare(`${select} WHERE m.code = ?`).get(request.params.code) as
        (NodeRow & { entry_id: number }) | undefined;
      // A member without an autopool entry has no tree here, and every code is then refused.
      const own = ctx.db.prepare("SELECT id FROM autopool WHERE member_id = ?").get(member.id) as
        { id: number } | undefined;
      const inTree =
        root !== undefined &&
        own !== undefined &&
        ctx.db
          .prepare(
            `WITH RECURSIVE up(id) AS (
               SELECT ? UNION ALL
               SELECT a.parent_id FROM autopool a JOIN up ON a.id = up.id WHERE a.parent_id IS NOT NULL
             ) SELECT 1 FROM up WHERE id = ?`,
          )
          .get(root.entry_id, own.id) !== undefined;
      if (!root || !inTree)
        return { status: false, message: "This member is not in your autopool tree." };
      // Matches on the root's entry id; its member id would select the wrong children.
      const children = ctx.db
        .prepare(`${select} WHERE a.parent_id = ?`)
        .all(root.entry_id) as NodeRow[];
      return {
        status: true,
        tree: {
          ...node(ctx.publicUrl(request))(root),
          children: seats(ctx.publicUrl(request), root, children, autopoolWidth),
        },
      };
    });
  });
}
