/*
 * Pins down how names are cleaned and shortened, and how the download header carries them. The
 * inputs use escapes for invisible characters, which would be hard to see in the source.
 */
import { describe, expect, it } from "vitest";
import { attachment, downloadName } from "./download-name";

describe("download names", () => {
  it.each([
    ["a plain name as it is", "invoice-INV2024000001.pdf", "invoice-INV2024000001.pdf"],
    ["direction overrides dropped", "\u202Egnp.exe", "gnp.exe"],
    ["isolates and marks dropped", "a\u2066b\u2069\u200F.pdf", "ab.pdf"],
    ["control characters dropped", "in\r\nvoice\u0000.pdf", "invoice.pdf"],
    ["separators and quotes replaced", 'a/b\\c".pdf', "a_b_c_.pdf"],
    ["nothing left: a general name", "\u202E\u0007", "download"],
  ])("%s", (_case, name, expected) => {
    expect(downloadName(name)).toBe(expected);
  });

  // The 304 characters shrink to 96 x's plus ".pdf", exactly 100; without a dot the cut is a plain
  // one.
  it("cuts a long name before its extension, so the extension stays", () => {
    const cut = downloadName(`${"x".repeat(300)}.pdf`);
    expect(cut).toHaveLength(100);
    expect(cut.endsWith("x.pdf")).toBe(true);
    expect(downloadName(`${"y".repeat(300)}`)).toHaveLength(100);
  });

  it("gives a header with an ASCII name and the full name in UTF-8", () => {
    // The override vanishes from both forms, while ü becomes "_" in the ASCII name and its two
    // UTF-8 bytes, %C3%BC, in the other.
    expect(attachment("Rechnung\u202E-für.pdf")).toBe(
      `attachment; filename="Rechnung-f_r.pdf"; filename*=UTF-8''Rechnung-f%C3%BCr.pdf`,
    );
  });
});
