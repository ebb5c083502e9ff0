/*
 * Pins the brand palette and the CSS variables derived from the dark theme. Exact values are
 * checked for selected variables, while a broader check covers the presence and format of the full
 * set for each listed Ionic colour.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, darkMode, themeCssVariables } from './theme.js';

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
    // The shade is reachable only through the underlying palette object; the next check fails if
    // it also becomes a property of AppTheme.
    expect(AppTheme._theme.primaryVeryLight).toBe('#FFCCBC');
    expect('primaryVeryLight' in AppTheme).toBe(false);
  });
});

describe('themeCssVariables', () => {
  const vars = themeCssVariables(darkMode);

  // The -rgb variables hold decimal channels: #CF6679 becomes 207,102,121.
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
  ])('%s = %s', (name, value) => {
    expect(vars[name]).toBe(value);
  });

  it('gives every Ionic colour its six variables', () => {
    // Nine colours with six suffixes give 54 lookups. A missing variable fails the match, as does
    // lowercase hex or a space after a comma, and the label passed to expect names the failing
    // combination.
    for (const colour of ['primary', 'secondary', 'tertiary', 'danger', 'success', 'warning', 'medium', 'brand', 'accent']) {
      for (const suffix of ['', '-rgb', '-contrast', '-contrast-rgb', '-shade', '-tint']) {
        expect(vars[`--ion-color-${colour}${suffix}`], `${colour}${suffix}`).toMatch(/^(#[0-9A-F]{6}|\d+,\d+,\d+)$/);
      }
    }
  });
});
