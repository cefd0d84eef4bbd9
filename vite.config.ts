import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { defaultClientConditions, defineConfig, type Plugin } from "vite";
import { precacheShell } from "./scripts/precache-shell.ts";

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

/**
 * Writes .br and .gz beside each built text file, for servers that send precompressed files.
 * The settings file is left out: it is edited after the build and must not go stale.
 */
function precompress(): Plugin {
  const compressible = /\.(js|css|html|svg|webmanifest)$/;
  let outDir = "dist";
  return {
    name: "precompress",
    apply: "build",
    configResolved(resolved) {
      outDir = resolve(resolved.root, resolved.build.outDir);
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
          entry.isDirectory()
            ? entry.name.startsWith(".")
              ? []
              : walk(join(dir, entry.name))
            : [join(dir, entry.name)],
        );
      for (const file of walk(outDir).filter((f) => compressible.test(f))) {
        const bytes = readFileSync(file);
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

/**
 * Adds modulepreload links for the first screen's chunks to the page, so they load beside the
 * entry chunk instead of after it has run.
 */
function preloadFirstScreen(entries: string[]): Plugin {
  return {
    name: "preload-first-screen",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
        const entryFiles = new Set(
          chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]),
        );
        const files = new Set<string>();
        const visit = (fileName: string): void => {
          if (files.has(fileName) || entryFiles.has(fileName)) return;
          files.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === "chunk") chunk.imports.forEach(visit);
        };
        for (const id of entries) {
          const chunk = chunks.find((c) => c.facadeModuleId === resolve(root, id));
          if (!chunk) throw new Error(`no chunk for ${id}`);
          visit(chunk.fileName);
        }
        return [...files].map((file) => ({
          tag: "link",
          // Low priority: the splash logo and the entry chunk come first.
          attrs: {
            rel: "modulepreload",
            crossorigin: true,
            fetchpriority: "low",
            href: `./${file}`,
          },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [
    react(),
    envAsset(),
    precacheShell("src/sw/sw.js"),
    preloadFirstScreen(["src/screens/start/splash-screen.tsx"]),
    precompress(),
  ],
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
