import type { MarkerIcon } from './map-types.js';

/** Size of the pin drawing in pixels; its tip, the anchor, is at the bottom centre. */
export const PIN_SIZE = { width: 27, height: 43 } as const;

/** The pressable box the pin is drawn in (at its bottom centre): a finger's 44 pixels. */
export const PIN_TARGET_SIZE = { width: Math.max(44, PIN_SIZE.width), height: Math.max(44, PIN_SIZE.height) } as const;

/** The platform's default pin is red: hue 0. */
export const DEFAULT_PIN_HUE = 0;

/** A hue held in 0..360; anything that is not a number gives the default. */
export function pinHue(icon: MarkerIcon | undefined): number {
  const hue = icon?.hue;
  if (typeof hue !== 'number' || !Number.isFinite(hue)) return DEFAULT_PIN_HUE;
  return ((hue % 360) + 360) % 360;
}

/** The pin as SVG markup, coloured by hue like the platform's default marker. Only numbers go into it. */
export function pinSvg(hue: number): string {
  const h = Math.round(hue * 10) / 10;
  const { width, height } = PIN_SIZE;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 27 43" aria-hidden="true">` +
    `<path d="M13.5 1C6.6 1 1 6.6 1 13.5c0 9.4 12.5 28.5 12.5 28.5S26 22.9 26 13.5C26 6.6 20.4 1 13.5 1z" ` +
    `fill="hsl(${h},85%,55%)" stroke="hsl(${h},85%,32%)" stroke-width="1.5"/>` +
    `<circle cx="13.5" cy="13.5" r="4.5" fill="hsl(${h},85%,28%)"/></svg>`
  );
}
