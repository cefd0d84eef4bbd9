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

/** A QR code of the text as a PNG data URL; the encoder loads only when first asked for. */
export async function qrCodeDataUrl(text: string): Promise<string> {
  const { toDataURL } = await import("qrcode");
  return toDataURL(text, { errorCorrectionLevel: "M", margin: 2, width: 240 });
}
