import { describe, expect, it } from 'vitest';
import { flagOf } from '../model/country.ts';
import { countryList, countryName, searchCountries } from './country_list.ts';

const names = (entries: ReturnType<typeof countryList>) => entries.map((e) => e.localName);

describe('the country list', () => {
  it.each(['en', 'es'] as const)(
    'offers every country once, each with a two-letter code (%s)',
    (language) => {
      const list = countryList(language);
      const codes = list.map((e) => e.country.countryCode);
      expect(list.length).toBeGreaterThanOrEqual(249);
      expect(new Set(codes).size).toBe(codes.length);
      expect(codes.every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
      expect(codes).not.toContain('WW');
    },
  );

  it.each([
    ['en', 'GB', 'United Kingdom'],
    ['es', 'GB', 'Reino Unido'],
    ['es', 'MX', 'México'],
  ] as const)(
    'names %s %s in its language as %j and keeps the English name for storing',
    (language, code, local) => {
      const entry = countryList(language).find((e) => e.country.countryCode === code)!;
      expect(entry.localName).toBe(local);
      expect(entry.country.displayName).toBe(local);
      expect(entry.country.name).toBe(
        countryList('en').find((e) => e.country.countryCode === code)!.localName,
      );
    },
  );

  it.each([
    ['MX', 'es', 'México'],
    ['MX', 'en', 'Mexico'],
    ['GB', 'es', 'Reino Unido'],
    ['WW', 'es', undefined],
  ] as const)('names %s in %s as the list does: %j', (code, language, name) => {
    expect(countryName(code, language)).toBe(name);
  });

  it('sorts by the name in the list language, accents in their place', () => {
    const spanish = names(countryList('es'));
    // By code units "Belice" would come first, as "e" sorts before "é".
    expect(spanish.indexOf('Bélgica')).toBeGreaterThanOrEqual(0);
    expect(spanish.indexOf('Bélgica')).toBeLessThan(spanish.indexOf('Belice'));
    expect(spanish.indexOf('Túnez')).toBeLessThan(spanish.indexOf('Turkmenistán'));
  });
});

describe('searching the country list', () => {
  it.each([
    ['es', 'mexico', ['México']],
    ['es', 'MÉX', ['México']],
    ['en', '  united king ', ['United Kingdom']],
    ['es', 'reino', ['Reino Unido']],
    ['en', 'zzz', []],
  ] as const)('in %s finds %j as %j, ignoring case, accents and outer spaces', (language, query, found) => {
    expect(names(searchCountries(countryList(language), query))).toEqual(found);
  });

  it('matches the other local forms of a name too', () => {
    const found = names(searchCountries(countryList('en'), 'usa'));
    expect(found).toContain('United States of America');
  });

  it('gives the whole list for a blank query', () => {
    const list = countryList('en');
    expect(searchCountries(list, '   ')).toBe(list);
  });

  it('folds the query as the names, accents, case and surrounding spaces aside', () => {
    expect(names(searchCountries(countryList('en'), " CÔTE d'ivoire "))).toEqual(["Cote d'Ivoire"]);
  });
});

describe('flags', () => {
  it.each([
    ['MX', '🇲🇽'],
    ['gb', '🇬🇧'],
    ['ES', '🇪🇸'],
  ])('builds the flag of %s from regional indicator symbols: %s', (code, flag) => {
    expect(flagOf(code)).toBe(flag);
    expect([...flagOf(code)].map((c) => c.codePointAt(0)! - 127397)).toEqual(
      [...code.toUpperCase()].map((c) => c.charCodeAt(0)),
    );
  });
});
