/*
 * Lays out one tree from its root's JSON: the root's icon, a connecting line, then the scrolling
 * column of children. The same handlers go to the root and to the rows.
 */
import type { JsonObject } from "../../model/json";
import { ChildrenColumn } from "./tree-column";
import { childrenOf } from "./tree-kind";
import { buildMemberIcon, rootLine, type Handlers } from "./tree-rows";

/** The root on the left, its children in a column on the right. */
export function buildTree(root: JsonObject, handlers: Handlers) {
  // The line follows `rootChildCount` and the column follows this array, so each can appear
  // without the other.
  const children = childrenOf(root);
  return (
    <div className="tree">
      <div className="tree-root">
        {buildMemberIcon(root, handlers)}
        {handlers.rootChildCount !== 0 && rootLine}
      </div>
      {children.length > 0 && (
        <div className="tree-children">
          <ChildrenColumn members={children} handlers={handlers} />
        </div>
      )}
    </div>
  );
}
