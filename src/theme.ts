import { createTheme } from "@mui/material/styles";

export const colors = {
  green: "#4CAF50",
  red: "#F44336",
  orange: "#FF9800",
  black: "#000000",
  amber800: "#FF8F00",
  page: "#F0F0F0",
} as const;

/** Primary black, accent amber 800, light page background; the rest are MUI's light defaults. */
export const theme = createTheme({
  palette: {
    mode: "light",
    primary: { main: colors.black },
    secondary: { main: colors.amber800 },
    background: { default: colors.page },
  },
  components: {
    MuiButton: { styleOverrides: { root: { minHeight: 48, textTransform: "none" } } },
    MuiFab: { styleOverrides: { root: { textTransform: "none" } } },
    MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
    MuiListItemButton: { styleOverrides: { root: { minHeight: 48 } } },
    // A 24 px circle in 12 px of padding: a 48 px touch target.
    MuiRadio: { styleOverrides: { root: { padding: 12 } } },
  },
});
