import { useEffect, useRef, type CSSProperties } from 'react';
import lottie from 'lottie-web/build/player/esm/lottie_light.min.js';

export interface LottieAnimationProps {
  /** Address of the animation's JSON. */
  src: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * A looping vector animation (Lottie JSON) drawn as SVG, covering its box. One that cannot be
 * loaded leaves its place empty.
 */
export function LottieAnimation({ src, className, style }: LottieAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      path: src,
      rendererSettings: { preserveAspectRatio: 'xMidYMid slice' },
    });
    const failed = () => console.error('Animation could not be loaded: ' + src);
    animation.addEventListener('data_failed', failed);
    return () => animation.destroy();
  }, [src]);
  return <div ref={box} className={className} style={style} aria-hidden="true" data-testid="lottie-animation" />;
}
