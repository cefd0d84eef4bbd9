/*
 * Draws placeholder pictures as SVG text on request, so no image files are needed. The route
 * strips the extension, lets isSample decide whether the name exists, and only then has the
 * picture drawn from the palette.
 */
import type { FastifyInstance } from "fastify";
import { HttpStatus } from "../http";
import type { Context } from "../context";
import { isSample } from "../picture-urls";

/**
 * Fill colour and label by sample name. Each name isSample accepts needs an entry here, since
 * sampleSvg destructures the lookup without a check.
 */
const palette: Record<string, [string, string]> = {
  avatar: ["#FF8F00", "Member"],
  vacant: ["#BDBDBD", "Vacant"],
  pancard: ["#1565C0", "PAN CARD"],
  aadhaarcard: ["#2E7D32", "AADHAAR"],
  cancelcheque: ["#6A1B9A", "CHEQUE"],
};

function sampleSvg(name: string): string {
  const [colour, label] = palette[name];
  // These two get a square head-and-shoulders figure and leave the label out; the others get a
  // card with the label printed on it.
  if (name === "avatar" || name === "vacant") {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<rect width="128" height="128" fill="${colour}"/><circle cx="64" cy="48" r="24" fill="#fff"/>
<path d="M20 118c4-26 22-40 44-40s40 14 44 40z" fill="#fff"/></svg>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
<rect width="320" height="200" rx="12" fill="${colour}"/><rect x="20" y="60" width="80" height="100" fill="#fff" opacity=".85"/>
<rect x="120" y="70" width="170" height="12" fill="#fff"/><rect x="120" y="100" width="130" height="12" fill="#fff"/>
<text x="20" y="40" font-family="sans-serif" font-size="22" fill="#fff">${label} (sample)</text></svg>`;
}

/** GET /files/sample/NAME.svg: the built-in pictures of seeded members and vacant tree positions. */
export function registerFileRoutes(app: FastifyInstance, _ctx: Context): void {
  app.get<{ Params: { name: string } }>("/files/sample/:name", async (request, reply) => {
    // The extension is optional: "avatar.svg" and "avatar" give the same picture.
    const name = request.params.name.replace(/\.svg$/, "");
    if (!isSample(name)) return reply.code(HttpStatus.notFound).send({ message: "Not Found" });
    return reply
      .type("image/svg+xml")
      .header("cache-control", "public, max-age=86400")
      .send(sampleSvg(name));
  });
}
