import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppTranslation } from './app_translator.ts';
import { LegalTexts } from './legal_texts.ts';

const { en_US: en, es_ES: es } = AppTranslation.keys;
const legal = LegalTexts.keys;
// With the long legal texts, which load with the screen that shows them.
const allEs = { ...es, ...legal.es_ES };

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('AppTranslation', () => {
  it('holds the English table first, then the Spanish one, with the same keys in the same order', () => {
    expect(Object.keys(AppTranslation.keys)).toEqual(['en_US', 'es_ES']);
    // The catalogue's 88 first texts come first (but the two long legal texts), the app's own after them.
    expect(Object.keys(en).indexOf('urlNotLive')).toBe(85);
    expect(Object.keys(es)).toEqual(Object.keys(en));
    expect([...Object.values(en), ...Object.values(es)].every((t) => typeof t === 'string' && t !== '')).toBe(
      true,
    );
  });

  it('has every text the code looks up by name, in both languages', () => {
    const keys = new Set<string>();
    for (const file of sourceFiles(join(import.meta.dirname, '../..'))) {
      for (const match of readFileSync(file, 'utf8').matchAll(/\b(?:tr|t)\((['"])(.+?)\1[,)]/g))
        keys.add(match[2]!);
    }
    expect(keys.size).toBeGreaterThan(80);
    // The name is looked up without a text: a missing key reads as itself, the same in both languages.
    keys.delete('Lumaro');
    expect([...keys].filter((key) => !(key in en) || !(key in es))).toEqual([]);
  });

  describe('the Spanish texts', () => {
    it('open every exclamation and question they close', () => {
      for (const [key, text] of Object.entries(allEs)) {
        if (text.includes('!')) expect(text, key).toMatch(/¡/);
        if (text.includes('?')) expect(text, key).toMatch(/¿/);
      }
    });

    it('speak to the user as "tú" throughout, the long texts too', () => {
      for (const [key, text] of Object.entries(allEs)) expect(text, key).not.toMatch(/\busted\b|póngase/i);
    });

    it("of the app's own texts leave none in English but the one word both share", () => {
      for (const key of Object.keys(es).slice(86)) {
        if (key !== 'playerAudio') expect(es[key], key).not.toBe(en[key]);
      }
    });
  });

  it('keeps the legal texts in both languages, under keys the start-up catalogue leaves to them', () => {
    expect(Object.keys(legal)).toEqual(['en_US', 'es_ES']);
    expect(Object.keys(legal.es_ES)).toEqual(Object.keys(legal.en_US));
    expect(Object.keys(legal.en_US).filter((key) => key in en || key in es)).toEqual([]);
  });

  it.each(['privacyPolicyLongText', 'termsOfUseLongText'])(
    '%j is a long text in paragraphs in both languages and differs between them',
    (key) => {
      for (const text of [legal.en_US[key], legal.es_ES[key]]) {
        expect(text.length).toBeGreaterThan(3000);
        expect(text.split('\n\n').length).toBeGreaterThan(8);
        expect(text).not.toMatch(/\n{3,}|^\s|\s$/);
        expect(text).toContain('Lumaro');
      }
      expect(legal.es_ES[key]).not.toBe(legal.en_US[key]);
    },
  );

  it('numbers the five purposes of the privacy policy and the four prohibited activities of the terms', () => {
    const numbered = (text: string) => text.split('\n').filter((line) => /^\d\. /.test(line)).length;
    const both = [legal.en_US, legal.es_ES];
    expect(both.map((t) => numbered(t.privacyPolicyLongText))).toEqual([5, 5]);
    expect(both.map((t) => numbered(t.termsOfUseLongText))).toEqual([4, 4]);
  });
});
