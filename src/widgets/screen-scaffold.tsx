/*
 * Lays a screen out as a full-height column: a bar at the top, then a body that scrolls by itself.
 * The body's element is handed to useNoticeRoom, and when the number that comes back is above zero
 * it is added as blank space after the children.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import { useRef, type ReactNode } from "react";
import { navigation, useNoticeRoom, usePage } from "../platform/navigation";

interface Props {
  title: ReactNode;
  actions?: ReactNode;
  /** Replaces the back button at the bar's start (the home screen's menu button). */
  leading?: ReactNode;
  /**
   * Placed against the nearest positioned ancestor outside this component, since the outer Box
   * sets no position of its own.
   */
  fab?: ReactNode;
  children: ReactNode;
}

/** A screen with a title bar (back button when a page lies below) and a body filling the rest. */
export function ScreenScaffold({ title, actions, leading, fab, children }: Props) {
  const page = usePage();
  const body = useRef<HTMLElement>(null);
  const noticeRoom = useNoticeRoom(body);
  // With `??` only a null or undefined `leading` falls back to the back button; a `leading` of
  // `false` leaves the place bare.
  const back =
    leading ??
    (page?.canPop ? (
      <IconButton
        edge="start"
        color="inherit"
        aria-label="Back"
        onClick={() => void navigation.systemBack()}
      >
        <ArrowBackIcon />
      </IconButton>
    ) : null);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar position="static" color="primary" elevation={2}>
        <Toolbar sx={{ gap: 1 }}>
          {back}
          <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        ref={body}
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, position: "relative", overflow: "auto", outlineOffset: -3 }}
      >
        {children}
        {noticeRoom > 0 && <Box aria-hidden sx={{ height: noticeRoom }} />}
      </Box>
      {fab && <Box sx={{ position: "absolute", right: 16, bottom: 16, zIndex: 2 }}>{fab}</Box>}
    </Box>
  );
}
