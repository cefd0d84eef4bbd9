/** Control characters and the marks and overrides that reorder the text around them. */
const unsafe = /[\p{Cc}\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]/gu;
const maxLength = 100;
const maxExtension = 10;

/**
 * A file name safe to hand to a browser: without control or direction characters (which make
 * "\u202Egnp.exe" read as "exe.png"), path separators or quotes, and at most 100 characters,
 * cut before its extension so that the extension stays.
 */
export function downloadName(name: string): string {
  const clean =
    name
      .replace(unsafe, "")
      .replace(/[\\/"]/g, "_")
      .trim() || "download";
  const chars = [...clean];
  if (chars.length <= maxLength) return clean;
  const dot = clean.lastIndexOf(".");
  const extension = dot > 0 ? [...clean.slice(dot)] : [];
  const kept = extension.length > 1 && extension.length <= maxExtension + 1 ? extension : [];
  return [...chars.slice(0, maxLength - kept.length), ...kept].join("");
}

/** A Content-Disposition for a download: a plain-ASCII name for old clients, the full one in UTF-8. */
export function attachment(name: string): string {
  const safe = downloadName(name);
  const ascii = safe.replace(/[^\x20-\x7e]/g, "_");
  const encoded = encodeURIComponent(safe).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}
