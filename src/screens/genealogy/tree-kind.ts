import { field, textOf, type JsonObject } from "../../model/json";
import { Auth } from "../../services/auth";

export const NOT_IN_TREE = "You are not in this tree";

/** What one tree differs in: its title, its request path and how its answer is read. */
export interface TreeKind {
  title: string;
  /** The request path for a root code (the code already percent-encoded). */
  path: (encodedCode: string, token: string) => string;
  /** The root and `rootChildCount` of a drawable answer; undefined when it cannot be drawn. */
  read: (answer: unknown) => { root: JsonObject; rootChildCount: number } | undefined;
}

export type Body = { kind: "outside" } | { kind: "tree"; root: JsonObject; rootChildCount: number };

/** The member's own code: the root a tree opens at. */
export const ownCode = (): string => textOf(field(Auth.user, "code"));

/** The tree request's path for a root code: the code as one percent-encoded path segment. */
export function treePath(kind: TreeKind, rootCode: string): string {
  return kind.path(encodeURIComponent(rootCode), Auth.token ?? "");
}

/** Read the answer of one tree; undefined for an answer that cannot be drawn. */
export function readTree(kind: TreeKind, answer: unknown): Body {
  const tree = kind.read(answer);
  return tree ? { kind: "tree", ...tree } : { kind: "outside" };
}

/** The root's direct children; anything but an array counts as none. */
export function childrenOf(root: JsonObject): unknown[] {
  const children = field(root, "children");
  return Array.isArray(children) ? children : [];
}
