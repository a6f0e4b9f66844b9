// In a `u` pattern a surrogate pair is one code point, so only a lone half is of the category Cs.
const LONE_SURROGATE = /\p{Cs}/u;
const LONE_SURROGATES = /\p{Cs}/gu;

/** `text` with every lone surrogate as U+FFFD, as `String.prototype.toWellFormed` gives it. */
export function replaceLoneSurrogates(text: string): string {
  return LONE_SURROGATE.test(text) ? text.replace(LONE_SURROGATES, '\uFFFD') : text;
}

const native = (String.prototype as { toWellFormed?: () => string }).toWellFormed;

/**
 * `text` as the box stores it: UTF-8 keeps no lone surrogate, so a name or URL read with one would never match
 * its stored copy again. The engine's own method where it has one (Chromium 111 on), else the replacement.
 */
export const wellFormed: (text: string) => string = native
  ? (text) => native.call(text)
  : replaceLoneSurrogates;
