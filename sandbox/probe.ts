// Probes of the sandbox's limits, printed as figures: `npx tsx sandbox/probe.ts [tree]`, where
// tree is a checkout to probe (this one by default). Each probe starts a fresh sandbox.
import { request } from "node:http";
import { resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { type Flood, flood } from "./probe-flood";

/**
 * `resolve` makes the path absolute, since a relative one in `import()` would be taken from this
 * file's folder and not from the working directory. The flood helper is imported statically, so it
 * comes from beside this script whichever tree is probed.
 */
const tree = resolve(process.argv[2] ?? ".");
const { startSandbox } = (await import(`${tree}/sandbox/server.ts`)) as typeof import("./server");
const { config, demoMembers } = (await import(
  `${tree}/sandbox/config.ts`
)) as typeof import("./config");

type Started = Awaited<ReturnType<typeof startSandbox>>;

interface Sent {
  /**
   * 0 means that no answer came: the connection failed or the body was cut short on purpose.
   */
  status: number;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

/** One request from a loopback address of choice; `abortAfter` bytes cuts the body short. */
function send(
  target: string,
  options: { method?: string; body?: string | Buffer; from?: string; headers?: object } = {},
  abortAfter?: number,
) {
  // The promise resolves in failure too, so callers tell a lost connection by `status` 0 and need
  // no catch. Later calls of `done` have no effect, which lets the error handler and the abort
  // timer both call it.
  return new Promise<Sent>((done) => {
    const url = new URL(target);
    const body = options.body ?? "";
    // The caller's headers are spread last and so win over the defaults. Node matches header names
    // without regard to case, so a `Content-Type` from a signed upload replaces the `content-type`
    // given here.
    const outgoing = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: options.method ?? "POST",
        localAddress: options.from ?? "127.0.0.1",
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(body),
          ...options.headers,
        },
      },
      (response) => {
        let text = "";
        response.on("data", (chunk: Buffer) => (text += chunk.toString()));
        response.on("end", () =>
          done({ status: response.statusCode ?? 0, body: text, headers: response.headers }),
        );
      },
    );
    outgoing.on("error", () => done({ status: 0, body: "", headers: {} }));
    if (abortAfter === undefined) outgoing.end(body);
    else {
      // The content length announces the whole body while only its first part is written and `end`
      // is not called. The 100 ms let those bytes leave before the socket is destroyed.
      outgoing.write(Buffer.from(body).subarray(0, abortAfter));
      setTimeout(() => {
        outgoing.destroy();
        done({ status: 0, body: "", headers: {} });
      }, 100);
    }
  });
}
const post = (s: Started, path: string, text: string, from = "127.0.0.1") =>
  send(s.apiBase + path, { body: text, from });
const json = (s: Started, path: string, body: unknown, from?: string) =>
  post(s, path, JSON.stringify(body), from);

export type Probe = typeof probe;
export type Send = typeof send;

/**
 * Runs one probe against its own sandbox, so attempt counts held by one server do not reach the
 * next probe. An error in `run` still closes the sandbox, then passes on to the top-level `await`
 * and stops the probes that follow.
 */
async function probe(
  name: string,
  run: (s: Started) => Promise<string>,
  options: Parameters<typeof startSandbox>[0] = {},
) {
  const s = await startSandbox(options);
  try {
    console.log(`${name}: ${await run(s)}`);
  } finally {
    await s.close();
  }
}

/**
 * How long a small request takes, and how much more memory the server holds, while `count`
 * bodies of 7.6 MB (nested brackets by default) go to `path` from another process, the second
 * time they are sent.
 */
async function stall(
  s: Started,
  path: string,
  count: number,
  from = "127.0.0.1",
  kind: Flood["kind"] = "brackets",
) {
  // A first flood warms the server up (as a running one is); the figures are the second's.
  await flood({ url: s.apiBase + path, count, kind, bytes: 7_600_000, from }).answers;
  // The sandbox runs inside this process, so its resident memory is read directly. The base is
  // taken after the warm-up: with 300 MB before and a peak of 420 MB, the figure is 120 MB.
  const rss = process.memoryUsage().rss;
  let peak = rss;
  // Sampled every 5 ms. While the event loop is blocked no sample is taken, so a shorter peak can
  // pass unseen.
  const watch = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const sent = flood({ url: s.apiBase + path, count, kind, bytes: 7_600_000, from });
  await sent.started;
  const ms = await worstWait(s, sent.answers);
  const statuses = await sent.answers;
  clearInterval(watch);
  const memory = `${((peak - rss) / 2 ** 20).toFixed(0)} MB more memory`;
  return `other request ${ms.toFixed(0)} ms worst, ${memory} (answers ${[...new Set(statuses)].join(", ")})`;
}

/** The longest a small request from another address waits, sent one after another until `end`. */
export async function worstWait(s: Started, end: Promise<unknown>): Promise<number> {
  // Set by `end` and looked at after each round. The `do` loop therefore measures at least one
  // request, even if the flood is over before the first one is sent.
  let over = false;
  void end.then(() => (over = true));
  let worst = 0;
  do {
    const start = performance.now();
    // This sender differs from the addresses the floods in this script use, so a limit counted per
    // address does not mix its requests with theirs.
    await json(s, "app-status", { appVersion: "1.0.0" }, "127.0.0.9");
    worst = Math.max(worst, performance.now() - start);
    await new Promise((next) => setTimeout(next, 5));
  } while (!over);
  return worst;
}

// 16 * 7.6 MB is about 122 MB in flight; the probe after it doubles that to about 243 MB, which
// shows how the wait and the memory grow with the count.
await probe("sixteen 7.6 MB JSON arrays to pin/request without a token", (s) =>
  stall(s, "pin/request", 16, "127.0.0.2", "array"),
);
await probe("thirty-two 7.6 MB JSON arrays to pin/request without a token", (s) =>
  stall(s, "pin/request", 32, "127.0.0.2", "array"),
);
await probe("7.6 MB nested body to login, one", (s) => stall(s, "login", 1));
await probe("7.6 MB nested body to login, four at once", (s) => stall(s, "login", 4));
await probe("7.6 MB nested body to pin/request, four at once", (s) => stall(s, "pin/request", 4));
await probe("7.6 MB nested body to login from an address refused with 429", async (s) => {
  let status = 0;
  // Every try uses another member code, from 20000000 up to 20000199 at most, so no single code
  // gathers the failures. The loop stops at the first 429, and the flood then comes from the same
  // address.
  for (let i = 0; i < 200 && status !== 429; i += 1) {
    status = (await json(s, "login", { code: String(20000000 + i), password: "x" }, "127.0.0.5"))
      .status;
  }
  return stall(s, "login", 4, "127.0.0.5");
});
await probe("own device after 10 wrong passwords from other addresses", async (s) => {
  // The ten failures have ten different senders, and the right password then comes from the
  // default address, which has not failed.
  for (let i = 0; i < 10; i += 1)
    await json(s, "login", { code: demoMembers.main, password: "x" }, `127.0.0.${20 + i}`);
  const own = await json(s, "login", { code: demoMembers.main, password: config.demoPassword });
  return `right password answered ${own.status}`;
});
await probe("ten right passwords at once, after five wrong ones from elsewhere", async (s) => {
  for (let i = 0; i < 5; i += 1)
    await json(s, "login", { code: demoMembers.main, password: "x" }, "127.0.0.40");
  // All ten are sent before any answer is awaited, so their password checks overlap at the server.
  const answers = await Promise.all(
    Array.from({ length: 10 }, () =>
      json(s, "login", { code: demoMembers.main, password: config.demoPassword }),
    ),
  );
  return `${answers.filter((answer) => answer.status === 200).length} of 10 answered 200`;
});
await probe("registration probes of sponsor codes and PINs from one address", async (s) => {
  let answered = 0;
  // Code and PIN both change on each round, giving 300 different pairs. A 422 counts as an answer
  // about them; any other status, such as a 429, does not.
  for (let i = 0; i < 300; i += 1) {
    const answer = await json(s, "register", {
      name: "Probe",
      mobile: "9876543210",
      email: "p@example.com",
      code: String(20000000 + i),
      pin: `PIN${i}`,
      address: "1, MG Road",
      pincode: "411001",
    });
    if (answer.status === 422) answered += 1;
  }
  return `${answered} of 300 answered whether the code and PIN exist`;
});
await probe("guesses at the current password", async (s) => {
  const login = JSON.parse(
    (await json(s, "login", { code: demoMembers.main, password: config.demoPassword })).body,
  ) as { token: string };
  let answered = 0;
  // The new password is long enough and matches its confirmation, so the old one is the sole field
  // at fault. A guess counts when the reply names it as incorrect; a refusal by the attempt limit
  // has other text.
  for (let i = 0; i < 50; i += 1) {
    const answer = await json(s, "profile/change-password", {
      token: login.token,
      old_password: `guess${i}`,
      password: "new-secret",
      password_confirmation: "new-secret",
    });
    if (answer.body.includes("The old password is incorrect.")) answered += 1;
  }
  return `${answered} of 50 guesses answered`;
});
await probe('a name "\\u202Egnp.exe" at registration', async (s) => {
  // U+202E turns the display direction round, so the name would be shown as "exe.png" although it
  // ends in ".exe".
  const answer = await json(s, "register", {
    name: "\u202Egnp.exe",
    mobile: "9876543210",
    email: "p@example.com",
    code: demoMembers.main,
    pin: "KLBTRY2345",
    address: "1, MG Road",
    pincode: "411001",
  });
  return `answered ${answer.status}`;
});

/**
 * Loaded here, after the probes above have finished, so the figures of the two files do not
 * overlap.
 */
const { hostileProbes } = await import("./probe-hostile");
await hostileProbes({ probe, send, json, flood, worstWait, config, demoMembers, tree });
