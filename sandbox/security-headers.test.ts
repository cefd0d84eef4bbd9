/*
 * Checks the security headers in two ways: first the policy text built by
 * appContentSecurityPolicy, then the headers a running sandbox sends. The second group starts one
 * sandbox over a small temporary build and shares it among its tests. Pages, API answers and
 * stored objects are each expected to carry a different policy, so a header set too broadly would
 * show up here.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiContentSecurityPolicy, appContentSecurityPolicy } from "./security-headers";
import { openSandbox, type TestSandbox, tinyPng } from "./test-client";

/**
 * Splits a policy into a map from directive name to its sources, so "img-src 'self' blob:" becomes
 * img-src with ['self', blob:], the quotes around self kept. The trim matters: the space after a
 * semicolon would otherwise yield an empty name.
 */
const directives = (policy: string) =>
  new Map(
    policy.split(";").map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );

describe("the app's content security policy", () => {
  // toEqual compares whole lists in order, so an extra source fails as surely as a missing one.
  // The ifsc address is expected under connect-src but not under img-src, as it is only called and
  // never shown as an image.
  it("allows no inline or foreign script and no framing, and connects only where the app talks", () => {
    const policy = directives(
      appContentSecurityPolicy({
        memberServer: "https://members.example.com",
        objectStore: "https://bucket.s3.example.com",
        ifsc: "https://ifsc.example.com",
      }),
    );
    expect(policy.get("default-src")).toEqual(["'none'"]);
    expect(policy.get("script-src")).toEqual(["'self'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'none'"]);
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    expect(policy.get("connect-src")).toEqual([
      "'self'",
      "https://members.example.com",
      "https://bucket.s3.example.com",
      "https://ifsc.example.com",
    ]);
    expect(policy.get("img-src")).toEqual([
      "'self'",
      "https://members.example.com",
      "https://bucket.s3.example.com",
      "blob:",
    ]);
    expect(policy.get("style-src")).toEqual(["'self'", "'unsafe-inline'"]);
  });

  // Without options no separate servers are named, and 'self' must appear once rather than once
  // for each omitted address.
  it("names each source once when everything shares the app's origin", () => {
    const policy = directives(appContentSecurityPolicy());
    expect(policy.get("connect-src")).toEqual(["'self'"]);
    expect(policy.get("img-src")).toEqual(["'self'", "blob:"]);
  });
});

describe("security headers served by the sandbox", () => {
  let t: TestSandbox;
  let dist: string;

  // The build holds just a page and one script, which is enough to tell real files from paths that
  // fall back to the page.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), "kelbrin-dist-"));
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(dist, "assets", "app.js"), "export {};");
    t = await openSandbox({ distDir: dist });
  });
  // The sandbox is closed before its directory is removed, so that it is not still serving from
  // files being deleted.
  afterAll(async () => {
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Sends a GET unless init names another method; the tests read the headers from the full
  // response.
  const head = (path: string, init?: RequestInit) => fetch(t.sandbox.url + path, init);

  // No file exists for /home, so this also covers the page served in place of an app route.
  it.each(["/", "/home", "/assets/app.js"])("serves %s under the app's policy", async (path) => {
    const response = await head(path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-security-policy")).toBe(appContentSecurityPolicy());
    expect(response.headers.get("x-frame-options")).toBe("DENY");
    expect(response.headers.get("referrer-policy")).toBe("no-referrer");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  });

  // Paths without a file extension, such as /pins, get the page, while a missing name with an
  // extension gets a JSON 404 instead of HTML passed off as a script or image. The page must be
  // revalidated, whereas an asset may be kept for a year (31536000 seconds). A null means the
  // cache-control header is absent.
  it.each([
    ["/", 200, "text/html", "no-cache"],
    ["/pins", 200, "text/html", "no-cache"],
    ["/register?sponsor=10000001", 200, "text/html", "no-cache"],
    ["/assets/app.js", 200, "application/javascript", "public, max-age=31536000, immutable"],
    ["/nope.js", 404, "application/json", null],
    ["/assets/nope.js", 404, "application/json", null],
    ["/images/none.png", 404, "application/json", null],
  ])("answers %s with %d, %s, cached as %s", async (path, status, type, cache) => {
    const response = await head(path);
    expect(response.status).toBe(status);
    // Matches only the start, so a charset after the type is accepted.
    expect(response.headers.get("content-type")).toMatch(new RegExp(`^${type}`));
    expect(response.headers.get("cache-control")).toBe(cache);
  });

  // Covers success, a rejected token and a path with no route, since each may be answered by
  // different code and all must carry the headers.
  it.each([
    ["an answer", "/api/app-status", { method: "POST" }, 200],
    ["a refusal", "/api/dashboard?token=nope", undefined, 401],
    ["an unknown path", "/api/nowhere", undefined, 404],
  ])("never lets %s of the API be cached or rendered", async (_case, path, init, status) => {
    const response = await head(path, init);
    expect(response.status).toBe(status);
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(response.headers.get("content-security-policy")).toBe(apiContentSecurityPolicy);
    expect(response.headers.get("referrer-policy")).toBe("no-referrer");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  });

  // Follows an image through its whole path: sign in, get a signed upload URL, PUT the bytes,
  // attach the upload to the profile, then fetch the address the profile returns. The PUT must
  // send the headers given with the URL. The final policy is compared in full, so the app's or the
  // API's policy replacing it would fail the test.
  it("keeps the stored objects' own sandboxing policy", async () => {
    const token = await t.login();
    const signed = await t.post(`vapor/signed-storage-url?token=${token}`, {
      content_type: "image/png",
    });
    const { uuid, url, headers } = signed.body as {
      uuid: string;
      url: string;
      headers: Record<string, string>;
    };
    expect((await fetch(url, { method: "PUT", headers, body: tinyPng })).status).toBe(200);
    const updated = await t.post("profile/update", {
      token,
      email: "member@example.com",
      address: "1 Main Road",
      pincode: "560001",
      profile: `${uuid}.png`,
    });
    const member = updated.body.member as { profileImage: string };
    const response = await fetch(member.profileImage);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  });
});
