import { afterEach, describe, expect, it } from 'vitest';
import { initI18n, tr } from '../../platform/i18n/i18n.ts';
import { AppTranslation } from '../translator/app_translator.ts';
import { playerTexts } from './player_texts.ts';

afterEach(() => initI18n(AppTranslation.keys, 'en_US'));

describe('playerTexts', () => {
  it.each([
    ['es_ES', 'Reintentar', 'No se pudo cargar la emisión.'],
    ['es', 'Reintentar', 'No se pudo cargar la emisión.'],
    ['en_US', 'Retry', 'The stream could not be loaded.'],
  ])('takes the texts of %j from the catalogue', (locale, retry, network) => {
    initI18n(AppTranslation.keys, locale);
    const texts = playerTexts(tr);
    expect(texts.retry).toBe(retry);
    expect(texts.detail.network).toBe(network);
  });

  it.each([
    ['en_US', { pictureInPicture: 'Picture in picture', tracks: 'Audio and subtitles', subtitlesOff: 'Off' }],
    [
      'es_ES',
      { pictureInPicture: 'Imagen en imagen', tracks: 'Audio y subtítulos', subtitlesOff: 'Desactivados' },
    ],
  ])('names the picture-in-picture and the audio and subtitle controls in %s', (locale, expected) => {
    initI18n(AppTranslation.keys, locale);
    expect(playerTexts(tr)).toMatchObject(expected);
  });

  it.each([
    [
      'en_US',
      {
        sleepTimer: 'Sleep timer',
        sleepTimerOff: 'Off',
        sleepTimerMinutes: '{n} min',
        sleepTimerLeft: 'Pauses in {time}',
      },
    ],
    [
      'es_ES',
      {
        sleepTimer: 'Temporizador de apagado',
        sleepTimerOff: 'Desactivado',
        sleepTimerMinutes: '{n} minutos',
        sleepTimerLeft: 'Se pausa en {time}',
      },
    ],
  ])('names the sleep timer and its lengths in %s', (locale, expected) => {
    initI18n(AppTranslation.keys, locale);
    expect(playerTexts(tr)).toMatchObject(expected);
  });

  it.each(['en_US', 'es_ES'])('finds every one of its texts in the %s table', (locale) => {
    initI18n(AppTranslation.keys, locale);
    const table = new Set(Object.values(AppTranslation.keys[locale as 'en_US' | 'es_ES']));
    const { detail, ...plain } = playerTexts(tr);
    for (const text of [...Object.values(plain), ...Object.values(detail)]) expect(table).toContain(text);
  });
});
