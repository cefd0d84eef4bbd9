import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defaultClientConditions, defineConfig, type Plugin } from "vite";
import { precacheShell } from "./scripts/precacheShell.ts";

const root = import.meta.dirname;
const pkg = JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")) as { version: string };

/** The environment file travels as a runtime asset, so a deployment can edit it without a rebuild. */
function envAsset(): Plugin {
  const read = () => readFileSync(resolve(root, ".env"), "utf8");
  return {
    name: "env-asset",
    configureServer(server) {
      server.middlewares.use("/app.env", (_req, res) => {
        res.setHeader("Content-Type", "text/plain; charset=utf-8");
        res.end(read());
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "app.env", source: read() });
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [react(), envAsset(), precacheShell("src/sw/sw.js")],
  // rxjs ships an ES2015 build without the ES5 class helpers: smaller for modern browsers.
  resolve: { conditions: ["es2015", ...defaultClientConditions] },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: "dist",
    manifest: true,
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    // Every browser the app supports knows modulepreload.
    modulePreload: { polyfill: false },
  },
});
