import { currentLocale } from '../i18n/i18n.ts';

/** Why a stream cannot be played. */
export type PlayerFailure = 'network' | 'media' | 'stall' | 'unsupported';

export interface PlayerTexts {
  readonly title: string;
  readonly detail: Record<PlayerFailure, string>;
  readonly retry: string;
  readonly play: string;
  readonly pause: string;
  readonly quality: string;
  readonly auto: string;
  readonly fullScreen: string;
  readonly exitFullScreen: string;
}

const EN: PlayerTexts = {
  title: "This channel can't be played right now.",
  detail: {
    network: 'The stream could not be loaded.',
    media: 'The video could not be decoded.',
    stall: 'The stream stopped sending video.',
    unsupported: 'This device cannot play this stream.',
  },
  retry: 'Retry',
  play: 'Play',
  pause: 'Pause',
  quality: 'Quality',
  auto: 'Auto',
  fullScreen: 'Full screen',
  exitFullScreen: 'Exit full screen',
};

const ES: PlayerTexts = {
  title: 'Este canal no se puede reproducir ahora.',
  detail: {
    network: 'No se pudo cargar la emisión.',
    media: 'No se pudo decodificar el vídeo.',
    stall: 'La emisión dejó de enviar vídeo.',
    unsupported: 'Este dispositivo no puede reproducir esta emisión.',
  },
  retry: 'Reintentar',
  play: 'Reproducir',
  pause: 'Pausa',
  quality: 'Calidad',
  auto: 'Automática',
  fullScreen: 'Pantalla completa',
  exitFullScreen: 'Salir de pantalla completa',
};

/** The player's own texts in the current locale: Spanish for an "es" locale, English otherwise. */
export function playerTexts(locale: string = currentLocale()): PlayerTexts {
  return locale.toLowerCase().startsWith('es') ? ES : EN;
}
