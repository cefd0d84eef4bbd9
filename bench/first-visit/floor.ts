// The floor page: one HTML file and one script, as large compressed as the app's code before its
// login form, that asks the same launch check before it draws a login form, and on "Login" makes
// the same two requests as the app (login, then the dashboard).
import { randomBytes } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";

const page = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Floor</title>
    <script type="module" src="floor.js"></script>
  </head>
  <body><div id="root"></div></body>
</html>
`;

/** The script's logic; PAD makes it as large as asked and is read so it is not dead code. */
const logic = (appVersion: string, apiBase: string) => `
const api = ${JSON.stringify(apiBase)};
const headers = { "Content-Type": "application/json", "X-Requested-With": "XMLHttpRequest" };
const post = (path, body) =>
  fetch(api + path, { method: "POST", headers, body: JSON.stringify(body) }).then((r) => r.json());
const root = document.getElementById("root");
root.dataset.pad = String(PAD.length);
post("app-status", { appVersion: ${JSON.stringify(appVersion)} }).then(() => {
  root.innerHTML =
    '<form data-route="/login"><input aria-label="Member Code"><input aria-label="Password">' +
    '<button type="submit">Login</button></form>';
  const form = root.querySelector("form");
  form.addEventListener("submit", async (event) => {
    event.preventDefault();
    const [code, password] = [...form.querySelectorAll("input")].map((i) => i.value);
    const { token } = await post("login", { code, password });
    const answer = await fetch(api + "dashboard?token=" + encodeURIComponent(token), { headers });
    root.textContent = Object.keys(await answer.json()).join(" ");
    performance.mark("dashboard-drawn");
  });
});
`;

function script(padChars: number, appVersion: string, apiBase: string): string {
  const pad = randomBytes(Math.ceil(padChars * 0.75) + 3)
    .toString("base64")
    .slice(0, padChars);
  return `const PAD = "${pad}";\n${logic(appVersion, apiBase)}`;
}

const brotli = (text: string) =>
  brotliCompressSync(text, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } });

/**
 * Writes `floor/index.html` and `floor/floor.js` (with .br and .gz copies) into a served folder,
 * the script's brotli size within 0.5% of `codeBytes`; resolves to its URL path and size.
 */
export async function writeFloor(
  served: string,
  codeBytes: number,
  appVersion: string,
  apiBase = "/api/",
): Promise<{ path: string; scriptBytes: number }> {
  let chars = Math.max(0, Math.round(codeBytes / 0.75));
  let code = script(chars, appVersion, apiBase);
  for (let i = 0; i < 8; i++) {
    const size = brotli(code).length;
    if (Math.abs(size - codeBytes) <= codeBytes * 0.005) break;
    chars = Math.max(0, chars + Math.round((codeBytes - size) / 0.75));
    code = script(chars, appVersion, apiBase);
  }
  const dir = join(served, "floor");
  await mkdir(dir, { recursive: true });
  for (const [name, text] of [
    ["index.html", page],
    ["floor.js", code],
  ]) {
    await writeFile(join(dir, name), text);
    await writeFile(join(dir, `${name}.br`), brotli(text));
    await writeFile(join(dir, `${name}.gz`), gzipSync(text, { level: 9 }));
  }
  return { path: "/floor/", scriptBytes: brotli(code).length };
}
