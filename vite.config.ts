import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { defaultClientConditions, defineConfig, type Plugin } from "vite";
import { loginStyles } from "./scripts/login-styles.ts";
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
          const chunk = chunks.find((c) => c.moduleIds.includes(resolve(root, id)));
          if (!chunk) throw new Error(`no chunk for ${id}`);
          visit(chunk.fileName);
        }
        return [...files].map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `./${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

const ENTRY = "src/main.tsx";
/** The page's first script: it sends start-up's first requests while the rest loads. */
const BOOT = "src/boot.ts";
/** The first themed screen and the theme it is drawn in. */
const SIGN_IN = ["src/screens/auth/login-screen.tsx", "src/theme-shell.tsx"];
/** The screen every sign-in opens, and the loaders of the screens it leads to. */
const HOME = ["src/screens/home/home.tsx", "src/app/member-routes.ts"];

type ModuleInfo = (id: string) => {
  importedIds: readonly string[];
  importers: readonly string[];
  dynamicImporters: readonly string[];
  dynamicallyImportedIds: readonly string[];
  code: string | null;
} | null;

/** The UI kit's index, which re-exports every component. */
const UI_INDEX = /[\\/]node_modules[\\/]@mui[\\/]material[\\/](esm[\\/])?index\.m?js$/;

/** Names a module imports from the UI kit's index ("Box", "Button"), read from its code. */
function uiNames(code: string | null): Set<string> {
  const names = new Set<string>();
  for (const match of (code ?? "").matchAll(
    /import\s*\{([^}]*)\}\s*from\s*["']@mui\/material["']/g,
  )) {
    for (const part of match[1].split(",")) names.add(part.trim().split(/\s+as\s+/)[0]);
  }
  return names;
}

/**
 * Modules reached from `roots` through static imports. Through the UI kit's index only the
 * components the importer names are followed, not every one it re-exports.
 */
function reached(info: ModuleInfo, roots: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string): void => {
    if (seen.has(id)) return;
    seen.add(id);
    const module = info(id);
    for (const imported of module?.importedIds ?? []) {
      if (!UI_INDEX.test(imported)) {
        visit(imported);
        continue;
      }
      const names = uiNames(module?.code ?? null);
      seen.add(imported);
      for (const component of info(imported)?.importedIds ?? []) {
        const folder = /[\\/]@mui[\\/]material[\\/](?:esm[\\/])?([^\\/]+)[\\/]/.exec(
          component,
        )?.[1];
        if (folder && names.has(folder)) visit(component);
      }
    }
  };
  roots.map((id) => resolve(root, id)).forEach(visit);
  return seen;
}

/**
 * One chunk each for the first screens: "index" with all the entry reaches (React, the
 * navigator, the server client, the splash); "sign-in" with the sign-in screens' code beyond it
 * (the login screen, its widgets, the theme and the UI kit's parts they use), which the page
 * preloads; "home" with the dashboard's code beyond both, which the login screen loads while
 * the member types. Left alone, the bundler cuts these into some sixty small chunks, fetched
 * six at a time on HTTP/1.1.
 */
/**
 * The code of the screens the dashboard leads to, beyond the first screens': one chunk, fetched
 * ahead while the member reads the dashboard (left alone, some forty files). A module another
 * chunk also needs stays out of it, so nothing else ever loads it.
 */
function memberScreens(info: ModuleInfo, first: Set<string>): Set<string> {
  const routes = info(resolve(root, "src/app/member-routes.ts"));
  const screens = new Set(routes?.dynamicallyImportedIds ?? []);
  const group = reached(info, [...screens]);
  for (const taken of first) group.delete(taken);
  for (let changed = true; changed;) {
    changed = false;
    for (const id of group) {
      const module = info(id);
      const shared =
        (!screens.has(id) && (module?.dynamicImporters.length ?? 0) > 0) ||
        (module?.importers ?? []).some((by) => !group.has(by) && !first.has(by));
      if (shared) changed = group.delete(id);
    }
  }
  return group;
}

function firstScreenChunks() {
  let groups: Record<"boot" | "start" | "signIn" | "home" | "member", Set<string>> | null = null;
  return {
    debugName: "first screens",
    name: (id: string, ctx: { getModuleInfo: ModuleInfo }) => {
      if (!groups) {
        const info: ModuleInfo = (module) => ctx.getModuleInfo(module);
        const start = reached(info, [ENTRY]);
        const signIn = reached(info, SIGN_IN);
        const home = reached(info, HOME);
        const boot = reached(info, [BOOT]);
        for (const first of boot) start.delete(first);
        for (const shared of start) signIn.delete(shared);
        for (const shared of [...start, ...signIn]) home.delete(shared);
        const member = memberScreens(info, new Set([...boot, ...start, ...signIn, ...home]));
        groups = { boot, start, signIn, home, member };
      }
      if (groups.member.has(id)) return "member";
      if (groups.boot.has(id)) return "boot";
      if (groups.start.has(id) || /rolldown[:/]runtime/.test(id)) return "index";
      if (groups.signIn.has(id)) return "sign-in";
      return groups.home.has(id) ? "home" : null;
    },
  };
}

// rxjs ships an ES2015 build without the ES5 class helpers: smaller for modern browsers.
const RESOLVE = { conditions: ["es2015", ...defaultClientConditions] };
const DEFINE = { __APP_VERSION__: JSON.stringify(pkg.version) };

export default defineConfig({
  base: "./",
  plugins: [
    react(),
    envAsset(),
    precacheShell("src/sw/sw.js"),
    preloadFirstScreen(SIGN_IN),
    loginStyles({ define: DEFINE, resolve: RESOLVE }),
    precompress(),
  ],
  resolve: RESOLVE,
  define: DEFINE,
  build: {
    outDir: "dist",
    manifest: true,
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    // Every browser the app supports knows modulepreload.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { index: resolve(root, "index.html"), boot: resolve(root, BOOT) },
      // The splash is the route table's "/" and also part of start-up, which sends its launch
      // check early; its dynamic import resolving to the entry chunk is intended.
      checks: { ineffectiveDynamicImport: false },
      output: {
        codeSplitting: { includeDependenciesRecursively: false, groups: [firstScreenChunks()] },
      },
    },
  },
});
