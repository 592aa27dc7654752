import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { LottiePlayer } from 'lottie-web';
import { logger } from '../common/logger';
import { assetUrl } from './qel_assets';
import { useReducedMotion } from './use_reduced_motion';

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

const animations = new Map<string, Promise<unknown>>();

/**
 * An animation file's data, fetched and parsed once per asset; every box gets its own copy,
 * since the player writes into the data it is given.
 */
function loadAnimationData(asset: string): Promise<unknown> {
  let data = animations.get(asset);
  if (!data) {
    data = fetch(assetUrl(asset))
      .then((response) => {
        if (!response.ok) throw new Error(`status ${response.status}`);
        return response.json() as Promise<unknown>;
      })
      .catch((error: unknown) => {
        // A failed fetch is tried again by the next box that shows the file.
        animations.delete(asset);
        throw error;
      });
    animations.set(asset, data);
  }
  return data.then((parsed) => structuredClone(parsed));
}

/**
 * Runs `start` once the frame that shows the box has been painted: a page's animations never
 * hold up the frame that answers the tap that opened it. Answers a cancel.
 */
function afterPaint(start: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(start, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export interface QelLottieProps {
  /** A file under public/, e.g. "qel_lotties/loading/data.json". */
  asset: string;
  width: string | number;
  height: string | number;
  loop?: boolean;
  /** It shows work going on (a loading state): it keeps moving when less motion is asked for. */
  showsProgress?: boolean;
  /** Placement and effects (opacity, position) of the box. */
  style?: CSSProperties;
  testId?: string;
}

type State = 'loading' | 'playing' | 'failed';

/**
 * Plays one of the app's vector animations in a box of the given size, from the frame after the
 * box is first shown; it stops when unmounted.
 */
export function QelLottie({
  asset,
  width,
  height,
  loop = true,
  showsProgress = false,
  style,
  testId,
}: QelLottieProps) {
  const box = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<State>('loading');
  const reduced = useReducedMotion();
  const still = loop && reduced && !showsProgress;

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
    const cancelStart = afterPaint(() => {
      Promise.all([loadPlayer(), loadAnimationData(asset)]).then(
        ([lottie, animationData]) => {
          if (gone) return;
          const animation = lottie.loadAnimation({
            container,
            renderer: 'svg',
            loop,
            autoplay: !still,
            animationData,
            rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
          });
          animation.addEventListener('DOMLoaded', () => {
            if (still) animation.goToAndStop(0, true);
            if (!gone) setState('playing');
          });
          animation.addEventListener('error', (error) => fail('not drawn', error));
          stop = () => animation.destroy();
        },
        (error: unknown) => fail('not loaded', error),
      );
    });
    return () => {
      gone = true;
      cancelStart();
      stop?.();
    };
  }, [asset, loop, still]);

  return (
    <div
      ref={box}
      aria-hidden="true"
      data-testid={testId}
      data-lottie={asset}
      data-lottie-state={state}
      data-still={still}
      style={{ width, height, flex: 'none', pointerEvents: 'none', ...style }}
    />
  );
}
