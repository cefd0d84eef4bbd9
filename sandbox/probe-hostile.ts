// Probes of a hostile client beyond the body limits, for `sandbox/probe.ts`: unsigned uploads,
// invisible characters, lock-out by other addresses, the store's CORS, pictures that are not
// pictures, picture addresses and partial uploads.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Probe, Send } from "./probe";
import type { flood } from "./probe-flood";

/**
 * Only types are imported from `probe.ts`, and they vanish at run time, so the running functions
 * have to be handed in. A run-time import would tie this module to a script whose top level starts
 * probes.
 */
interface Tools {
  probe: Probe;
  flood: typeof flood;
  worstWait: (s: Started, end: Promise<unknown>) => Promise<number>;
  send: Send;
  json: (s: Started, path: string, body: unknown, from?: string) => ReturnType<Send>;
  config: { demoPassword: string };
  demoMembers: { main: string };
  tree: string;
}
/**
 * The sandbox handle, read off the first parameter of the callback that `probe` takes, so it
 * follows `startSandbox` without a second declaration.
 */
type Started = Parameters<Parameters<Probe>[1]>[0];

export async function hostileProbes(tools: Tools) {
  const { probe, send, json, flood, worstWait, config, demoMembers } = tools;
  const password = config.demoPassword;
  // Signs in and keeps just the token. `send` gives an empty body when the connection fails, and
  // `JSON.parse` throws on that, so a broken sign-in ends the run instead of printing a figure.
  const login = async (s: Started, from = "127.0.0.1", code = demoMembers.main) =>
    (JSON.parse((await json(s, "login", { code, password }, from)).body) as { token: string })
      .token;
  // Asks for an upload address for one content type. The caller sends the returned `headers` along
  // with its PUT, and the `uuid` later names the picture in a profile form.
  const signedPut = async (s: Started, token: string, type: string) =>
    JSON.parse(
      (await json(s, `vapor/signed-storage-url?token=${token}`, { content_type: type })).body,
    ) as { uuid: string; url: string; headers: Record<string, string> };
  const bucketUrl = (s: Started) => `${s.url}/s3/kelbrin-member-documents`;

  await probe("sixteen unsigned 9 MB uploads to the store", async (s) => {
    // Sixteen bodies of 9 * 2 ** 20 = 9,437,184 bytes make 144 MiB in all. `as const` keeps `kind`
    // a literal type, which `flood` needs once the object is held in a variable.
    const upload = {
      url: `${bucketUrl(s)}/unsigned.png`,
      count: 16,
      kind: "bytes" as const,
      bytes: 9 * 2 ** 20,
      method: "PUT",
      headers: { "content-type": "image/png" },
    };
    // A first flood warms the server up; the figure is the second's.
    await flood(upload).answers;
    // The flood is not awaited here: timing begins once `started` resolves, and `answers` doubles
    // as the signal that stops `worstWait`.
    const sent = flood(upload);
    await sent.started;
    const ms = await worstWait(s, sent.answers);
    const statuses = new Set(await sent.answers);
    return `other request ${ms.toFixed(0)} ms worst (answers ${[...statuses].join(", ")})`;
  });

  await probe("invisible and unassigned characters in a profile address", async (s) => {
    const token = await login(s);
    const characters = [
      "\u200B",
      "\uFEFF",
      "\u2060",
      "\u00AD",
      "\u{E0041}",
      "\uFFF9",
      "\uE000",
      "\u0378",
    ];
    let stored = 0;
    // Each character sits between two letters, so trimming the ends of the address cannot remove
    // it. A store is recognised by `"status":true` in the raw body, which relies on JSON written
    // without spaces.
    for (const c of characters) {
      const answer = await json(s, "profile/update", {
        token,
        email: "demo@example.com",
        address: `Asha${c}Rao`,
        pincode: "390022",
      });
      if (answer.body.includes('"status":true')) stored += 1;
    }
    // The other fields hold plain values, so a refusal here points to the e-mail.
    const emails = ["a\u202E@example.com", "a\u0000b@example.com"];
    let emailsStored = 0;
    for (const email of emails) {
      const answer = await json(s, "profile/update", {
        token,
        email,
        address: "x",
        pincode: "390022",
      });
      if (answer.body.includes('"status":true')) emailsStored += 1;
    }
    // Sent as "e" plus a combining accent, five UTF-16 units in all. The composed form compared
    // below has four, so a plain `===` tells the two apart.
    await json(s, "profile/update", {
      token,
      email: "d@example.com",
      address: "Cafe\u0301",
      pincode: "390022",
    });
    // The stored address is read back through a separate request. The method must be named,
    // because `send` posts by default.
    const profile = await send(`${s.apiBase}profile?token=${token}`, { method: "GET" });
    const address = (JSON.parse(profile.body) as { member: { user: { address: string } } }).member
      .user.address;
    const nfc = address === "Caf\u00E9" ? "NFC" : "not normalised";
    return `${stored} of ${characters.length} stored; e-mails with U+202E, U+0000: ${emailsStored} of 2 stored; "Cafe\\u0301" kept ${nfc}`;
  });

  await probe(
    "own address (signed in before) after one wrong password and 100 failures from ten others",
    async (s) => {
      // The first sign-in makes this address one that has succeeded for the member before. One
      // failure of its own follows, then 10 * 10 = 100 failures spread over ten other loopback
      // addresses.
      await login(s);
      await json(s, "login", { code: demoMembers.main, password: "x" });
      for (let a = 0; a < 10; a += 1)
        for (let i = 0; i < 10; i += 1)
          await json(s, "login", { code: demoMembers.main, password: "x" }, `127.0.1.${a + 1}`);
      const own = await json(s, "login", { code: demoMembers.main, password });
      return `right password answered ${own.status}`;
    },
  );

  await probe("forgot password from the known address after ten from elsewhere", async (s) => {
    await login(s);
    // One request from each of ten addresses, so a limit counted per address sees a single request
    // from each, while one counted per member sees all ten.
    for (let i = 0; i < 10; i += 1)
      await json(
        s,
        "forgot-password",
        { code: demoMembers.main, phone: "9000000000" },
        `127.0.2.${i + 1}`,
      );
    const own = await json(s, "forgot-password", { code: demoMembers.main, phone: "9000000000" });
    return `answered ${own.status}`;
  });

  await probe("150 right sign-ins from one address", async (s) => {
    let refused = 0;
    for (let i = 0; i < 150; i += 1) {
      // Right passwords, all from one address that the rest of this file leaves alone. Any status
      // but 200 counts as refused, including the 0 that `send` gives for a failed connection.
      const answer = await json(s, "login", { code: demoMembers.main, password }, "127.0.3.1");
      if (answer.status !== 200) refused += 1;
    }
    return `${refused} refused`;
  });

  await probe("object store CORS for Origin https://evil.example", async (s) => {
    const origin = { origin: "https://evil.example" };
    const get = await send(`${bucketUrl(s)}/x.png`, { method: "GET", headers: origin });
    const preflight = await send(`${bucketUrl(s)}/x.png`, {
      method: "OPTIONS",
      headers: { ...origin, "access-control-request-method": "PUT" },
    });
    // Node lower-cases the names of response headers, so the lower-case lookup finds the header
    // however the server wrote it.
    const named = (answer: { headers: Record<string, unknown> }) =>
      String(answer.headers["access-control-allow-origin"] ?? "none");
    return `GET names ${named(get)}, preflight names ${named(preflight)}`;
  });

  await probe("an HTML file uploaded as image/jpeg for the profile picture", async (s) => {
    const token = await login(s);
    const { uuid, url, headers } = await signedPut(s, token, "image/jpeg");
    // The signed headers claim a JPEG while the body is markup, so the type given and the first
    // bytes disagree. The upload's own answer is not read; the profile update after it gives the
    // figure.
    await send(url, { method: "PUT", body: "<html><script>alert(1)</script></html>", headers });
    const answer = await json(s, "profile/update", {
      token,
      email: "demo@example.com",
      address: "1 Road",
      pincode: "390022",
      profile: `${uuid}.jpg`,
    });
    return `answered ${answer.status}${answer.body.includes('"status":true') ? ", stored" : ""}`;
  });

  await probe("picture addresses when the app is opened at localhost", async (s) => {
    // The connection still goes to the address in `s.apiBase`; just the Host header says
    // localhost, as a browser opened there would send it.
    const host = `localhost:${new URL(s.url).port}`;
    const answer = await send(`${s.apiBase}login`, {
      body: JSON.stringify({ code: demoMembers.main, password }),
      headers: { host },
    });
    const picture = (JSON.parse(answer.body) as { member: { profileImage: string } }).member
      .profileImage;
    // `s.url` is the base for a relative picture address, so the printed host is then the server's
    // own; an absolute address keeps its host.
    return `profile picture on ${new URL(picture, s.url).host} (page on ${host})`;
  });

  // The folder is made and filled before the sandbox starts, because the first figure is about
  // what start-up does with a file that is already there.
  const dataDir = mkdtempSync(join(tmpdir(), "probe-store-"));
  try {
    const partials = join(dataDir, "object-tmp");
    mkdirSync(partials, { recursive: true });
    writeFileSync(join(partials, "left-by-a-crash"), "partial");
    await probe(
      "partial uploads in the store's temporary folder",
      async (s) => {
        const afterStart = readdirSync(partials).length;
        const token = await login(s);
        const { url, headers } = await signedPut(s, token, "image/png");
        const body = Buffer.alloc(4 * 2 ** 20, 1);
        // Of the 4 MiB announced in the content length, 1 MiB is written before `send` drops the
        // connection, so the store is left with an unfinished body.
        await send(url, { method: "PUT", body, headers }, 2 ** 20);
        // Gives the server 200 ms to notice the closed connection before the folder is counted.
        await new Promise((next) => setTimeout(next, 200));
        const afterAbort = existsSync(partials) ? readdirSync(partials).length : 0;
        return `${afterStart} left after start-up (1 before), ${afterAbort} after an upload cut short`;
      },
      { dataDir },
    );
  } finally {
    // `probe` has closed its sandbox by now, also when the run failed, so no server is still using
    // the folder when it goes.
    rmSync(dataDir, { recursive: true, force: true });
  }
}
