/**
 * The pump photo behind the start, onboarding and sign-in pages, in WebP at a phone's width and
 * a large phone's; it always fills the screen's width. index.html names the same files (its
 * preload and the picture shown before the app's code runs): keep the two alike.
 */
const base = import.meta.env.BASE_URL;

export const BACKDROP_PHOTO = {
  src: `${base}assets/Branding/Pump-720.webp`,
  srcSet: `${base}assets/Branding/Pump-720.webp 720w, ${base}assets/Branding/Pump-1080.webp 1080w`,
  sizes: '100vw',
} as const;
