import CloseIcon from "@mui/icons-material/Close";
import SearchIcon from "@mui/icons-material/Search";
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Typography,
} from "@mui/material";
import { styled } from "@mui/material/styles";
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { Virtuoso } from "react-virtuoso";
import { field, jsonText, numberOf, type JsonObject } from "../../model/json";
import { navigation } from "../../platform/navigation";
import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { AppTextField } from "../../widgets/app-text-field";
import { dropFocus, filterInput, NUMBER_NOISE } from "../../widgets/form";
import { EmptyView, LoadingView } from "../../widgets/list-views";
import { colors } from "../../theme";
import { ScreenScaffold } from "../../widgets/screen-scaffold";

/** Height of one child's row in the children's column. */
export const ROW_HEIGHT = 150;
const LINE = 2;
const ROOT_LINE = 28;
const CHILD_LINE = 20;
const ICON_WIDTH = 120;
const PICTURE = 48;

export const NOT_IN_TREE = "You are not in this tree";

/** What one tree differs in: its title, its request path and how its answer is read. */
export interface TreeKind {
  title: string;
  /** The request path for a root code (the code already percent-encoded). */
  path: (encodedCode: string, token: string) => string;
  /** The root and `rootChildCount` of a drawable answer; undefined when it cannot be drawn. */
  read: (answer: unknown) => { root: JsonObject; rootChildCount: number } | undefined;
}

/** The tree request's path for a root code: the code as one percent-encoded path segment. */
export function treePath(kind: TreeKind, rootCode: string): string {
  return kind.path(encodeURIComponent(rootCode), Auth.token ?? "");
}

/** The root's direct children; anything but an array counts as none. */
export function childrenOf(root: JsonObject): unknown[] {
  const children = field(root, "children");
  return Array.isArray(children) ? children : [];
}

/** A count sent as a number or as digits; anything else counts as 0. */
export function countOf(value: unknown): number {
  const number = numberOf(value) ?? (typeof value === "string" ? Number(value) : NaN);
  return Number.isFinite(number) ? number : 0;
}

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

/** A member object's value as text; missing and null values show as nothing. */
function text(member: unknown, key: string): string {
  const value = field(member, key);
  return value === undefined || value === null ? "" : jsonText(value);
}

/** The search field's text; it outlives the dialog, so "Cancel" keeps what was typed. */
class CodeController {
  private value = "";
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get text(): string {
    return this.value;
  }

  getText = (): string => this.value;

  set text(value: string) {
    this.value = value;
    for (const listener of this.listeners) listener();
  }
}

interface Handlers {
  rootChildCount: number;
  /** Makes the code the root and requests its tree. */
  moveTo: (code: string) => void;
  showDetails: (member: unknown) => void;
}

// Rows are drawn in bulk while the column scrolls: their parts are plain elements styled
// once here, with static styles (a styled part whose style is a function of the theme, or a
// per-element style prop, is resolved again on every render).
const Connector = styled("div")({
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
const ROOT_LINE_SIZE = { width: ROOT_LINE, height: LINE };

function _buildTarget(onTap: (() => void) | undefined, children: ReactNode, label?: string) {
  if (onTap === undefined) return <Inert>{children}</Inert>;
  return (
    <Target type="button" aria-label={label} onClick={onTap}>
      {children}
    </Target>
  );
}

/** One member: the picture in a circle, the code, the name. A vacant position reacts to nothing. */
function _buildMemberIcon(member: unknown, handlers: Handlers) {
  const code = text(member, "code");
  const name = text(member, "name");
  const image = field(member, "image");
  const pack = field(member, "package");
  const hasPackage = pack !== null && pack !== undefined;
  const move = () => handlers.moveTo(code);
  return (
    <Icon data-member={code}>
      {_buildTarget(
        code !== "" && hasPackage ? () => handlers.showDetails(member) : undefined,
        typeof image === "string" && image !== "" ? (
          <Picture src={image} alt="" loading="lazy" decoding="async" />
        ) : (
          <NoPicture />
        ),
        "Details of " + code,
      )}
      {_buildTarget(
        code !== "" && handlers.rootChildCount !== 0 ? move : undefined,
        <Code>{code}</Code>,
      )}
      {_buildTarget(code !== "" ? move : undefined, <Name>{name}</Name>)}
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
      {_buildMemberIcon(children[index], handlers)}
    </Row>
  );
}

/** A child's row; the column redraws its rows on every scroll, unchanged rows skip it. */
const ChildRow = memo(function ChildRow(props: {
  index: number;
  members: readonly unknown[];
  handlers: Handlers;
}) {
  return _buildChildRow(props.index, props.members, props.handlers);
});

interface ColumnContext {
  topSpace: number;
}

function TopSpace({ context }: { context: ColumnContext }) {
  return <div style={{ height: context.topSpace }} />;
}

/**
 * The children's column. Rows are virtualised (only those near the viewport exist); a
 * column shorter than the body is centred so that its bracket meets the root's line.
 */
function ChildrenColumn({
  children,
  handlers,
}: {
  children: readonly unknown[];
  handlers: Handlers;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setHeight(element.clientHeight);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const topSpace = Math.max(0, Math.floor((height - children.length * ROW_HEIGHT) / 2));
  return (
    <Box ref={box} sx={{ flex: 1, minWidth: 0, height: "100%" }}>
      <Virtuoso<unknown, ColumnContext>
        style={{ height: "100%" }}
        aria-label="Members below"
        totalCount={children.length}
        fixedItemHeight={ROW_HEIGHT}
        increaseViewportBy={ROW_HEIGHT * 2}
        context={{ topSpace }}
        components={{ Header: TopSpace }}
        itemContent={(index) => <ChildRow index={index} members={children} handlers={handlers} />}
      />
    </Box>
  );
}

function _buildTree(root: JsonObject, handlers: Handlers) {
  const children = childrenOf(root);
  return (
    <Box sx={{ display: "flex", height: "100%", pl: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", flexShrink: 0 }}>
        {_buildMemberIcon(root, handlers)}
        {handlers.rootChildCount !== 0 && (
          <Connector aria-hidden data-connector="horizontal" style={ROOT_LINE_SIZE} />
        )}
      </Box>
      {children.length > 0 && <ChildrenColumn children={children} handlers={handlers} />}
    </Box>
  );
}

function _buildDetails(member: unknown, close: () => void) {
  const band = {
    flex: 1,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    textAlign: "center",
    px: 2,
    overflowWrap: "anywhere",
  } as const;
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", width: 300, maxWidth: "100%", height: 240 }}
    >
      <Box sx={{ ...band, position: "relative", px: 7 }}>
        <DialogTitle sx={{ p: 0, fontSize: "1rem", fontWeight: 600 }}>
          {text(member, "code")}
        </DialogTitle>
        <IconButton aria-label="Close" onClick={close} sx={{ position: "absolute", right: 4 }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={band}>
        <Typography>{"Name: " + text(member, "name")}</Typography>
      </Box>
      <Box sx={band}>
        <Typography>{"Join Date: " + text(member, "joining_date")}</Typography>
      </Box>
      <Box sx={band}>
        <Typography>{"Package : ₹ " + text(field(member, "package"), "amount")}</Typography>
      </Box>
    </Box>
  );
}

function SearchDialog({
  controller,
  onSearch,
  onCancel,
}: {
  controller: CodeController;
  onSearch: () => void;
  onCancel: () => void;
}) {
  const value = useSyncExternalStore(controller.subscribe, controller.getText);
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSearch();
      }}
      sx={{ minWidth: 280 }}
    >
      <DialogTitle>Member Code</DialogTitle>
      <DialogContent sx={{ pt: "8px !important" }}>
        <AppTextField
          label="Member Code"
          placeholder="Search by Member Code..."
          value={value}
          onChange={(typed) => {
            controller.text = filterInput(typed, NUMBER_NOISE);
          }}
          inputMode="numeric"
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button type="submit" variant="contained">
          Search
        </Button>
      </DialogActions>
    </Box>
  );
}

type Body =
  | { kind: "loading" }
  | { kind: "outside" }
  | { kind: "tree"; root: JsonObject; rootChildCount: number };

/** Read the answer of one tree; undefined for an answer that cannot be drawn. */
export function readTree(kind: TreeKind, answer: unknown): Body {
  const tree = kind.read(answer);
  return tree ? { kind: "tree", ...tree } : { kind: "outside" };
}

/** A genealogy tree screen: the root on the left, its children in a column on the right. */
export function GenealogyScreen({ kind }: { kind: TreeKind }) {
  const ownCode = () => text(Auth.user, "code");
  // Each change of the root (even to the same code) is a new request.
  const [request, setRequest] = useState(() => ({ rootCode: ownCode(), serial: 0 }));
  const [body, setBody] = useState<Body>({ kind: "loading" });
  const [_codeController] = useState(() => new CodeController());
  const latest = useRef(0);

  const sentFor = useRef<typeof request | null>(null);
  const alive = useRef(false);

  useEffect(() => {
    alive.current = true;
    // A remount of the same screen state (strict mode) must not send the request again.
    if (sentFor.current !== request) {
      sentFor.current = request;
      const serial = ++latest.current;
      const counts = () => alive.current && serial === latest.current;
      Api.http.get<unknown>(treePath(kind, request.rootCode)).then(
        (response) => {
          if (counts()) setBody(readTree(kind, response.data));
        },
        () => {
          if (counts()) setBody({ kind: "loading" });
        },
      );
    }
    return () => {
      alive.current = false;
    };
  }, [kind, request]);

  const moveTo = useCallback((rootCode: string) => {
    setRequest((current) => ({ rootCode, serial: current.serial + 1 }));
  }, []);

  const showDetails = useCallback((member: unknown) => {
    void navigation.showDialog<void>((close) => _buildDetails(member, () => close()));
  }, []);

  // One handlers object per drawn tree, so that the rows' props stay the same while it scrolls.
  const handlers = useMemo(
    () => ({ rootChildCount: body.kind === "tree" ? body.rootChildCount : 0, moveTo, showDetails }),
    [body, moveTo, showDetails],
  );

  const openSearch = () => {
    void navigation.showDialog<void>(
      (close) => (
        <SearchDialog
          controller={_codeController}
          onCancel={() => close()}
          onSearch={() => {
            dropFocus();
            const typed = _codeController.text;
            if (typed !== "") {
              moveTo(typed);
              _codeController.text = "";
            } else {
              moveTo(ownCode());
            }
            close();
          }}
        />
      ),
      { label: "Member Code" },
    );
  };

  return (
    <ScreenScaffold
      title={kind.title}
      actions={
        <IconButton color="inherit" edge="end" aria-label="Search" onClick={openSearch}>
          <SearchIcon />
        </IconButton>
      }
    >
      {body.kind === "loading" && <LoadingView />}
      {body.kind === "outside" && <EmptyView text={NOT_IN_TREE} />}
      {body.kind === "tree" && _buildTree(body.root, handlers)}
    </ScreenScaffold>
  );
}
