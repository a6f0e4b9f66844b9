import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';

export interface LottieViewProps {
  /** Address of the JSON animation, e.g. "/assets/lottie/main1.json". */
  readonly src: string;
  readonly style?: CSSProperties;
  readonly className?: string;
}

/** Plays a JSON vector animation in a loop; the player is loaded on first use. */
export function LottieView({ src, style, className }: LottieViewProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let gone = false;
    let destroy: (() => void) | undefined;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (gone || !box.current) return;
      const animation = lottie.loadAnimation({
        container: box.current,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        path: src,
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      destroy = () => animation.destroy();
    });
    return () => {
      gone = true;
      destroy?.();
    };
  }, [src]);
  return <div ref={box} className={className} style={style} data-lottie={src} />;
}
