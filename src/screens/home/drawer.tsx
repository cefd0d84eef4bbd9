import ExpandLess from "@mui/icons-material/ExpandLess";
import ExpandMore from "@mui/icons-material/ExpandMore";
import {
  Box,
  Collapse,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  SwipeableDrawer,
} from "@mui/material";
import { memo, startTransition, useCallback, useEffect, useRef, useState } from "react";
import { navigation } from "../../platform/navigation";
import { EarlyRequests } from "../../services/early-requests";
import { AppLockSwitch } from "./app-lock-switch";
import type { Entry } from "./drawer-menu";

/** An entry's shade while it is pressed. */
const pressed = { "&:active": { backgroundColor: "action.focus" } } as const;

interface DrawerProps {
  open: boolean;
  entries: Entry[];
  onOpen: () => void;
  onClose: () => void;
}

/** The home screen's menu: plain entries open routes, groups expand in place. */
export function HomeDrawer({ open, entries, onOpen, onClose }: DrawerProps) {
  // The drawer stays mounted; a new key per opening starts every group folded.
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpening((n) => n + 1);
  }
  // The drawer's layer draws what it holds in one go once it is placed: the menu comes in a
  // low-priority update after that, which React draws in slices between frames.
  const [filled, setFilled] = useState(open);
  useEffect(() => {
    if (!filled) startTransition(() => setFilled(true));
  }, [filled]);
  // The menu is drawn once per opening; its taps reach the latest onClose through this.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  const openPage = useCallback((page: string) => {
    if (page === "/home") {
      close.current();
      navigation.replace("/home");
      return;
    }
    // The screen's first request leaves before the work of pushing and closing.
    EarlyRequests.sendFor(page);
    void navigation.push(page);
    // The drawer's closing reads the layout: in a low-priority update it runs after the tap's
    // frame instead of laying the screen out inside the tap.
    startTransition(() => close.current());
  }, []);
  return (
    <SwipeableDrawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableDiscovery
      // The pages scroll inside themselves, never the document: locking its scroll at each
      // opening and closing would only make the browser lay the whole screen out again.
      ModalProps={{ disableScrollLock: true }}
      slotProps={{ paper: { sx: { width: 290 } } }}
    >
      {(filled || open) && <DrawerMenu entries={entries} opening={opening} openPage={openPage} />}
    </SwipeableDrawer>
  );
}

/** The menu itself; opening and closing the drawer leave it alone. */
const DrawerMenu = memo(function DrawerMenu({
  entries,
  opening,
  openPage,
}: {
  entries: Entry[];
  opening: number;
  openPage: (page: string) => void;
}) {
  return (
    <>
      <Box component="nav" aria-label="Menu">
        <List component="div" disablePadding>
          {entries.map((entry, index) =>
            index === 0 ? (
              <Box key="placeholder" sx={{ height: 0 }} />
            ) : (
              <EntryItem key={`${entry.title}-${opening}`} entry={entry} openPage={openPage} />
            ),
          )}
        </List>
      </Box>
      <AppLockSwitch />
    </>
  );
});

function EntryItem({ entry, openPage }: { entry: Entry; openPage: (page: string) => void }) {
  const [expanded, setExpanded] = useState(false);

  const tap = (item: Entry) => {
    const page = item.attributes.page;
    if (page) openPage(page);
  };

  const _buildTiles = (root: Entry, depth: number) => {
    const Icon = root.attributes.icon;
    if (root.children.length === 0) {
      return (
        <ListItemButton
          key={root.title}
          onClick={() => tap(root)}
          // No ripple: it is drawn on the press, ahead of the tap's request. The press shows
          // in the entry's shade instead.
          disableRipple
          sx={{ pl: depth > 0 ? 9 : 2, ...pressed }}
        >
          {depth === 0 && Icon && (
            <ListItemIcon>
              <Icon />
            </ListItemIcon>
          )}
          <ListItemText primary={root.title} />
        </ListItemButton>
      );
    }
    return (
      <Box key={root.title}>
        <ListItemButton aria-expanded={expanded} onClick={() => setExpanded((v) => !v)}>
          {Icon && (
            <ListItemIcon>
              <Icon />
            </ListItemIcon>
          )}
          <ListItemText primary={root.title} />
          {expanded ? <ExpandLess aria-hidden /> : <ExpandMore aria-hidden />}
        </ListItemButton>
        <Collapse in={expanded} timeout="auto" unmountOnExit>
          <List component="div" disablePadding>
            {root.children.map((child) => _buildTiles(child, depth + 1))}
          </List>
        </Collapse>
      </Box>
    );
  };

  return _buildTiles(entry, 0);
}
