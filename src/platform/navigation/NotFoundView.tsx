/*
 * Tells the member which route name was not found and offers the navigation object's back as the
 * way out.
 */
import { Box, Button, Typography } from "@mui/material";
import { navigation } from "./navigation";

/** The page for a route name that has no screen. */
export default function NotFoundView({ route, canPop }: { route: string; canPop: boolean }) {
  // The caller decides through canPop whether Back is offered; without it the text stands alone.
  return (
    <Box sx={{ p: 3, display: "flex", flexDirection: "column", gap: 2, alignItems: "flex-start" }}>
      <Typography variant="h6" component="h1">
        Page not found
      </Typography>
      <Typography>No screen is named {route}.</Typography>
      {canPop && (
        <Button variant="contained" onClick={() => navigation.back()}>
          Back
        </Button>
      )}
    </Box>
  );
}
