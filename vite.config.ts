import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { defaultClientConditions, defineConfig, type Plugin } from "vite";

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

export default defineConfig({
  base: "./",
  plugins: [react(), envAsset(), precompress()],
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
