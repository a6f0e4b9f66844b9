/** One country as the picker gives it. */
export interface Country {
  /** ISO 3166-1 alpha-2, upper case; "WW" for a stored choice whose flag is not a country's. */
  readonly countryCode: string;
  /** The English name, which is what gets stored. */
  readonly name: string;
  readonly displayName: string;
}

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter code: each letter as its regional indicator symbol. */
export function flagOf(countryCode: string): string {
  return String.fromCodePoint(
    ...[...countryCode.toUpperCase()].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65),
  );
}

/** The two-letter code of a flag emoji; "WW" for anything that is not one. */
export function codeOfFlag(flag: string): string {
  const letters = [...flag].map((symbol) => symbol.codePointAt(0)! - REGIONAL_INDICATOR_A);
  return letters.length === 2 && letters.every((letter) => letter >= 0 && letter < 26)
    ? String.fromCharCode(...letters.map((letter) => letter + 65))
    : 'WW';
}

/** A stored choice, kept as its flag and English name: the country of that flag. */
export function storedCountry(flag: string, name: string): Country {
  return { countryCode: codeOfFlag(flag), name, displayName: name };
}
