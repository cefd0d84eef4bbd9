/**
 * Characters no text shown to other members may hold: controls (NUL, BEL, CR, LF, DEL, the C1
 * set), format characters (zero-width spaces and joiners, the byte-order mark, soft hyphens,
 * tags, direction marks, overrides and isolates), private-use characters, lone surrogates,
 * unassigned code points, and line and paragraph separators.
 */
const unsafe = /[\p{C}\u2028\u2029]/u;

/** Scripts whose writing joins or breaks letters with U+200C (ZWNJ) and U+200D (ZWJ). */
const joiningScripts = [
  /[\p{scx=Devanagari}]/u,
  /[\p{scx=Bengali}]/u,
  /[\p{scx=Gurmukhi}]/u,
  /[\p{scx=Gujarati}]/u,
  /[\p{scx=Oriya}]/u,
  /[\p{scx=Tamil}]/u,
  /[\p{scx=Telugu}]/u,
  /[\p{scx=Kannada}]/u,
  /[\p{scx=Malayalam}]/u,
  /[\p{scx=Sinhala}]/u,
];
const letterOrMark = /[\p{L}\p{M}]/u;

/** Whether a joiner sits between two letters (or their vowel signs and viramas) of one such script. */
function joinsLetters(before: string | undefined, after: string | undefined): boolean {
  if (!before || !after || !letterOrMark.test(before) || !letterOrMark.test(after)) return false;
  return joiningScripts.some((script) => script.test(before) && script.test(after));
}

/** Whether a text holds a character `text({ plain })` refuses; line breaks pass when `lines`. */
export function hasUnsafeCharacters(text: string, lines = false): boolean {
  const checked = lines ? text.replace(/\r?\n/g, "") : text;
  const characters = [...checked];
  return characters.some((c, i) => {
    if (c === "\u200C" || c === "\u200D")
      return !joinsLetters(characters[i - 1], characters[i + 1]);
    return unsafe.test(c);
  });
}

/**
 * An e-mail address: a local part, "@", and a domain with a dot, none of which holds a space,
 * a control, a format character or another character `hasUnsafeCharacters` refuses.
 */
export const emailPattern = /^[^\s\p{Z}\p{C}@]+@[^\s\p{Z}\p{C}@]+\.[^\s\p{Z}\p{C}@]+$/u;
