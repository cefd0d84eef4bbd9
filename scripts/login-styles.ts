import { resolve } from "node:path";
import { createServer, type Plugin, type UserConfig } from "vite";
import type { RenderedStyles } from "./login-styles-render.ts";

/**
 * Puts the sign-in screens' emotion rules in the page (the login form's, its later states' and
 * the screens it opens: scripts/login-styles-render.ts), in emotion's server-rendered form
 * (`<style data-emotion="css name1 name2 …">`): emotion's cache takes those names as inserted
 * when it starts, so drawing the form, typing in it or opening those screens inserts nothing. The rules are named by the
 * hash of their text, so a page whose rules no longer match the code only carries unused rules:
 * the code inserts what it needs as without them.
 */
export function loginStyles(config: Pick<UserConfig, "define" | "resolve">): Plugin {
  const root = resolve(import.meta.dirname, "..");
  return {
    name: "login-styles",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      async handler() {
        const server = await createServer({
          configFile: false,
          root,
          mode: "production",
          logLevel: "silent",
          appType: "custom",
          server: { middlewareMode: true, hmr: false, ws: false },
          define: config.define,
          resolve: config.resolve,
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        try {
          const module = (await server.ssrLoadModule(
            resolve(root, "scripts/login-styles-render.ts"),
          )) as { renderLoginStyles: () => RenderedStyles };
          const { names, css } = module.renderLoginStyles();
          if (names.length === 0) throw new Error("the login screen inserted no styles");
          return [
            {
              tag: "style",
              attrs: { "data-emotion": ["css", ...names].join(" ") },
              children: css,
              injectTo: "body" as const,
            },
          ];
        } finally {
          await server.close();
        }
      },
    },
  };
}
