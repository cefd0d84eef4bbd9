/*
 * Checks the early token gate in two layers: first the scanner that picks a top-level token out of
 * JSON bytes as they arrive, then member routes that answer on that token before the body is
 * parsed. The scanner cases need no server. The route cases share one sandbox held in `t`, which a
 * test must open before it sends anything and which is closed after it. Requests that are never
 * finished show that an answer came from the first bytes alone.
 */
import { request as httpRequest } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { BodyTokenScanner, type TokenScan } from "./body-token";
import { demoMembers } from "./config";
import type { SandboxOptions } from "./server";
import { openSandbox, type TestSandbox } from "./test-client";

/** The scan of a body fed in pieces of `size` bytes. */
function scanInPieces(body: string, size: number): TokenScan {
  const scanner = new BodyTokenScanner();
  const bytes = Buffer.from(body);
  for (let at = 0; at < bytes.length; at += size) {
    // `subarray` clamps its end, so the last piece may be shorter than `size`: 10 bytes in pieces
    // of 3 arrive as 3, 3, 3 and 1.
    const scan = scanner.push(bytes.subarray(at, at + size));
    // "more" means still undecided; anything else is final, so later pieces are not pushed.
    if (scan !== "more") return scan;
  }
  return scanner.end();
}

describe("the token of a body, read as it arrives", () => {
  it.each<[string, string, TokenScan]>([
    ["first key", '{"token":"abc","image":"AAAA"}', { token: "abc" }],
    ["after other values", '{"a":[1,{"b":"}"}],"n":-1.5e3,"ok":true,"token":"t"}', { token: "t" }],
    ["spaced out", ' \n{ "x" : null ,\t"token" : "t" }', { token: "t" }],
    ["with escapes", '{"to\\u006ben":"a\\"b"}', { token: 'a"b' }],
    ["not inside a nested object", '{"a":{"token":"inner"},"token":"outer"}', { token: "outer" }],
    ["not inside a string", '{"a":"\\",\\"token\\":\\"x","b":1}', "none"],
    ["absent", '{"code":"10000001"}', "none"],
    ["empty", '{"token":""}', "none"],
    ["not a text", '{"token":12345}', "none"],
    ["an array body", "[0,0,0]", "none"],
    ["a text body", '"token"', "none"],
  ])("%s", (_case, body, scan) => {
    // One byte per push splits keys, escapes and numbers at every position, so the scanner has to
    // carry its state from piece to piece; the last size feeds the whole body at once.
    for (const size of [1, 3, body.length]) expect(scanInPieces(body, size)).toEqual(scan);
  });

  it("needs no more than the token's own bytes", () => {
    const scanner = new BodyTokenScanner();
    // The object is never closed and `end` is never called, so the answer has to come from `push`
    // itself.
    expect(scanner.push(Buffer.from('{"token":"abc",'))).toEqual({ token: "abc" });
  });
});

let t: TestSandbox;
const open = async (options: SandboxOptions = {}) => {
  t = await openSandbox(options);
  return t;
};

/**
 * Sends the head of a POST and `start` of its body, announcing `length` bytes, and waits for an
 * answer with the rest never sent.
 */
function postStart(path: string, start: string, length: number, from = "127.0.0.1") {
  return new Promise<number>((resolve, reject) => {
    const target = new URL(t.sandbox.apiBase + path);
    const outgoing = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: "POST",
        localAddress: from,
        headers: { "content-type": "application/json", "content-length": length },
      },
      (response) => {
        // Resolving comes first: an error raised by `destroy` then reaches a promise that is
        // already settled.
        resolve(response.statusCode ?? 0);
        outgoing.destroy();
      },
    );
    outgoing.on("error", reject);
    // There is no `end()`: a server that waited for the announced length would not answer, and the
    // test would time out.
    outgoing.write(start);
  });
}

describe("member routes before the body is parsed", () => {
  afterEach(() => t.close());

  it("refuses a wrong token from the body's first bytes, without waiting for the rest", async () => {
    await open();
    expect(await postStart("pin/request", '{"token":"forged","image":"', 7_000_000)).toBe(401);
    // An array cannot hold a top-level "token" key, so its opening bytes are enough for a refusal.
    expect(await postStart("pin/request", "[0,0,", 7_000_000)).toBe(401);
  });

  it.each([
    ["malformed after the token", '{"token":"forged","image":[1,2'],
    [
      "nested too deep after the token",
      `{"token":"forged","a":${"[".repeat(40)}${"]".repeat(40)}}`,
    ],
    ["a deeply nested array", `${"[".repeat(40)}${"]".repeat(40)}`],
  ])("answers 401, not the parser's 400, for a body %s", async (_case, body) => {
    await open();
    expect((await t.postRaw("profile/update", body)).status).toBe(401);
  });

  it("reads the body of a right token as usual, and the parsed body's token decides", async () => {
    await open();
    const token = await t.login();
    const body = { token, email: "demo@example.com", address: "1 Road", pincode: "390022" };
    expect((await t.post("profile/update", body)).body.status).toBe(true);
    // The scanner stops at the first token, which is right, while JSON parsing keeps the last
    // duplicate, "forged". The 401 therefore comes from the check after parsing.
    const repeated = `{"token":"${token}","email":"demo@example.com","token":"forged"}`;
    expect((await t.postRaw("profile/update", repeated)).status).toBe(401);
    // With a right token the gate lets the body through, so here the unclosed array does reach the
    // parser and gives 400.
    expect((await t.postRaw("profile/update", `{"token":"${token}","x":[1,2`)).status).toBe(400);
  });

  it("refuses an address with many refused tokens before its body, but not a token in its query", async () => {
    // Only the refused-token limit is low; the other two stay at 50 so that they do not cause the
    // 429 below.
    await open({
      attemptLimits: {
        perAddress: { max: 50, windowMs: 60_000 },
        perCode: { max: 50, windowMs: 60_000 },
        refusedTokensPerAddress: { max: 3, windowMs: 60_000 },
      },
    });
    const token = await t.login(demoMembers.main);
    for (let i = 0; i < 3; i += 1)
      expect((await t.postFrom("127.0.0.7", "topup/store", { token: "x" })).status).toBe(401);
    // Three refusals have used up the limit of 3, so even a right token in the body is turned
    // away.
    expect(await postStart("pin/request", `{"token":"${token}",`, 7_000_000, "127.0.0.7")).toBe(
      429,
    );
    const get = (query: string) =>
      new Promise<number>((resolve) => {
        const target = new URL(`${t.sandbox.apiBase}dashboard?token=${query}`);
        httpRequest(
          {
            host: target.hostname,
            port: target.port,
            path: target.pathname + target.search,
            localAddress: "127.0.0.7",
          },
          (response) => {
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        ).end();
      });
    expect(await get(token)).toBe(200);
    // Still 401 and not 429: the used-up limit does not decide for a token in the query.
    expect(await get("forged")).toBe(401);
    // Other addresses are not touched.
    expect((await t.post("topup/store", { token, code: "", pin: "" })).status).toBe(422);
  });
});
