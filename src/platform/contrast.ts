/** WCAG contrast helpers: the app's colours are fixed, the text on or in them must stay legible. */

function channels(hex: string): [number, number, number] {
  const value = hex.replace("#", "");
  const full = value.length === 3 ? [...value].map((c) => c + c).join("") : value.slice(0, 6);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two colours (1 to 21). */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** White where white text reads at 4.5:1 on the background, else near-black. */
export function labelOn(background: string): string {
  return contrast("#FFFFFF", background) >= 4.5 ? "#FFFFFF" : "#1A1A1A";
}

/** The colour itself where it reads at 4.5:1 on the background, else its darker shade that does. */
export function legibleOn(color: string, background = "#FFFFFF"): string {
  let [r, g, b] = channels(color);
  for (let step = 0; step < 40 && contrast(hex(r, g, b), background) < 4.5; step += 1) {
    [r, g, b] = [r, g, b].map((c) => Math.round(c * 0.92)) as [number, number, number];
  }
  return hex(r, g, b);
}

function hex(r: number, g: number, b: number): string {
  return (
    "#" +
    [r, g, b]
      .map((c) => c.toString(16).padStart(2, "0"))
      .join("")
      .toUpperCase()
  );
}
