import RefreshIcon from "@mui/icons-material/Refresh";
import { Box } from "@mui/material";
import { useRef, useState, type ReactNode, type TouchEvent } from "react";

/** Pull distance (after damping) that triggers a refresh when the finger lifts. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;

interface Props {
  onRefresh: () => void;
  /** Whether the content is scrolled to its top, where a pull may start. */
  isAtTop: () => boolean;
  children: ReactNode;
}

/**
 * Pull-down-to-refresh on touch screens. The indicator follows the finger and ends as soon
 * as the finger lifts; the refreshed content shows its own loading view.
 */
export function PullToRefresh({ onRefresh, isAtTop, children }: Props) {
  const startY = useRef<number | null>(null);
  const pullRef = useRef(0);
  const [pull, setPull] = useState(0);

  const setDistance = (distance: number) => {
    pullRef.current = distance;
    setPull(distance);
  };
  const onTouchStart = (e: TouchEvent) => {
    startY.current = e.touches.length === 1 && isAtTop() ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    const dy = e.touches[0].clientY - startY.current;
    setDistance(dy > 0 ? Math.min(dy / 2, MAX_PULL) : 0);
  };
  const onTouchEnd = () => {
    const pulled = pullRef.current >= PULL_THRESHOLD;
    startY.current = null;
    setDistance(0);
    if (pulled) onRefresh();
  };

  return (
    <Box
      sx={{
        position: "relative",
        height: "100%",
        overflow: "hidden",
        overscrollBehaviorY: "contain",
      }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {pull > 0 && (
        <Box
          aria-hidden
          data-testid="pull-indicator"
          sx={{
            position: "absolute",
            top: pull - 40,
            left: "50%",
            transform: `translateX(-50%) rotate(${pull * 4}deg)`,
            zIndex: 1,
            width: 36,
            height: 36,
            borderRadius: "50%",
            bgcolor: "background.paper",
            boxShadow: 2,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            opacity: Math.min(pull / PULL_THRESHOLD, 1),
          }}
        >
          <RefreshIcon fontSize="small" />
        </Box>
      )}
      <Box sx={{ height: "100%", transform: pull > 0 ? `translateY(${pull}px)` : undefined }}>
        {children}
      </Box>
    </Box>
  );
}
