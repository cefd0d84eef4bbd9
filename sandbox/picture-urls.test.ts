import { request as httpRequest } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { config, demoMembers } from "./config";
import type { SandboxOptions } from "./server";
import { openSandbox, type TestSandbox, tinyPng } from "./test-client";

let t: TestSandbox;
afterEach(() => t.close());

/** A request to the sandbox with the Host header of choice; answers the JSON body. */
function as(host: string, method: string, path: string, body?: unknown) {
  return new Promise<Record<string, unknown>>((resolve, reject) => {
    const target = new URL(t.sandbox.apiBase + path);
    const text = body === undefined ? "" : JSON.stringify(body);
    const outgoing = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method,
        headers: { host, "content-type": "application/json", "content-length": text.length },
      },
      (response) => {
        let raw = "";
        response.on("data", (chunk: Buffer) => (raw += chunk.toString()));
        response.on("end", () => resolve(JSON.parse(raw) as Record<string, unknown>));
      },
    );
    outgoing.on("error", reject);
    outgoing.end(text);
  });
}

/** Every absolute URL an answer holds, at any depth. */
function urlsIn(value: unknown): string[] {
  if (typeof value === "string") return /^https?:\/\//.test(value) ? [value] : [];
  if (value && typeof value === "object") return Object.values(value).flatMap(urlsIn);
  return [];
}

/** The URLs that a member's answers hand out, asked with `host`. */
async function handedOut(host: string) {
  const login = await as(host, "POST", "login", {
    code: demoMembers.main,
    password: config.demoPassword,
  });
  const token = login.token as string;
  const signed = await as(host, "POST", `vapor/signed-storage-url?token=${token}`, {
    content_type: "image/png",
  });
  const answers = [
    login,
    signed,
    await as(host, "GET", `profile?token=${token}`),
    await as(host, "GET", `profile/kyc?token=${token}`),
    await as(host, "GET", `dashboard?token=${token}`),
    await as(host, "GET", `genealogy/${demoMembers.main}?token=${token}`),
    await as(host, "GET", `auto-pool-genealogy/${demoMembers.main}?token=${token}`),
  ];
  return answers.flatMap(urlsIn).filter((url) => !url.includes("play.google"));
}

describe("handed-out addresses", () => {
  const open = async (options: SandboxOptions = {}) => {
    t = await openSandbox(options);
    return new URL(t.sandbox.url).port;
  };

  it.each(["localhost", "127.0.0.1"])(
    "follow the address the app was opened at (%s)",
    async (name) => {
      const port = await open();
      const urls = await handedOut(`${name}:${port}`);
      expect(urls.length).toBeGreaterThan(10);
      expect(new Set(urls.map((url) => new URL(url).host))).toEqual(new Set([`${name}:${port}`]));
    },
  );

  it("stay on the listening address for a malformed Host", async () => {
    const port = await open();
    const urls = await handedOut("evil.example/<script>");
    expect(new Set(urls.map((url) => new URL(url).host))).toEqual(new Set([`127.0.0.1:${port}`]));
  });

  it("stay on a public URL that is set, whatever the Host", async () => {
    await open({ publicUrl: "https://member.example" });
    const urls = await handedOut("localhost:1234");
    expect(new Set(urls.map((url) => new URL(url).origin))).toEqual(
      new Set(["https://member.example"]),
    );
  });

  it("take an upload through the pre-signed URL of the address asked at", async () => {
    const port = await open();
    const login = await as(`localhost:${port}`, "POST", "login", {
      code: demoMembers.main,
      password: config.demoPassword,
    });
    const signed = await as(
      `localhost:${port}`,
      "POST",
      `vapor/signed-storage-url?token=${login.token as string}`,
      {
        content_type: "image/png",
      },
    );
    const url = new URL(signed.url as string);
    expect(url.host).toBe(`localhost:${port}`);
    const status = await new Promise<number>((resolve, reject) => {
      const outgoing = httpRequest(
        {
          host: "127.0.0.1",
          port,
          path: url.pathname + url.search,
          method: "PUT",
          headers: {
            ...(signed.headers as Record<string, string>),
            host: url.host,
            "content-length": tinyPng.length,
          },
        },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      outgoing.on("error", reject);
      outgoing.end(tinyPng);
    });
    expect(status).toBe(200);
  });
});
