import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import type { Plugin } from "vite";

const LEFT_OUT = /(^|\/)(sw\.js|\.vite\/.*)$|\.(map|gz|br)$/;

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Emits the service worker with the list of every file of the build (chunks, styles, the page,
 * the settings file, the public images) and a version taken from their contents, so it can
 * precache the whole app shell at install and a new build installs a new cache.
 */
export function precacheShell(template: string): Plugin {
  let publicDir = "";
  return {
    name: "precache-shell",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const hash = createHash("sha256");
      const urls = new Set<string>(["./"]);
      for (const [fileName, output] of Object.entries(bundle)) {
        if (LEFT_OUT.test(fileName)) continue;
        urls.add(fileName);
        hash.update(fileName).update(output.type === "chunk" ? output.code : output.source);
      }
      for (const file of publicDir ? walk(publicDir) : []) {
        const fileName = relative(publicDir, file).split("\\").join("/");
        if (LEFT_OUT.test(fileName)) continue;
        urls.add(fileName);
        hash.update(fileName).update(readFileSync(file));
      }
      const manifest = { version: hash.digest("hex").slice(0, 12), urls: [...urls].sort() };
      const source = readFileSync(resolve(template), "utf8").replace(
        "self.__PRECACHE_MANIFEST",
        JSON.stringify(manifest),
      );
      this.emitFile({ type: "asset", fileName: "sw.js", source });
    },
  };
}
