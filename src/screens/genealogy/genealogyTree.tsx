import CloseIcon from "@mui/icons-material/Close";
import SearchIcon from "@mui/icons-material/Search";
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Typography,
} from "@mui/material";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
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
import { AppTextField } from "../../widgets/AppTextField";
import { dropFocus, filterInput, NUMBER_NOISE } from "../../widgets/form";
import { EmptyView, LoadingView } from "../../widgets/ListViews";
import { ScreenScaffold } from "../../widgets/ScreenScaffold";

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

const ALIGN = { bottom: "flex-end", center: "center", top: "flex-start" } as const;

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

function Line({ width, height, align }: { width: number; height: number; align?: string }) {
  return (
    <Box
      aria-hidden
      data-connector={width === LINE ? "vertical" : "horizontal"}
      sx={{ width, height, flexShrink: 0, bgcolor: "primary.main", alignSelf: align ?? "center" }}
    />
  );
}

function Tappable({
  onTap,
  label,
  children,
}: {
  onTap: (() => void) | undefined;
  label?: string;
  children: ReactNode;
}) {
  const box = {
    width: ICON_WIDTH,
    minHeight: 48,
    display: "flex",
    justifyContent: "center",
    alignItems: "center",
    textAlign: "center",
    borderRadius: 1,
  } as const;
  if (onTap === undefined) return <Box sx={box}>{children}</Box>;
  return (
    <ButtonBase aria-label={label} onClick={onTap} sx={box}>
      {children}
    </ButtonBase>
  );
}

/** One member: the picture in a circle, the code, the name. A vacant position reacts to nothing. */
function _buildMemberIcon(member: unknown, handlers: Handlers) {
  const code = text(member, "code");
  const name = text(member, "name");
  const image = field(member, "image");
  const hasPackage = field(member, "package") !== null && field(member, "package") !== undefined;
  const move = () => handlers.moveTo(code);
  return (
    <Box
      data-member={code}
      sx={{ width: ICON_WIDTH, display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <Tappable
        onTap={code !== "" && hasPackage ? () => handlers.showDetails(member) : undefined}
        label={"Details of " + code}
      >
        <Avatar
          src={typeof image === "string" && image !== "" ? image : undefined}
          alt=""
          slotProps={{ img: { loading: "lazy", decoding: "async" } }}
          sx={{ width: PICTURE, height: PICTURE }}
        />
      </Tappable>
      <Tappable onTap={code !== "" && handlers.rootChildCount !== 0 ? move : undefined}>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {code}
        </Typography>
      </Tappable>
      <Tappable onTap={code !== "" ? move : undefined}>
        <Typography
          variant="caption"
          sx={{
            lineHeight: 1.25,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {name}
        </Typography>
      </Tappable>
    </Box>
  );
}

function _buildChildRow(index: number, children: readonly unknown[], handlers: Handlers) {
  return (
    <Box sx={{ height: ROW_HEIGHT, display: "flex", alignItems: "center" }}>
      {children.length > 1 && (
        <Line
          width={LINE}
          height={verticalDividerHeight(index, children)}
          align={ALIGN[verticalDividerAlignment(index, children)]}
        />
      )}
      <Line width={CHILD_LINE} height={LINE} />
      {_buildMemberIcon(children[index], handlers)}
    </Box>
  );
}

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
        itemContent={(index) => _buildChildRow(index, children, handlers)}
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
        {handlers.rootChildCount !== 0 && <Line width={ROOT_LINE} height={LINE} />}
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
      {body.kind === "tree" &&
        _buildTree(body.root, { rootChildCount: body.rootChildCount, moveTo, showDetails })}
    </ScreenScaffold>
  );
}
