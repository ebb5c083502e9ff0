// The light Lottie player (SVG renderer only) as an ES module; its API is the full player's.
declare module 'lottie-web/build/player/esm/lottie_light.min.js' {
  import lottie from 'lottie-web';
  export type { AnimationItem, LottiePlayer } from 'lottie-web';
  export default lottie;
}
