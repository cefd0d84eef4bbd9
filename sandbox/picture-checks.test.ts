import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openSandbox, type TestSandbox, tinyPng } from "./test-client";

let t: TestSandbox;
let token: string;
beforeAll(async () => {
  t = await openSandbox();
  token = await t.login();
});
afterAll(() => t.close());

/** Uploads `body` as `type` through a pre-signed URL; answers its stored name. */
async function upload(type: string, body: Buffer | string): Promise<string> {
  const signed = (await t.post(`vapor/signed-storage-url?token=${token}`, { content_type: type }))
    .body as { uuid: string; url: string; headers: Record<string, string> };
  const bytes = typeof body === "string" ? body : new Uint8Array(body);
  const put = await fetch(signed.url, { method: "PUT", headers: signed.headers, body: bytes });
  expect(put.status).toBe(200);
  return `${signed.uuid}.${type.split("/")[1]}`;
}

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const gif = Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00", "latin1");
const webp = Buffer.from("RIFF\x1a\x00\x00\x00WEBPVP8 ", "latin1");
const heic = Buffer.from("\x00\x00\x00\x18ftypheic\x00\x00\x00\x00", "latin1");
const bmp = Buffer.concat([Buffer.from("BM", "latin1"), Buffer.alloc(30)]);
const html = "<!doctype html><script>alert(document.cookie)</script>";
const svg = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>';

const profile = (name: string) =>
  t.post("profile/update", {
    token,
    email: "demo@example.com",
    address: "1 Road",
    pincode: "390022",
    profile: name,
  });
const kyc = (name: string) =>
  t.post("profile/kyc", {
    token,
    pan_card: "ABCDE1234F",
    aadhaar_card: "123456789012",
    account_name: "Demo Member",
    account_number: "12345678",
    account_type: "1",
    bank_ifsc: "SBIN0011500",
    bank_name: "State Bank of India",
    bank_branch: "Alkapuri",
    cancel_cheque_image: name,
  });

describe("pictures are checked by their first bytes when they are used", () => {
  it.each<[string, string, Buffer | string]>([
    ["PNG", "image/png", tinyPng],
    ["JPEG", "image/jpeg", jpeg],
    ["GIF", "image/gif", gif],
    ["WebP", "image/webp", webp],
    ["HEIC", "image/heic", heic],
    ["BMP", "image/bmp", bmp],
  ])("takes a %s picture as the profile picture and a KYC document", async (_case, type, body) => {
    expect((await profile(await upload(type, body))).body.status).toBe(true);
    expect((await kyc(await upload(type, body))).body.status).toBe(true);
  });

  it.each<[string, string, Buffer | string, string]>([
    ["an HTML page", "image/jpeg", html, "JPEG"],
    ["an SVG picture", "image/png", svg, "PNG"],
    ["a PNG picture", "image/jpeg", tinyPng, "JPEG"],
    ["a JPEG picture", "image/webp", jpeg, "WebP"],
    ["an empty file", "image/gif", "", "GIF"],
  ])("refuses %s uploaded as %s", async (_case, type, body, name) => {
    const asProfile = await profile(await upload(type, body));
    expect(asProfile.status).toBe(422);
    expect(asProfile.body.errors).toEqual({ profile: [`The profile is not a ${name} picture.`] });
    const asCheque = await kyc(await upload(type, body));
    expect(asCheque.body.errors).toEqual({
      cancel_cheque_image: [`The cancel cheque image is not a ${name} picture.`],
    });
  });
});
