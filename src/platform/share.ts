import { copyText } from "./clipboard";

/**
 * Opens the phone's share sheet for a link. Where the browser has none, the link is copied
 * instead; resolves "copied" then, "shared" after the sheet, "cancelled" when the member
 * closed it without sharing.
 */
export async function shareLink(
  url: string,
  title: string,
): Promise<"shared" | "copied" | "cancelled"> {
  if (typeof navigator.share === "function" && navigator.canShare?.({ url }) !== false) {
    try {
      await navigator.share({ url, title });
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      // Refused (no user gesture, policy): fall back to the copy.
    }
  }
  await copyText(url);
  return "copied";
}

/**
 * A QR code of the text as an SVG picture behind a blob: URL (the page's policy allows blob:
 * pictures, not data: ones); the encoder loads only when first asked for. Revoke the URL when
 * the picture goes.
 */
export async function qrCodeUrl(text: string): Promise<string> {
  const { toString } = await import("qrcode");
  const svg = await toString(text, { type: "svg", errorCorrectionLevel: "M", margin: 2 });
  return URL.createObjectURL(new Blob([svg], { type: "image/svg+xml" }));
}
