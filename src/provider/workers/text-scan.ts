/**
 * Small character helpers shared by the playlist and guide parsers. They work
 * on char codes so that the parsers can walk a large text without building
 * substrings or running patterns that backtrack.
 */

/** The white space of JavaScript's `\s` and `String.prototype.trim`. */
export function isWs(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 160) return false;
  return (
    c === 160 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

export function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** A word character of a pattern's `\w` (ASCII letters, digits, underscore). */
export function isWordChar(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

/**
 * True when `lowerName` (ASCII lower case) stands in `s` at `i`, compared
 * without regard to ASCII letter case.
 */
export function matchesAsciiCi(s: string, i: number, lowerName: string): boolean {
  const n = lowerName.length;
  if (i < 0 || i + n > s.length) return false;
  for (let k = 0; k < n; k++) {
    const want = lowerName.charCodeAt(k);
    let c = s.charCodeAt(i + k);
    if (c >= 65 && c <= 90) c += 32;
    if (c !== want) return false;
  }
  return true;
}

/** Index of `lowerNeedle` in `s` from `from`, ignoring ASCII letter case; -1 when absent. */
export function indexOfAsciiCi(s: string, lowerNeedle: string, from = 0): number {
  const first = lowerNeedle.charCodeAt(0);
  const firstUpper = first >= 97 && first <= 122 ? first - 32 : first;
  const last = s.length - lowerNeedle.length;
  for (let i = from; i <= last; i++) {
    const c = s.charCodeAt(i);
    if ((c === first || c === firstUpper) && matchesAsciiCi(s, i, lowerNeedle)) return i;
  }
  return -1;
}

/**
 * Lower case for word matching in group names: besides the usual lower
 * casing, the combining dot that a Turkish capital İ leaves ("İ" lower-cases
 * to "i" + U+0307) is dropped, so "YETİŞKİN" reads as "yetişkin".
 */
export function foldForWords(s: string): string {
  const lower = s.toLowerCase();
  return lower.indexOf('\u0307') < 0 ? lower : lower.replace(/\u0307/g, '');
}

/** Control characters (C0, DEL and C1) that must never reach a request header. */
const CONTROL_CHAR = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f]/g;

export function stripControlChars(s: string): string {
  return CONTROL_CHAR.test(s) ? s.replace(CONTROL_CHARS, '') : s;
}
