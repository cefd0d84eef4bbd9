// Bytes the browser fetches for the first screens, read from the build's manifest.
// Run after `npx vite build`: npx tsx bench/bundle.ts
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

const dist = resolve(import.meta.dirname, "..", "dist");
const loginRoute = "src/screens/auth/login-screen.tsx";
// The theme the login screen is drawn in, and the overlay its request opens.
const themeShell = "src/theme-shell.tsx";
// Each form screen's own chunk: its code alone, without the shared chunks it imports.
const formScreens = [
  "src/screens/auth/register.tsx",
  "src/screens/auth/forgot-password.tsx",
  "src/screens/account/change-password.tsx",
  "src/screens/topup/topup.tsx",
  "src/screens/pins/create-pin.tsx",
];
const requestOverlay = [
  "src/platform/navigation/dialog-view.tsx",
  "src/platform/navigation/loading-indicator.tsx",
];

/** Files (JS and CSS) reached from `starts` through static imports; dynamic ones too if asked. */
function reach(manifest: Manifest, starts: string[], followDynamic: boolean): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`manifest has no chunk ${key}`);
    seen.add(key);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of chunk.imports ?? []) visit(next);
    if (followDynamic) for (const next of chunk.dynamicImports ?? []) visit(next);
  };
  starts.forEach(visit);
  return files;
}

function sizes(files: Iterable<string>): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const kB = (bytes: number): string => (bytes / 1000).toFixed(1);

function main(): void {
  const manifest = JSON.parse(
    readFileSync(join(dist, ".vite", "manifest.json"), "utf8"),
  ) as Manifest;
  // The page's own scripts start the app (the splash is part of them); a screen merged into a
  // shared chunk has no key of its own, and its chunk is one the page preloads.
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const keyOf = (file: string): string => {
    const key = Object.keys(manifest).find((k) => manifest[k].file === file);
    if (!key) throw new Error(`manifest has no chunk for ${file}`);
    return key;
  };
  const linked = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => keyOf(m[1]));
  const entries = linked(/<script type="module"[^>]*src="\.\/([^"]+)"/g);
  const preloaded = linked(/<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g);
  const ownOrPreloaded = (key: string) => (manifest[key] ? [key] : preloaded);
  const signIn = [...entries, ...ownOrPreloaded(loginRoute), ...ownOrPreloaded(themeShell)];

  const rows = [
    { name: "splash", files: reach(manifest, entries, false), aimKB: 100 },
    { name: "splash + login", files: reach(manifest, signIn, false), aimKB: 160 },
    {
      name: "  + overlay",
      files: reach(manifest, [...signIn, ...requestOverlay.flatMap(ownOrPreloaded)], false),
      aimKB: null,
    },
    { name: "all screens", files: reach(manifest, entries, true), aimKB: 350 },
  ];

  console.log("Bundle (kB = 1000 bytes; gzip at zlib level 9, per file)\n");
  console.log(
    `${"set".padEnd(16)}${"files".padStart(6)}${"raw kB".padStart(10)}${"gzip kB".padStart(10)}${"aim".padStart(10)}  result`,
  );
  for (const row of rows) {
    const { raw, gzip } = sizes(row.files);
    const aim = row.aimKB === null ? "—" : `< ${row.aimKB}`;
    const result = row.aimKB === null ? "" : gzip < row.aimKB * 1000 ? "ok" : "MISSED";
    console.log(
      `${row.name.padEnd(16)}${String(row.files.size).padStart(6)}${kB(raw).padStart(10)}${(gzip / 1000).toFixed(2).padStart(10)}${aim.padStart(10)}  ${result}`,
    );
  }

  const listChunks = (title: string, files: Iterable<string>) => {
    console.log(`\n${title}:`);
    for (const file of files) {
      const { raw, gzip } = sizes([file]);
      console.log(`  ${file.padEnd(40)}${kB(raw).padStart(9)} raw${kB(gzip).padStart(9)} gzip`);
    }
  };
  listChunks("Chunks of the splash", rows[0].files);
  listChunks(
    "Added for login",
    [...rows[2].files].filter((file) => !rows[0].files.has(file)),
  );
  console.log("\nForm screens' own chunks:");
  for (const key of formScreens) {
    const chunk = manifest[key];
    // A screen merged into a shared chunk (the member screens') has no chunk of its own.
    if (!chunk) {
      console.log(`  ${key.padEnd(40)}  in a shared chunk`);
      continue;
    }
    const { raw, gzip } = sizes([chunk.file]);
    console.log(`  ${key.padEnd(40)}${kB(raw).padStart(9)} raw${kB(gzip).padStart(9)} gzip`);
  }
}

main();
