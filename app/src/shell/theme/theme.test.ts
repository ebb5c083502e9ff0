/*
 * Pins the theme's colours, checks the CSS variables generated from them, and checks that text
 * stays readable on the shared fills and surfaces. The variables are generated once from darkMode,
 * and both the table of exact values and the completeness check read that one record. The contrast
 * tests bypass the variables and read the colour constants directly, so changing one shade can
 * fail an exact-value row and a contrast row independently.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, darkMode, palette, themeCssVariables } from './theme.js';

describe('AppTheme', () => {
  it.each([
    ['primary', '#FF5722'],
    ['primaryLight', '#FF7043'],
    ['primaryDark', '#BF360C'],
    ['primaryMedium', '#F4511E'],
  ] as const)('%s is %s', (name, colour) => {
    expect(AppTheme[name]).toBe(colour);
  });

  it('keeps the very light shade in the palette without a property of its own', () => {
    expect(AppTheme._theme.primaryVeryLight).toBe('#FFCCBC');
    // The in operator also finds static getters, so adding a getter of this name to the class
    // fails here.
    expect('primaryVeryLight' in AppTheme).toBe(false);
  });
});

describe('themeCssVariables', () => {
  const vars = themeCssVariables(darkMode);

  it.each([
    ['--ion-color-primary', '#7A7A7A'],
    ['--ion-color-primary-contrast', '#000000'],
    ['--ion-color-secondary', '#1E1E1E'],
    ['--ion-color-tertiary', '#2F2F2F'],
    ['--ion-color-danger', '#CF6679'],
    ['--ion-color-danger-rgb', '207,102,121'],
    ['--ion-background-color', '#121212'],
    ['--ion-text-color', '#FFFFFF'],
    ['--ion-toolbar-background', '#141414'],
    ['--app-inverse-primary', '#E0E0E0'],
    ['--ion-color-brand', '#F4511E'],
    ['--app-brand-primary', '#FF5722'],
    ['--app-brand-medium', '#F4511E'],
    ['--app-brand-very-light', '#FFCCBC'],
    ['--app-accent', '#00BFA5'],
    ['--app-bar-panel', '#1C1C1E'],
    ['--app-black-rgb', '0,0,0'],
    ['--ion-color-accent-contrast', '#121212'],
    ['--ion-color-success-contrast', '#121212'],
    ['--app-on-bright', '#121212'],
  ])('%s = %s', (name, value) => {
    expect(vars[name]).toBe(value);
  });

  it('gives every Ionic colour its six variables', () => {
    for (const colour of ['primary', 'secondary', 'tertiary', 'danger', 'success', 'warning', 'medium', 'brand', 'accent']) {
      for (const suffix of ['', '-rgb', '-contrast', '-contrast-rgb', '-shade', '-tint']) {
        // A variable that was never generated reads as undefined and fails the match too. Hex
        // digits must be upper case.
        expect(vars[`--ion-color-${colour}${suffix}`], `${colour}${suffix}`).toMatch(/^(#[0-9A-F]{6}|\d+,\d+,\d+)$/);
      }
    }
  });
});

/** WCAG 2 contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets 1, 3 and 5 skip the # and pick the red, green and blue pairs.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorting brightest first makes the argument order irrelevant and keeps the ratio at 1 or more:
  // black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('contrast of the palette (AA for small text: 4.5:1)', () => {
  const fills = { accent: palette.accent, green: palette.green, orange: palette.orange, red: palette.red, brand: AppTheme.primary, brandMedium: AppTheme.primaryMedium };
  it.each(Object.entries(fills))('text on %s is onBright', (_, fill) => {
    expect(contrast(palette.onBright, fill)).toBeGreaterThanOrEqual(4.5);
  });

  const surfaces = { page: palette.page, card: palette.card, cardRaised: palette.cardRaised, cardHigh: palette.cardHigh, barPanel: palette.barPanel, surface: darkMode.colorScheme.surface };
  it.each(Object.entries(surfaces))('grey text on %s', (_, surface) => {
    expect(contrast(palette.grey, surface)).toBeGreaterThanOrEqual(4.5);
  });
});
