import { useEffect, useRef, type CSSProperties } from 'react';
import lottie, { type AnimationItem } from 'lottie-web/build/player/esm/lottie_light.min.js';

export interface LottieAnimationProps {
  /** Address of the animation's JSON. */
  src: string;
  /** Holds the animation on its current frame (one out of view need not spend the device's time). */
  paused?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * A looping vector animation (Lottie JSON) drawn as SVG, covering its box. One that cannot be
 * loaded leaves its place empty.
 */
export function LottieAnimation({ src, paused = false, className, style }: LottieAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  const animation = useRef<AnimationItem | null>(null);
  const pausedNow = useRef(paused);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const item = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: !pausedNow.current,
      path: src,
      rendererSettings: { preserveAspectRatio: 'xMidYMid slice' },
    });
    item.addEventListener('data_failed', () => console.error('Animation could not be loaded: ' + src));
    animation.current = item;
    return () => {
      animation.current = null;
      item.destroy();
    };
  }, [src]);

  useEffect(() => {
    pausedNow.current = paused;
    if (paused) animation.current?.pause();
    else animation.current?.play();
  }, [paused]);

  return <div ref={box} className={className} style={style} aria-hidden="true" data-testid="lottie-animation" />;
}
