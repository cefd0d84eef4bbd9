/*
 * Starts a sandbox server for a test and wraps it in helpers that send requests and return the
 * status with the parsed JSON body. The everyday helpers use fetch; a lower-level one uses Node's
 * http module, where the sender's local address can be chosen. Nothing here closes the server by
 * itself, so whoever opens a sandbox must call its `close`.
 */
import { request as httpRequest } from "node:http";
import { config, demoMembers } from "./config";
import { type Sandbox, type SandboxOptions, startSandbox } from "./server";

/** A 1×1 PNG picture. */
export const tinyPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** A fresh in-memory sandbox on a free port, with small fetch helpers for tests. */
export async function openSandbox(options: SandboxOptions = {}) {
  const sandbox: Sandbox = await startSandbox(options);
  const read = async (response: Response): Promise<Answer> => ({
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
  });
  // The path is appended to the base as it stands, so callers write "login" or "dashboard?token=x"
  // without a leading slash.
  const get = async (path: string) => read(await fetch(sandbox.apiBase + path));
  const post = async (path: string, body: unknown) =>
    read(
      await fetch(sandbox.apiBase + path, {
        method: "POST",
        headers: { "content-type": "application/json", "x-requested-with": "XMLHttpRequest" },
        body: JSON.stringify(body),
      }),
    );
  const login = async (code: string = demoMembers.main, password: string = config.demoPassword) => {
    const answer = await post("login", { code, password });
    // Stops at a failed login, so a test does not carry on with an undefined token.
    if (answer.status !== 200) throw new Error(`login of ${code} answered ${answer.status}`);
    return answer.body.token as string;
  };
  /**
   * POSTs a JSON text (sent as given) from a loopback address of choice (127.0.0.x), so a test
   * can play several clients.
   */
  const postRaw = (path: string, text: string, from = "127.0.0.1") =>
    new Promise<Answer>((resolve, reject) => {
      const target = new URL(sandbox.apiBase + path);
      // fetch has no option for the local address. The content length is counted in bytes, as
      // non-ASCII characters take more than one.
      const outgoing = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          path: target.pathname + target.search,
          method: "POST",
          localAddress: from,
          headers: {
            "content-type": "application/json",
            "content-length": Buffer.byteLength(text),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("end", () => {
            // Chunks are joined before decoding, because a multi-byte character may be split
            // between two of them.
            const raw = Buffer.concat(chunks).toString("utf8");
            let body: Record<string, unknown>;
            try {
              body = JSON.parse(raw) as Record<string, unknown>;
            } catch {
              // An answer that is not JSON is kept as text under `raw`, whereas the fetch helpers
              // reject on it.
              body = { raw };
            }
            resolve({ status: response.statusCode ?? 0, body });
          });
        },
      );
      // The server may answer before it has read a large body, then close the connection.
      outgoing.on("error", reject);
      outgoing.end(text);
    });
  const postFrom = (from: string, path: string, body: unknown) =>
    postRaw(path, JSON.stringify(body), from);
  return { sandbox, get, post, postRaw, postFrom, login, close: () => sandbox.close() };
}

export type TestSandbox = Awaited<ReturnType<typeof openSandbox>>;

/** The "list" of a paged answer. */
export function listOf(answer: Answer) {
  // The cast checks nothing at run time; an answer without a list gives undefined.
  return answer.body.list as {
    data: Record<string, unknown>[];
    total: number;
    current_page: number;
    per_page: number;
    last_page: number;
  };
}
