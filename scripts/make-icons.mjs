// Draws the app's home-screen icons (the logo's hexagon mark) with Chromium:
// node scripts/make-icons.mjs   →   public/images/icon-192.png, icon-512.png, icon-maskable-512.png
import { join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "./chromium.mjs";
import { root } from "./ensure-deps.mjs";

/** The hexagon with its "K", centred; `scale` is the mark's share of the icon's width. */
function svg(size, scale, background) {
  const r = (size * scale) / 2;
  const c = size / 2;
  const points = [0, 1, 2, 3, 4, 5]
    .map((i) => {
      const a = (Math.PI / 3) * i - Math.PI / 2;
      return `${c + r * Math.cos(a)},${c + r * Math.sin(a)}`;
    })
    .join(" ");
  const k = r * 0.9;
  const stroke = r * 0.2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="${background}"/>
  <polygon points="${points}" fill="#F7930E"/>
  <g stroke="#161616" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round" fill="none">
    <line x1="${c - k * 0.35}" y1="${c - k * 0.5}" x2="${c - k * 0.35}" y2="${c + k * 0.5}"/>
    <polyline points="${c + k * 0.38},${c - k * 0.5} ${c - k * 0.2},${c} ${c + k * 0.42},${c + k * 0.5}"/>
  </g>
</svg>`;
}

const icons = [
  // Plain icons: the mark nearly fills a transparent-looking light tile.
  { file: "icon-192.png", size: 192, scale: 0.86, background: "#f0f0f0" },
  { file: "icon-512.png", size: 512, scale: 0.86, background: "#f0f0f0" },
  // Maskable: the mark stays inside the central safe circle (80% of the width).
  { file: "icon-maskable-512.png", size: 512, scale: 0.6, background: "#000000" },
];

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: chromiumArgs(),
});
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(
      `<html><body style="margin:0">${svg(icon.size, icon.scale, icon.background)}</body></html>`,
    );
    await page.screenshot({
      path: join(root, "public", "images", icon.file),
      omitBackground: false,
    });
    await page.close();
  }
} finally {
  await browser.close();
}
