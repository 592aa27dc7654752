import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { LottiePlayer } from 'lottie-web';
import { logger } from '../common/logger';
import { assetUrl } from './qel_assets';

let player: Promise<LottiePlayer> | null = null;

/** The SVG player, fetched with the first page that shows an animation. */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then(
    (module) => module.default,
    (error: unknown) => {
      player = null; // the next animation tries again
      throw error;
    },
  );
  return player;
}

export interface QelLottieProps {
  /** A file under public/, e.g. "qel_lotties/loading/data.json". */
  asset: string;
  width: string | number;
  height: string | number;
  loop?: boolean;
  /** Placement and effects (opacity, position) of the box. */
  style?: CSSProperties;
  testId?: string;
}

type State = 'loading' | 'playing' | 'failed';

/** Plays one of the app's vector animations in a box of the given size; it stops when unmounted. */
export function QelLottie({ asset, width, height, loop = true, style, testId }: QelLottieProps) {
  const box = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<State>('loading');

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let gone = false;
    let stop: (() => void) | undefined;
    setState('loading');
    const fail = (reason: string, error?: unknown) => {
      logger.error('animation not played', { asset, reason, error: String(error ?? '') });
      if (!gone) setState('failed');
    };
    loadPlayer().then(
      (lottie) => {
        if (gone) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: true,
          path: assetUrl(asset),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        animation.addEventListener('DOMLoaded', () => {
          if (!gone) setState('playing');
        });
        animation.addEventListener('data_failed', () => fail('file not loaded'));
        animation.addEventListener('error', (error) => fail('not drawn', error));
        stop = () => animation.destroy();
      },
      (error: unknown) => fail('player not loaded', error),
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [asset, loop]);

  return (
    <div
      ref={box}
      aria-hidden="true"
      data-testid={testId}
      data-lottie={asset}
      data-lottie-state={state}
      style={{ width, height, flex: 'none', pointerEvents: 'none', ...style }}
    />
  );
}
