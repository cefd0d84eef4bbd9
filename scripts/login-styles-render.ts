// Loaded by the build (scripts/login-styles.ts) in Node: renders the login screen once, in the
// app's theme, and collects the emotion rules its first drawing inserts, in their order.
import createCache, { type EmotionCache } from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { createElement } from "react";
import { renderToString } from "react-dom/server";
import { LoginScreen } from "../src/screens/auth/login-screen";
import ThemeShell from "../src/theme-shell";

export interface RenderedStyles {
  /** The rules' names (the part of each class name after "css-", and keyframes), in order. */
  names: string[];
  css: string;
}

export function renderLoginStyles(): RenderedStyles {
  const cache: EmotionCache = createCache({ key: "css" });
  const names: string[] = [];
  let css = "";
  const insert = cache.insert.bind(cache);
  cache.insert = (selector, serialized, sheet, shouldCache) => {
    const rules = insert(selector, serialized, sheet, shouldCache);
    // Global styles are not cached by name (nor hydrated); only the named rules are taken.
    if (shouldCache && typeof rules === "string") {
      names.push(serialized.name);
      css += rules;
    }
    return rules;
  };
  renderToString(
    createElement(
      CacheProvider,
      { value: cache },
      createElement(ThemeShell, null, createElement(LoginScreen)),
    ),
  );
  return { names, css };
}
