import { GlobalStyles } from "@mui/material";
import { memo, type ReactNode } from "react";
import { field, pictureOf, textOf } from "../../model/json";
import { colors } from "../../theme";

/** Height of one child's row in the children's column. */
export const ROW_HEIGHT = 150;
const LINE = 2;
const ICON_WIDTH = 120;
const PICTURE = 48;

/** Height of the vertical connector beside the child at `index`: half rows at both ends. */
export function verticalDividerHeight(index: number, members: readonly unknown[]): number {
  return index === 0 || index === members.length - 1 ? ROW_HEIGHT / 2 : ROW_HEIGHT;
}

/** Where that connector sits in its row: bottom for the first child, top for the last. */
export function verticalDividerAlignment(
  index: number,
  members: readonly unknown[],
): "bottom" | "center" | "top" {
  if (index === 0) return "bottom";
  if (index === members.length - 1) return "top";
  return "center";
}

export interface Handlers {
  rootChildCount: number;
  /** Makes the code the root and requests its tree. */
  moveTo: (code: string) => void;
  showDetails: (member: unknown) => void;
}

// Rows are drawn in bulk while the column scrolls: their parts are plain elements with class
// names, whose rules are put in the document once while the screen waits for its tree (a styled
// part serialises and looks up its style again on every render).
const target = {
  width: ICON_WIDTH,
  minHeight: 48,
  padding: 0,
  margin: 0,
  border: 0,
  background: "none",
  color: "inherit",
  font: "inherit",
  display: "flex",
  justifyContent: "center",
  alignItems: "center",
  textAlign: "center",
  borderRadius: 4,
} as const;
const line = { flexShrink: 0, alignSelf: "center", backgroundColor: colors.black } as const;
const treeStyles = {
  ".tree": { display: "flex", height: "100%", paddingLeft: 8 },
  ".tree-root": { display: "flex", alignItems: "center", flexShrink: 0 },
  ".tree-children": { flex: 1, minWidth: 0, height: "100%" },
  ".tree-line": line,
  ".tree-line-root": { ...line, width: 28, height: LINE },
  ".tree-line-child": { ...line, width: 20, height: LINE },
  ".tree-line-vertical": {
    ...line,
    width: LINE,
    // Covers the seams between rows that fall between device pixels.
    boxShadow: `0 1px 0 ${colors.black}, 0 -1px 0 ${colors.black}`,
  },
  ".tree-line-bottom": { alignSelf: "flex-end" },
  ".tree-line-top": { alignSelf: "flex-start" },
  ".tree-inert": target,
  ".tree-target": {
    ...target,
    cursor: "pointer",
    WebkitTapHighlightColor: "transparent",
    "&:active": { backgroundColor: "rgba(0, 0, 0, 0.08)" },
    "&:focus-visible": { outline: `2px solid ${colors.amber800}` },
  },
  ".tree-icon": {
    width: ICON_WIDTH,
    flexShrink: 0,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
  },
  ".tree-picture": {
    width: PICTURE,
    height: PICTURE,
    borderRadius: "50%",
    objectFit: "cover",
    backgroundColor: "#BDBDBD",
    display: "block",
  },
  ".tree-code": { fontSize: "0.875rem", lineHeight: 1.43, fontWeight: 600 },
  ".tree-name": {
    fontSize: "0.75rem",
    lineHeight: 1.25,
    letterSpacing: "0.03333em",
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
    overflowWrap: "anywhere",
  },
  // A row's layout depends on nothing outside it: one entering the column lays out alone.
  ".tree-row": {
    height: ROW_HEIGHT,
    display: "flex",
    alignItems: "center",
    contain: "size layout style",
  },
  // The children's column: a column shorter than the viewport is centred by its auto margins;
  // a longer one has none and scrolls from its first row (centring by the scroller's own
  // alignment would cut its top off). Its rows sit at their own offsets.
  ".tree-column": {
    height: "100%",
    outline: "none",
    overflowY: "auto",
    position: "relative",
    display: "flex",
    flexDirection: "column",
  },
  ".tree-rows": { position: "relative", flexShrink: 0, marginBlock: "auto" },
  ".tree-rows > .tree-row": { position: "absolute", left: 0, right: 0 },
} as const;

/** The rules of the tree's parts; drawn with the screen, before its tree arrives. */
export const treeStyleSheet = <GlobalStyles styles={treeStyles} />;

function _buildTarget(onTap: (() => void) | undefined, children: ReactNode, label?: string) {
  if (onTap === undefined) return <div className="tree-inert">{children}</div>;
  return (
    <button type="button" className="tree-target" aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

/** One member: the picture in a circle, the code, the name. A vacant position reacts to nothing. */
export function buildMemberIcon(member: unknown, handlers: Handlers) {
  const code = textOf(field(member, "code"));
  const name = textOf(field(member, "name"));
  const image = pictureOf(field(member, "image"));
  const pack = field(member, "package");
  const hasPackage = pack !== null && pack !== undefined;
  const move = () => handlers.moveTo(code);
  return (
    <div className="tree-icon" data-member={code}>
      {_buildTarget(
        code !== "" && hasPackage ? () => handlers.showDetails(member) : undefined,
        image !== null ? (
          <img
            className="tree-picture"
            src={image}
            alt=""
            width={PICTURE}
            height={PICTURE}
            loading="lazy"
            decoding="async"
          />
        ) : (
          <span className="tree-picture" />
        ),
        "Details of " + code,
      )}
      {_buildTarget(
        code !== "" && handlers.rootChildCount !== 0 ? move : undefined,
        <span className="tree-code" dir="auto">
          {code}
        </span>,
      )}
      {_buildTarget(
        code !== "" ? move : undefined,
        <span className="tree-name" dir="auto">
          {name}
        </span>,
      )}
    </div>
  );
}

/** The root's line towards its children's column. */
export const rootLine = <div aria-hidden data-connector="horizontal" className="tree-line-root" />;

const VERTICAL = {
  bottom: "tree-line-vertical tree-line-bottom",
  center: "tree-line-vertical",
  top: "tree-line-vertical tree-line-top",
};

function _buildChildRow(index: number, children: readonly unknown[], handlers: Handlers) {
  return (
    <div className="tree-row" style={{ top: index * ROW_HEIGHT }}>
      {children.length > 1 && (
        <div
          aria-hidden
          data-connector="vertical"
          className={VERTICAL[verticalDividerAlignment(index, children)]}
          style={{ height: verticalDividerHeight(index, children) }}
        />
      )}
      <div aria-hidden data-connector="horizontal" className="tree-line-child" />
      {buildMemberIcon(children[index], handlers)}
    </div>
  );
}

/** A child's row, at its place in the column; rows already drawn skip the column's redraws. */
export const ChildRow = memo(function ChildRow(props: {
  index: number;
  members: readonly unknown[];
  handlers: Handlers;
}) {
  return _buildChildRow(props.index, props.members, props.handlers);
});
