import { CssBaseline, ThemeProvider } from "@mui/material";
import { NavigatorHost } from "./platform/navigation";
import { Router } from "./services/router";
import { theme } from "./theme";

export function App() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorHost routes={Router.nameRoute} initialRoute="/" />
    </ThemeProvider>
  );
}
