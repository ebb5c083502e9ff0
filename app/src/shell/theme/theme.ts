// The app's colours, in one place: the deep-orange brand palette, the dark colour scheme the
// whole app runs in, and the surface/status colours screens share. The CSS variables that
// Ionic and the screens' stylesheets read are generated from these values (themeCssVariables).

type PaletteName = 'primary' | 'primaryLight' | 'primaryDark' | 'primaryMedium' | 'primaryVeryLight';

/** The brand palette: five named deep-orange shades. */
export class AppTheme {
  private static _map: Readonly<Record<PaletteName, string>> | undefined;

  /** Palette name → colour, built on first use. */
  static get _theme(): Readonly<Record<PaletteName, string>> {
    AppTheme._map ??= Object.freeze({
      primary: '#FF5722',
      primaryLight: '#FF7043',
      primaryDark: '#BF360C',
      primaryMedium: '#F4511E',
      primaryVeryLight: '#FFCCBC',
    });
    return AppTheme._map;
  }

  static get primary(): string {
    return AppTheme._theme.primary;
  }

  static get primaryLight(): string {
    return AppTheme._theme.primaryLight;
  }

  static get primaryDark(): string {
    return AppTheme._theme.primaryDark;
  }

  static get primaryMedium(): string {
    return AppTheme._theme.primaryMedium;
  }
}

export interface ColorScheme {
  brightness: 'dark' | 'light';
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
  inversePrimary: string;
}

export interface ThemeData {
  colorScheme: ColorScheme;
}

/** The one theme of the app; the device's light/dark setting is ignored. */
export const darkMode: ThemeData = Object.freeze({
  colorScheme: Object.freeze({
    brightness: 'dark',
    primary: '#7A7A7A',
    onPrimary: '#000000',
    secondary: '#1E1E1E',
    onSecondary: '#000000',
    tertiary: '#2F2F2F',
    onTertiary: '#000000',
    error: '#CF6679',
    onError: '#000000',
    surface: '#141414',
    onSurface: '#FFFFFF',
    background: '#121212',
    onBackground: '#FFFFFF',
    inversePrimary: '#E0E0E0',
  } satisfies ColorScheme),
});

/** Surfaces, accents and status colours the screens share (CSS: var(--app-<kebab-name>)). */
export const palette = Object.freeze({
  page: '#121212',
  card: '#1A1A1A',
  cardRaised: '#1E1E1E',
  cardHigh: '#252525',
  barPanel: '#1C1C1E',
  black: '#000000',
  white: '#FFFFFF',
  /** Text and icons on the accent, green, orange and red fills: white on them misses AA contrast. */
  onBright: '#121212',
  /** Accent of ordering and tracking. */
  accent: '#00BFA5',
  green: '#4CAF50',
  orange: '#FF9800',
  red: '#F44336',
  /** Red for small text on dark surfaces tinted red, where the status red misses AA contrast. */
  redLight: '#E57373',
  grey: '#9E9E9E',
  /** Error red of the theme. */
  error: '#CF6679',
  /** Error bars of the vehicle form. */
  formError: '#EF5350',
  /** The onboarding's current page dot and its "Get started" button. */
  onboardingGreen: '#57A457',
});

function rgb(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  return [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)];
}

function mix(hex: string, toward: number, amount: number): string {
  const parts = rgb(hex).map((c) => Math.round(c + (toward - c) * amount));
  return `#${parts.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** The six variables Ionic needs for a named colour (`color="…"`); shade/tint as Ionic derives them. */
function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgb(base).join(','),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast).join(','),
    [`--ion-color-${name}-shade`]: mix(base, 0, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, 255, 0.1),
  };
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * Every colour variable of the app: Ionic's (from the colour scheme), the brand palette as
 * --app-brand-*, and the shared palette as --app-*.
 */
export function themeCssVariables(theme: ThemeData = darkMode): Record<string, string> {
  const c = theme.colorScheme;
  const vars: Record<string, string> = {
    ...ionColor('primary', c.primary, c.onPrimary),
    ...ionColor('secondary', c.secondary, c.onSecondary),
    ...ionColor('tertiary', c.tertiary, c.onTertiary),
    ...ionColor('danger', c.error, c.onError),
    ...ionColor('success', palette.green, palette.onBright),
    ...ionColor('warning', palette.orange, palette.onBright),
    ...ionColor('medium', palette.grey, palette.black),
    ...ionColor('brand', AppTheme.primaryMedium, palette.onBright),
    ...ionColor('accent', palette.accent, palette.onBright),
    '--ion-background-color': c.background,
    '--ion-background-color-rgb': rgb(c.background).join(','),
    '--ion-text-color': c.onBackground,
    '--ion-text-color-rgb': rgb(c.onBackground).join(','),
    '--ion-toolbar-background': c.surface,
    '--ion-toolbar-color': c.onSurface,
    '--ion-item-background': c.surface,
    '--ion-card-background': c.surface,
    '--app-surface': c.surface,
    '--app-on-surface': c.onSurface,
    '--app-inverse-primary': c.inversePrimary,
  };
  for (const [name, colour] of Object.entries(AppTheme._theme)) vars[`--app-brand-${kebab(name).replace(/^primary-?/, '') || 'primary'}`] = colour;
  for (const [name, colour] of Object.entries(palette)) {
    vars[`--app-${kebab(name)}`] = colour;
    vars[`--app-${kebab(name)}-rgb`] = rgb(colour).join(',');
  }
  return vars;
}

/** Writes the theme's variables onto an element (the document root at start-up). */
export function applyTheme(root: HTMLElement, theme: ThemeData = darkMode): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
}
