import { describe, expect, it } from 'vitest';
import { AppTranslation } from './app_translator.ts';

const { en_US: en, es_ES: es } = AppTranslation.keys;

describe('AppTranslation', () => {
  it('holds the English table first, then the Spanish one, with the same keys in the same order', () => {
    expect(Object.keys(AppTranslation.keys)).toEqual(['en_US', 'es_ES']);
    // The catalogue's 88 first texts come first, the app's own after them.
    expect(Object.keys(en).indexOf('urlNotLive')).toBe(87);
    expect(Object.keys(es)).toEqual(Object.keys(en));
    expect([...Object.values(en), ...Object.values(es)].every((t) => typeof t === 'string' && t !== '')).toBe(
      true,
    );
  });

  it.each([
    ['thank', 'Thank ', 'Gracias'],
    ['you', 'You', ' '],
    ['privacyMain1', 'PRIVACY POLICY ', 'POLÍTICA DE PRIVACIDAD '],
    [
      'recMsg',
      'How likely would you\nrecommend Lumaro to\na friend or colleague?',
      '¿Con qué probabilidad\nrecomendaría Lumaro a \nun amigo o colega?',
    ],
    [
      'offlineUserText',
      'You are not connected to any network, once you\nhave connected Please try again!',
      'No estás conectado a ninguna red, una vez que\nte hayas conectado ¡Inténtalo de nuevo!',
    ],
    [
      'trySearching',
      "We couldn't find what you searched for.\nTry searching again.",
      'No pudimos encontrar lo que buscaste.\nIntenta buscar de nuevo.',
    ],
    [
      'feedBackMsgSub',
      "We'd love to hear more about\nyour experience",
      'Nos encantaría saber más sobre\ntu experiencia',
    ],
    [
      'onBoard3SubTitle',
      'Our app is designed for latino user and for the worldwide 🇪🇺🌏🇺🇸',
      'MANTENTE CONCENTRADO EN TU\nOBJETIVO ANOTA TODAS TUS IDEAS E TRATA DE HACER TU MEJOR EJECUCIÓN',
    ],
    ['rbNotRobot', 'You are not a robot!👍', 'No eres un robot! 👍'],
    [
      'onBoard2SubTitle',
      '📺 we keep update channels to get your satisfaction 😁',
      'MANTENTE CONCENTRADO EN TU\nOBJETIVO ANOTA TODAS TUS IDEAS E TRATA DE HACER TU MEJOR EJECUCIÓN',
    ],
    [
      'emptyFavoriteListSub',
      'You can add channels to your favorite by clicking the ⭐ icon besides the channels name.',
      'Puede agregar canales a su favorito haciendo clic en el icono ⭐ junto al nombre del canal.',
    ],
    ["Let's start", "Let's start", 'Empecemos'],
    ['Recentlyplayed!', 'Recently played', 'Recientemente jugado'],
    ['Favorite Channels', 'Favorite Channels', 'Canales Favoritos'],
    ['M3U8 Playlist URL', 'M3U8 Playlist URL', 'URL de la lista de reproducción M3U8'],
    ['onBoard3Title', 'Latino channels and Worlwide 🌍', 'DA VIDA A TU IDEA'],
    ['privacyAndPolicyText', 'Privacy Policy', 'política de privacidad'],
    ['close', 'Close', 'Salida'],
  ])('%j reads %j in English and %j in Spanish', (key, english, spanish) => {
    expect([en[key], es[key]]).toEqual([english, spanish]);
  });

  describe("the app's own texts in Spanish", () => {
    const own = Object.keys(es).slice(88);

    it('open their exclamations and questions, and none is left in English but the one word both share', () => {
      for (const key of own) {
        if (es[key].includes('!')) expect(es[key], key).toMatch(/¡/);
        if (es[key].includes('?')) expect(es[key], key).toMatch(/¿/);
        if (key !== 'playerAudio') expect(es[key], key).not.toBe(en[key]);
      }
    });

    it.each([
      ['playerErrorMedia', 'No se pudo decodificar el video.'],
      ['playerErrorStall', 'La emisión dejó de enviar video.'],
      ['firstRunClearSearch', 'Borrar la búsqueda'],
      ['loadingLabel', 'Cargando'],
      ['adLoadingLabel', 'Cargando el anuncio'],
      ['firstRunNoCountry', 'Ningún país coincide con tu búsqueda.'],
      ['appClosed', 'Lumaro se ha cerrado.'],
    ])('%j reads %j', (key, spanish) => {
      expect(es[key]).toBe(spanish);
    });
  });

  it.each(['privacyPolicyLongText', 'termsOfUseLongText'])(
    '%j is a long text in paragraphs in both languages and differs between them',
    (key) => {
      for (const text of [en[key], es[key]]) {
        expect(text.length).toBeGreaterThan(3000);
        expect(text.split('\n\n').length).toBeGreaterThan(8);
        expect(text).not.toMatch(/\n{3,}|^\s|\s$/);
        expect(text).toContain('Lumaro');
      }
      expect(es[key]).not.toBe(en[key]);
    },
  );

  it('numbers the five purposes of the privacy policy and the four prohibited activities of the terms', () => {
    const numbered = (text: string) => text.split('\n').filter((line) => /^\d\. /.test(line)).length;
    expect([en, es].map((t) => numbered(t.privacyPolicyLongText))).toEqual([5, 5]);
    expect([en, es].map((t) => numbered(t.termsOfUseLongText))).toEqual([4, 4]);
  });
});
