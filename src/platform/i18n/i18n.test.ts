// @vitest-environment happy-dom
import { act, createElement, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { addTexts, currentLocale, initI18n, setLocale, tr, useTr } from './i18n.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const catalogue = {
  en_US: {
    nextBtn: 'Next',
    "Let's start": "Let's start",
    'Recentlyplayed!': 'Recently played',
    'a.b:c': 'dotted',
    thank: 'Thank ',
    you: 'You',
    greeting: 'Hi {{name}} $t(nextBtn) <b>&amp;</b>',
    enOnly: 'only in English',
  },
  es_ES: {
    nextBtn: 'Siguiente',
    "Let's start": 'Empecemos',
    'Recentlyplayed!': 'Reproducidos recientemente',
    'a.b:c': 'con puntos',
    thank: '¡Muchas',
    you: ' gracias',
    greeting: 'Hola {{name}} $t(nextBtn) <b>&amp;</b>',
  },
};

function setup(locale = 'en_US') {
  initI18n(catalogue, locale);
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('lookup', () => {
  it.each([
    ['en_US', 'nextBtn', 'Next'],
    ['es_ES', 'nextBtn', 'Siguiente'],
    ['en_US', "Let's start", "Let's start"],
    ['es_ES', "Let's start", 'Empecemos'],
    ['en_US', 'Recentlyplayed!', 'Recently played'],
    ['es_ES', 'Recentlyplayed!', 'Reproducidos recientemente'],
    ['es_ES', 'a.b:c', 'con puntos'],
    ['es_ES', 'you', ' gracias'],
    ['en_US', 'greeting', 'Hi {{name}} $t(nextBtn) <b>&amp;</b>'],
    ['es_ES', 'greeting', 'Hola {{name}} $t(nextBtn) <b>&amp;</b>'],
  ])('under %s finds %j as %j', (locale, key, text) => {
    setup(locale);
    expect(tr(key)).toBe(text);
  });

  it.each(['Lumaro', '', 'Reproducidos recientemente', 'x.y', 'ns:key', 'count_one', '{{a}} $t(nextBtn)'])(
    'gives back %j unchanged in both languages',
    (text) => {
      setup('en_US');
      expect(tr(text)).toBe(text);
      setLocale('es_ES');
      expect(tr(text)).toBe(text);
    },
  );

  it('takes a key missing from the exact table from another table of the same language', () => {
    setup('en_GB');
    expect(tr('nextBtn')).toBe('Next');
    setLocale('es_ES');
    expect(tr('enOnly')).toBe('enOnly');
  });

  it('finds texts added after the start in their locales, as stored, keeping the texts already there', () => {
    setup('es_ES');
    expect(tr('legal')).toBe('legal');
    addTexts({ en_US: { legal: 'Terms {{a}}' }, es_ES: { legal: 'Términos {{a}}' } });
    expect([tr('legal'), tr('nextBtn')]).toEqual(['Términos {{a}}', 'Siguiente']);
    setLocale('en_GB');
    expect([tr('legal'), tr('enOnly')]).toEqual(['Terms {{a}}', 'only in English']);
  });

  it('joins the thank-you line with the spaces the tables hold', () => {
    setup('en_US');
    expect(`${tr('thank')}${tr('you')}!`).toBe('Thank You!');
    setLocale('es_ES');
    expect(`${tr('thank')}${tr('you')}!`).toBe('¡Muchas gracias!');
  });
});

describe('locale switch', () => {
  it('changes later lookups, the current locale and the document language at once', () => {
    setup('en_US');
    const before = tr('nextBtn');
    expect([currentLocale(), document.documentElement.lang]).toEqual(['en_US', 'en-US']);
    setLocale('es_ES');
    expect([before, tr('nextBtn'), currentLocale(), document.documentElement.lang]).toEqual([
      'Next',
      'Siguiente',
      'es_ES',
      'es-ES',
    ]);
  });

  it('rebuilds views that use the hook', async () => {
    setup('en_US');
    let renders = 0;
    function Label(): ReactElement {
      const t = useTr();
      renders++;
      return createElement('span', null, `${t('nextBtn')}|${t('Lumaro')}`);
    }
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => root.render(createElement(Label)));
    expect(host.textContent).toBe('Next|Lumaro');
    const rendersBefore = renders;
    await act(async () => setLocale('es_ES'));
    expect(host.textContent).toBe('Siguiente|Lumaro');
    expect(renders).toBeGreaterThan(rendersBefore);
    await act(async () => setLocale('en_US'));
    expect(host.textContent).toBe('Next|Lumaro');
    await act(async () => root.unmount());
  });
});
