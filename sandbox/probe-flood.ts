// Sends many large bodies at once from a child process, so that a probe's figures show what
// the server spends on them, not what the sending costs.
import { spawn } from "node:child_process";

export interface Flood {
  url: string;
  count: number;
  /** Nested brackets, a flat JSON array, or plain bytes. */
  kind: "brackets" | "array" | "bytes";
  bytes: number;
  from?: string;
  method?: string;
  headers?: Record<string, string>;
}

const sender = `
const http = require("node:http");
const f = JSON.parse(process.argv[1]);
const half = Math.floor(f.bytes / 2);
const body = Buffer.from(
  f.kind === "brackets" ? "[".repeat(half) + "]".repeat(half)
  : f.kind === "array" ? "[" + "0,".repeat(half - 1) + "0]"
  : "A".repeat(f.bytes));
const statuses = [];
let left = f.count;
for (let i = 0; i < f.count; i += 1) {
  let settled = false;
  const settle = (status) => {
    if (settled) return;
    settled = true;
    statuses.push(status);
    if (--left === 0) process.stdout.write(JSON.stringify(statuses) + "\\n");
  };
  const request = http.request(f.url, {
    method: f.method || "POST",
    localAddress: f.from || "127.0.0.1",
    headers: { "content-type": "application/json", ...f.headers, "content-length": body.length },
  }, (response) => { response.resume(); response.on("end", () => settle(response.statusCode)); });
  request.on("error", () => settle(0));
  request.end(body);
}
process.stdout.write("sending\\n");
`;

/** Starts the flood; `started` resolves once every body is on its way, `answers` at the end. */
export function flood(bodies: Flood) {
  const child = spawn(process.execPath, ["-e", sender, JSON.stringify(bodies)]);
  let out = "";
  let markStarted: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (markStarted = resolve));
  const answers = new Promise<number[]>((resolve) => {
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("sending\n")) markStarted();
      const last = out.trim().split("\n").at(-1) ?? "";
      if (last.startsWith("[")) resolve(JSON.parse(last) as number[]);
    });
    child.on("exit", () => resolve([]));
  });
  return { started, answers };
}
