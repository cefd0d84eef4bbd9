// The host setup of deploy/nginx, tested: Debian's nginx started with that configuration on a
// free port against the build, answering as the sandbox answers (headers, cache rules, screen
// addresses, missing files, precompressed files), and a sign-in through it against the
// sandbox on another origin (CORS).
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { request as httpRequest } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { config, demoMembers } from "../sandbox/config";
import { type AppOrigins as Origins, appContentSecurityPolicy } from "../sandbox/security-headers";
import { expect, signIn, test } from "./fixtures";

const root = resolve(import.meta.dirname, "..");
const dist = join(root, "dist");
const deploy = join(root, "deploy", "nginx");
const brotliModule = "/usr/lib/nginx/modules/ngx_http_brotli_static_module.so";

/** Debian's nginx, if installed. */
function findNginx(): string | undefined {
  for (const path of ["/usr/sbin/nginx", "/usr/local/sbin/nginx"])
    if (existsSync(path)) return path;
  try {
    return execFileSync("sh", ["-c", "command -v nginx"], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const nginx = findNginx();
const missing = !nginx
  ? "nginx"
  : !existsSync(brotliModule)
    ? "libnginx-mod-http-brotli-static"
    : "";
if (missing && process.env.CI === "true") {
  throw new Error(`Debian's ${missing} is required under CI (.ci/run installs it)`);
}
if (missing) {
  console.log(
    `deploy journeys skipped: Debian's ${missing} is not installed (apt-get install ${missing}).`,
  );
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** One GET, its body as sent (not decoded). */
function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
    (done, fail) => {
      const outgoing = httpRequest(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          done({
            status: response.statusCode ?? 0,
            headers: response.headers as Record<string, string>,
            body: Buffer.concat(chunks),
          }),
        );
      });
      outgoing.on("error", fail);
      outgoing.end();
    },
  );
}

/** Replaces one line of the configuration, failing when it is not there exactly once. */
function setting(conf: string, pattern: RegExp, line: string): string {
  expect(
    conf.match(new RegExp(pattern, "gm")) ?? [],
    `${pattern} in kelbrin-app.conf`,
  ).toHaveLength(1);
  return conf.replace(new RegExp(pattern, "m"), line);
}

/** The three origins a deployment names (distinct here, so that the policy lists each). */
function originsOf(sandbox: { url: string }): Origins {
  const { port } = new URL(sandbox.url);
  return {
    memberServer: `http://127.0.0.1:${port}`,
    objectStore: `http://localhost:${port}`,
    ifsc: `http://127.0.0.2:${port}`,
  };
}

interface Host {
  url: string;
  stop(): Promise<void>;
}

/** nginx with deploy/nginx's configuration, on a free port, serving a copy of the build. */
async function startNginx(origins: Origins): Promise<Host> {
  const apiOrigin = origins.memberServer;
  const prefix = mkdtempSync(join(tmpdir(), "kelbrin-nginx-"));
  const site = join(prefix, "dist");
  cpSync(dist, site, { recursive: true });
  // The deployment names its member server in app.env, without a new build.
  const env = readFileSync(join(site, "app.env"), "utf8")
    .replace(/^API_BASE_URL=.*$/m, `API_BASE_URL=${apiOrigin}/api/`)
    .replace(/^IFSC_BASE_URL=.*$/m, `IFSC_BASE_URL=${apiOrigin}/ifsc/`);
  writeFileSync(join(site, "app.env"), env);

  const port = await freePort();
  let conf = readFileSync(join(deploy, "kelbrin-app.conf"), "utf8");
  conf = setting(conf, /^\s*listen .*;$/, `    listen 127.0.0.1:${port};`);
  conf = setting(conf, /^\s*root .*;$/, `    root ${site};`);
  const settings = {
    member_server: origins.memberServer,
    object_store: origins.objectStore,
    ifsc_service: origins.ifsc,
  };
  for (const [name, value] of Object.entries(settings)) {
    conf = setting(conf, new RegExp(`^\\s*set \\$${name} .*;$`), `    set $${name} "${value}";`);
  }
  mkdirSync(join(prefix, "snippets"));
  cpSync(join(deploy, "kelbrin-headers.conf"), join(prefix, "snippets", "kelbrin-headers.conf"));
  writeFileSync(join(prefix, "kelbrin-app.conf"), conf);
  const temp = (name: string) => `${name}_temp_path ${join(prefix, name)};`;
  writeFileSync(
    join(prefix, "nginx.conf"),
    [
      `load_module ${brotliModule};`,
      `pid ${join(prefix, "nginx.pid")};`,
      "error_log stderr warn;",
      "events { worker_connections 64; }",
      "http {",
      "  include /etc/nginx/mime.types;",
      "  default_type application/octet-stream;",
      "  access_log off;",
      `  ${["client_body", "proxy", "fastcgi", "uwsgi", "scgi"].map(temp).join(" ")}`,
      `  include ${join(prefix, "kelbrin-app.conf")};`,
      "}",
    ].join("\n"),
  );
  const child: ChildProcess = spawn(
    nginx!,
    ["-p", prefix, "-c", join(prefix, "nginx.conf"), "-g", "daemon off; master_process off;"],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries += 1) {
    const up = await get(`${url}/`).then(
      (answer) => answer.status === 200,
      () => false,
    );
    if (up) break;
    if (tries > 100 || child.exitCode !== null) throw new Error(`nginx did not start: ${errors}`);
    await new Promise((next) => setTimeout(next, 50));
  }
  return {
    url,
    stop: async () => {
      const exited = new Promise((done) => child.once("exit", done));
      child.kill("SIGTERM");
      await exited;
      rmSync(prefix, { recursive: true, force: true });
    },
  };
}

test.describe("the app on nginx (deploy/nginx)", () => {
  test.skip(missing !== "", `Debian's ${missing} is not installed`);

  let host: Host;
  test.beforeEach(async ({ sandbox }) => {
    host = await startNginx(originsOf(sandbox));
  });
  test.afterEach(() => host.stop());

  test("answers every file and screen address as the sandbox does", async ({ sandbox }) => {
    const script = readdirSync(join(dist, "assets")).find((name) => name.endsWith(".js"))!;
    const paths = [
      "/",
      "/pins",
      "/register?sponsor=10000001",
      "/index.html",
      "/sw.js",
      "/app.env",
      "/manifest.webmanifest",
      `/assets/${script}`,
      "/images/logo.png",
      "/nope.js",
      "/assets/nope.js",
      "/images/none.png",
    ];
    const policy = appContentSecurityPolicy(originsOf(sandbox));
    for (const path of paths) {
      for (const encoding of ["identity", "gzip", "br"]) {
        const where = `${path} (${encoding})`;
        const headers = { "accept-encoding": encoding };
        const [served, expected] = await Promise.all([
          get(host.url + path, headers),
          get(sandbox.url + path, headers),
        ]);
        expect(served.status, where).toBe(expected.status);
        // The README's security headers on every answer, with the deployment's origins.
        expect(served.headers["content-security-policy"], where).toBe(policy);
        expect(served.headers["referrer-policy"], where).toBe("no-referrer");
        expect(served.headers["x-content-type-options"], where).toBe("nosniff");
        expect(served.headers["x-frame-options"], where).toBe("DENY");
        if (expected.status !== 200) continue;
        for (const name of ["cache-control", "content-type", "content-encoding"]) {
          expect(served.headers[name], `${name} of ${where}`).toBe(expected.headers[name]);
        }
        if (served.headers["content-encoding"]) {
          expect(served.headers.vary, where).toMatch(/accept-encoding/i);
        }
        // The same bytes, precompressed ones too; app.env names this deployment's server.
        if (path !== "/app.env") expect(served.body.equals(expected.body), where).toBe(true);
      }
    }
    const hashed = await get(`${host.url}/assets/${script}`);
    expect(hashed.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    for (const path of ["/", "/pins", "/sw.js", "/app.env", "/manifest.webmanifest"]) {
      expect((await get(host.url + path)).headers["cache-control"], path).toBe("no-cache");
    }
    const compressed = await get(`${host.url}/sw.js`, { "accept-encoding": "gzip, br" });
    expect(compressed.headers["content-encoding"]).toBe("br");
  });

  test("signs in through it against the member server on another origin", async ({
    page,
    sandbox,
  }) => {
    const login = page.waitForResponse((response) => response.url() === `${sandbox.apiBase}login`);
    await page.goto(`${host.url}/`);
    await signIn(page, demoMembers.main, config.demoPassword);
    const answer = await login;
    expect(answer.status()).toBe(200);
    expect(answer.headers()["access-control-allow-origin"]).toBe(host.url);
    // The dashboard's figures came from the member server; no policy violation on the way.
    await expect(page.getByText("Demo Member", { exact: true })).toBeVisible();
  });
});
