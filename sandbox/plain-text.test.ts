import { describe, expect, it } from "vitest";
import { emailPattern, hasUnsafeCharacters } from "./plain-text";

describe("characters a shown text may not hold", () => {
  it.each([
    ["zero-width space", "Asha\u200BRao"],
    ["byte-order mark", "Asha\uFEFFRao"],
    ["word joiner", "Asha\u2060Rao"],
    ["soft hyphen", "Asha\u00ADRao"],
    ["tag letter", "Asha\u{E0041}Rao"],
    ["interlinear annotation", "Asha\uFFF9Rao\uFFFB"],
    ["private-use character", "Asha\uE000Rao"],
    ["supplementary private-use character", "Asha\u{F0000}Rao"],
    ["unassigned code point", "Asha\u0378Rao"],
    ["lone surrogate", "Asha\uD800Rao"],
    ["right-to-left override", "\u202Egnp.exe"],
    ["NUL", "Asha\u0000"],
    ["joiner between Latin letters", "Asha\u200DRao"],
    ["non-joiner between Latin letters", "Asha\u200CRao"],
    ["joiner between scripts", "\u0915\u200Dx"],
    ["joiner between two scripts that use it", "\u0915\u200D\u0995"],
    ["joiner at the end", "\u0915\u094D\u200D"],
    ["joiner in an emoji sequence", "\u{1F468}\u200D\u{1F469}"],
  ])("refuses a %s", (_case, text) => {
    expect(hasUnsafeCharacters(text)).toBe(true);
  });

  it.each([
    ["Latin, with accents and apostrophes", "Zoë O'Brien-Müller"],
    ["Devanagari conjunct with ZWJ", "\u0915\u094D\u200D\u0937"],
    ["Devanagari with ZWNJ", "\u0915\u094D\u200C\u0937"],
    ["Bengali ya-phala with ZWJ", "\u09B0\u200D\u09CD\u09AF"],
    ["Malayalam with ZWJ", "\u0D28\u0D4D\u200D\u0D31"],
    ["Tamil, Telugu and Kannada", "தமிழ் తెలుగు ಕನ್ನಡ"],
  ])("takes %s", (_case, text) => {
    expect(hasUnsafeCharacters(text)).toBe(false);
  });

  it("takes line breaks only where a field has lines", () => {
    expect(hasUnsafeCharacters("12, MG Road\r\nPune", true)).toBe(false);
    expect(hasUnsafeCharacters("12, MG Road\r\nPune")).toBe(true);
  });
});

describe("e-mail addresses", () => {
  it.each(["asha@example.com", "asha.rao+kyc@mail.example.in", "आशा@उदाहरण.भारत"])(
    "takes %s",
    (address) => expect(emailPattern.test(address)).toBe(true),
  );
  it.each([
    ["a space", "asha rao@example.com"],
    ["a no-break space", "asha\u00A0rao@example.com"],
    ["an ideographic space", "asha@example\u3000.com"],
    ["NUL", "a\u0000b@example.com"],
    ["a tab", "a\tb@example.com"],
    ["a right-to-left override", "a\u202E@example.com"],
    ["a zero-width space", "asha\u200B@example.com"],
    ["a byte-order mark", "\uFEFFasha@example.com"],
    ["no dot in the domain", "asha@example"],
  ])("refuses one with %s", (_case, address) => expect(emailPattern.test(address)).toBe(false));
});
