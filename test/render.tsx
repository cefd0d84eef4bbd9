import { CssBaseline, ThemeProvider } from "@mui/material";
import { act, render, type RenderResult } from "@testing-library/react";
import type { ComponentType, ReactElement } from "react";
import { NavigatorHost, navigation, type RouteTable } from "../src/platform/navigation";
import { Auth } from "../src/services/auth";
import { theme } from "../src/theme";

export interface RenderOptions {
  /** Session token; null renders signed out. Default "tok123". */
  token?: string | null;
  user?: Record<string, unknown>;
  /** Routes the screen may navigate to; each shows a stub with its name unless given. */
  routes?: Record<string, ComponentType>;
}

export const TOKEN = "tok123";
export const MEMBER = { code: "10000001", name: "Asha Verma", profileImage: "" };

function stub(route: string): ComponentType {
  const Stub = () => <p>route {route}</p>;
  return Stub;
}

const KNOWN_ROUTES = [
  "/",
  "/app-maintenance",
  "/app-update",
  "/home",
  "/login",
  "/register",
  "/forgot-password",
  "/profile",
  "/pins",
];

/**
 * Renders a screen as the only page of the app's navigator, inside the theme, with a
 * signed-in session (in memory and in the device store).
 */
export async function renderWithApp(
  ui: ReactElement | ComponentType,
  options: RenderOptions = {},
): Promise<RenderResult> {
  const token = options.token === undefined ? TOKEN : options.token;
  if (token !== null) await Auth.login(token, options.user ?? MEMBER);
  const Screen: ComponentType = typeof ui === "function" ? ui : () => ui;
  const table = new Map<string, ComponentType>();
  for (const route of KNOWN_ROUTES) table.set(route, stub(route));
  for (const [route, component] of Object.entries(options.routes ?? {})) {
    table.set(route, component);
  }
  table.set("/under-test", Screen);
  navigation.reset();
  navigation.resetTo("/under-test");
  return render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorHost routes={table as RouteTable} initialRoute="/under-test" />
    </ThemeProvider>,
  );
}

/**
 * Puts the screen under test over `below`, as a link from that page opens it, and waits until
 * its pushed page is built (before that, the screen first rendered could still be in view).
 */
export async function openOver(below: string): Promise<void> {
  await act(async () => {
    navigation.replace(below);
    void navigation.push("/under-test");
  });
}
