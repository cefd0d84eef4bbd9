import { styled } from "@mui/material/styles";
import { memo, type ReactNode } from "react";
import { field, pictureOf, textOf } from "../../model/json";
import { colors } from "../../theme";

/** Height of one child's row in the children's column. */
export const ROW_HEIGHT = 150;
const LINE = 2;
const ROOT_LINE = 28;
const CHILD_LINE = 20;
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

// Rows are drawn in bulk while the column scrolls: their parts are plain elements styled
// once here, with static styles (a styled part whose style is a function of the theme, or a
// per-element style prop, is resolved again on every render).
export const Connector = styled("div")({
  flexShrink: 0,
  alignSelf: "center",
  backgroundColor: colors.black,
});
const VerticalConnector = styled(Connector)({
  width: LINE,
  // Covers the seams between rows that fall between device pixels.
  boxShadow: `0 1px 0 ${colors.black}, 0 -1px 0 ${colors.black}`,
});
const targetStyle = {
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
const Target = styled("button")({
  ...targetStyle,
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
  "&:active": { backgroundColor: "rgba(0, 0, 0, 0.08)" },
  "&:focus-visible": { outline: `2px solid ${colors.amber800}` },
});
const Inert = styled("div")(targetStyle);
const Icon = styled("div")({
  width: ICON_WIDTH,
  flexShrink: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
});
const Picture = styled("img")({
  width: PICTURE,
  height: PICTURE,
  borderRadius: "50%",
  objectFit: "cover",
  backgroundColor: "#BDBDBD",
  display: "block",
});
const NoPicture = Picture.withComponent("span");
const Code = styled("span")({ fontSize: "0.875rem", lineHeight: 1.43, fontWeight: 600 });
const Name = styled("span")({
  fontSize: "0.75rem",
  lineHeight: 1.25,
  letterSpacing: "0.03333em",
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  overflowWrap: "anywhere",
});
const Row = styled("div")({ height: ROW_HEIGHT, display: "flex", alignItems: "center" });
const Vertical = {
  bottom: styled(VerticalConnector)({ alignSelf: "flex-end" }),
  center: VerticalConnector,
  top: styled(VerticalConnector)({ alignSelf: "flex-start" }),
};
const CHILD_LINE_SIZE = { width: CHILD_LINE, height: LINE };
export const ROOT_LINE_SIZE = { width: ROOT_LINE, height: LINE };

function _buildTarget(onTap: (() => void) | undefined, children: ReactNode, label?: string) {
  if (onTap === undefined) return <Inert>{children}</Inert>;
  return (
    <Target type="button" aria-label={label} onClick={onTap}>
      {children}
    </Target>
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
    <Icon data-member={code}>
      {_buildTarget(
        code !== "" && hasPackage ? () => handlers.showDetails(member) : undefined,
        image !== null ? (
          <Picture src={image} alt="" loading="lazy" decoding="async" />
        ) : (
          <NoPicture />
        ),
        "Details of " + code,
      )}
      {_buildTarget(
        code !== "" && handlers.rootChildCount !== 0 ? move : undefined,
        <Code dir="auto">{code}</Code>,
      )}
      {_buildTarget(code !== "" ? move : undefined, <Name dir="auto">{name}</Name>)}
    </Icon>
  );
}

function _buildVerticalConnector(index: number, children: readonly unknown[]) {
  const Line = Vertical[verticalDividerAlignment(index, children)];
  const height = verticalDividerHeight(index, children);
  return <Line aria-hidden data-connector="vertical" style={{ height }} />;
}

function _buildChildRow(index: number, children: readonly unknown[], handlers: Handlers) {
  return (
    <Row>
      {children.length > 1 && _buildVerticalConnector(index, children)}
      <Connector aria-hidden data-connector="horizontal" style={CHILD_LINE_SIZE} />
      {buildMemberIcon(children[index], handlers)}
    </Row>
  );
}

/** A child's row; the column redraws its rows on every scroll, unchanged rows skip it. */
export const ChildRow = memo(function ChildRow(props: {
  index: number;
  members: readonly unknown[];
  handlers: Handlers;
}) {
  return _buildChildRow(props.index, props.members, props.handlers);
});
