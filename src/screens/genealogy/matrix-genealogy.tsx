import { digitsOf, field, isJsonObject } from "../../model/json";
import { GenealogyScreen } from "./genealogy-tree";
import { ownCode, treePath, type TreeKind } from "./tree-kind";

/** The matrix tree: "status" is not read; an answer without "tree" is outside the member's tree. */
export const matrixTree: TreeKind = {
  title: "Matrix Tree",
  path: (code, token) => "genealogy/" + code + "?token=" + token,
  read: (answer) => {
    const root = field(answer, "tree");
    if (!isJsonObject(root)) return undefined;
    return { root, rootChildCount: digitsOf(field(root, "sponsored_count")) ?? 0 };
  },
};

/** The member's place in the matrix tree. */
export function MatrixGenealogy() {
  return <GenealogyScreen kind={matrixTree} />;
}

/** The tree at the member's own code: its request may leave at the tap that opens this screen. */
export const firstRequest = () => treePath(matrixTree, ownCode());

export default MatrixGenealogy;
