import { Box } from "@mui/material";
import { useLayoutEffect, useRef, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import type { JsonObject } from "../../model/json";
import { childrenOf } from "./tree-kind";
import {
  buildMemberIcon,
  ChildRow,
  Connector,
  ROOT_LINE_SIZE,
  ROW_HEIGHT,
  type Handlers,
} from "./tree-rows";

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

/** The root on the left, its children in a column on the right. */
export function buildTree(root: JsonObject, handlers: Handlers) {
  const children = childrenOf(root);
  return (
    <Box sx={{ display: "flex", height: "100%", pl: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", flexShrink: 0 }}>
        {buildMemberIcon(root, handlers)}
        {handlers.rootChildCount !== 0 && (
          <Connector aria-hidden data-connector="horizontal" style={ROOT_LINE_SIZE} />
        )}
      </Box>
      {children.length > 0 && <ChildrenColumn children={children} handlers={handlers} />}
    </Box>
  );
}
