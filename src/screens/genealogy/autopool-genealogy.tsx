import { field, isJsonObject } from "../../model/json";
import { GenealogyScreen } from "./genealogy-tree";
import { childrenOf, ownCode, treePath, type TreeKind } from "./tree-kind";

/** The autopool tree: drawn only when the answer's "status" is true. */
export const autopoolTree: TreeKind = {
  title: "AutoPool Tree",
  path: (code, token) => "auto-pool-genealogy/" + code + "?token=" + token,
  read: (answer) => {
    const root = field(answer, "tree");
    if (field(answer, "status") !== true || !isJsonObject(root)) return undefined;
    return { root, rootChildCount: childrenOf(root).length };
  },
};

/** The member's place in the autopool tree. */
export function AutopoolGenealogy() {
  return <GenealogyScreen kind={autopoolTree} />;
}

/** The tree at the member's own code: its request may leave at the tap that opens this screen. */
export const firstRequest = () => treePath(autopoolTree, ownCode());

export default AutopoolGenealogy;
