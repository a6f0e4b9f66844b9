/** One country as the picker gives it. */
export interface Country {
  /** ISO 3166-1 alpha-2, upper case; "WW" for the records the app builds itself. */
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

/** A record that names a country without being one of the picker's (code "WW"). */
export function namedCountry(name: string): Country {
  return { countryCode: 'WW', name, displayName: name };
}
