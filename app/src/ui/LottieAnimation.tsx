import { useEffect, useRef, type CSSProperties } from 'react';
import type { AnimationItem, LottiePlayer } from 'lottie-web/build/player/esm/lottie_light.min.js';

/** The player's code, fetched once, when the first animation has been painted empty; again after a failure. */
let player: Promise<LottiePlayer> | undefined;
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/esm/lottie_light.min.js').then(
    (m) => m.default,
    (e: unknown) => {
      player = undefined;
      throw e;
    },
  );
  return player;
}

/** Runs `task` once the page has been painted (the frame after this one has begun); returns its cancel. */
function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export interface LottieAnimationProps {
  /** Address of the animation's JSON. */
  src: string;
  /** Holds the animation on its current frame (one out of view need not spend the device's time). */
  paused?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * A looping vector animation (Lottie JSON) drawn as SVG, covering its box. The player's code loads
 * after the page around it is painted, so the page never waits for it. One that cannot be loaded
 * leaves its place empty.
 */
export function LottieAnimation({ src, paused = false, className, style }: LottieAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  const animation = useRef<AnimationItem | null>(null);
  const pausedNow = useRef(paused);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let shown = true;
    let item: AnimationItem | null = null;
    const cancel = afterPaint(() => {
      loadPlayer().then(
        (lottie) => {
          if (!shown) return;
          item = lottie.loadAnimation({
            container,
            renderer: 'svg',
            loop: true,
            autoplay: !pausedNow.current,
            path: src,
            rendererSettings: { preserveAspectRatio: 'xMidYMid slice' },
          });
          item.addEventListener('data_failed', () => console.error('Animation could not be loaded: ' + src));
          animation.current = item;
        },
        (e: unknown) => console.error(`Animation could not be loaded: ${src} (${String(e)})`),
      );
    });
    return () => {
      shown = false;
      cancel();
      animation.current = null;
      item?.destroy();
    };
  }, [src]);

  useEffect(() => {
    pausedNow.current = paused;
    if (paused) animation.current?.pause();
    else animation.current?.play();
  }, [paused]);

  return <div ref={box} className={className} style={style} aria-hidden="true" data-testid="lottie-animation" />;
}
