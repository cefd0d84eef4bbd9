import { PassThrough, type Readable } from "node:stream";

/** What a scan of a body's first bytes found: the token, no token, or nothing yet. */
export type TokenScan = { token: string } | "none" | "more";

const longestKey = 64;
const longestToken = 512;
const space = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
const quote = 0x22;
const backslash = 0x5c;

/**
 * Finds the "token" of a JSON object body as its bytes arrive, without parsing the rest: reads
 * the top-level keys in order and skips every other value (strings and nesting counted, never
 * decoded). The app sends the token as the body's first key, so one chunk decides.
 */
export class BodyTokenScanner {
  private state: "start" | "key" | "colon" | "value" | "skip" = "start";
  private inString = false;
  private escaped = false;
  private depth = 0;
  private text: number[] = [];
  private textTooLong = false;
  private key = "";

  push(chunk: Uint8Array): TokenScan {
    for (let i = 0; i < chunk.length; i += 1) {
      const found = this.step(chunk[i]);
      if (found !== "more") return found;
    }
    return "more";
  }

  /** The body ended: whatever was not found is not there. */
  end(): TokenScan {
    return "none";
  }

  private step(c: number): TokenScan {
    if (this.inString) return this.stringByte(c);
    if (this.state === "skip") return this.skipByte(c);
    if (space(c)) return "more";
    switch (this.state) {
      case "start":
        if (c !== 0x7b) return "none";
        this.state = "key";
        return "more";
      case "key":
        if (c !== quote) return "none";
        this.openString();
        return "more";
      case "colon":
        if (c !== 0x3a) return "none";
        this.state = "value";
        return "more";
      case "value":
        if (this.key === "token") {
          if (c !== quote) return "none";
          this.openString();
          return "more";
        }
        this.state = "skip";
        return this.skipByte(c);
    }
    return "none";
  }

  private openString(): void {
    this.inString = true;
    this.escaped = false;
    this.text = [];
    this.textTooLong = false;
  }

  /** A byte inside a key or the token's value. */
  private stringByte(c: number): TokenScan {
    if (this.state === "skip") {
      if (this.escaped) this.escaped = false;
      else if (c === backslash) this.escaped = true;
      else if (c === quote) this.inString = false;
      return "more";
    }
    if (this.escaped) this.escaped = false;
    else if (c === backslash) this.escaped = true;
    else if (c === quote) {
      this.inString = false;
      return this.closeString();
    }
    const longest = this.state === "key" ? longestKey : longestToken;
    if (this.text.length < longest) this.text.push(c);
    else this.textTooLong = true;
    return "more";
  }

  private closeString(): TokenScan {
    let decoded: string | undefined;
    try {
      decoded = this.textTooLong
        ? undefined
        : (JSON.parse(`"${Buffer.from(this.text).toString("utf8")}"`) as string);
    } catch {
      return "none";
    }
    if (this.state === "key") {
      this.key = decoded ?? "";
      this.state = "colon";
      return "more";
    }
    return decoded ? { token: decoded } : "none";
  }

  /** A byte of a value that is not the token: skipped up to the comma or brace that ends it. */
  private skipByte(c: number): TokenScan {
    if (c === quote) {
      this.inString = true;
      this.escaped = false;
    } else if (c === 0x7b || c === 0x5b) this.depth += 1;
    else if (c === 0x7d || c === 0x5d) {
      if (this.depth === 0) return "none";
      this.depth -= 1;
    } else if (c === 0x2c && this.depth === 0) this.state = "key";
    return "more";
  }
}

export interface ScannedBody {
  scan: TokenScan;
  /** Bytes read so far. */
  bytes: number;
  /** The whole body again, from its first byte, for the parser. */
  replay(): Readable;
  /** Reads the rest of the body and drops it, keeping nothing. */
  drop(): void;
}

/**
 * Reads a body until its token is found, it is found missing, or `limit` bytes have passed,
 * and pauses it there.
 */
export function scanBodyToken(payload: Readable, limit: number): Promise<ScannedBody> {
  const scanner = new BodyTokenScanner();
  const chunks: Buffer[] = [];
  let bytes = 0;
  return new Promise((resolve) => {
    const finish = (scan: TokenScan, ended: boolean) => {
      payload.off("data", onData);
      payload.off("end", onEnd);
      payload.off("error", onError);
      if (!ended) payload.pause();
      resolve({
        scan,
        bytes,
        replay: () => {
          const again = new PassThrough();
          for (const chunk of chunks) again.write(chunk);
          if (ended) again.end();
          else payload.pipe(again);
          return again;
        },
        drop: () => {
          chunks.length = 0;
          if (!ended) payload.resume();
        },
      });
    };
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      bytes += chunk.length;
      const scan = scanner.push(chunk);
      if (scan !== "more" || bytes > limit) finish(scan, false);
    };
    const onEnd = () => finish(scanner.end(), true);
    const onError = () => finish("none", true);
    payload.on("data", onData);
    payload.on("end", onEnd);
    payload.on("error", onError);
  });
}
