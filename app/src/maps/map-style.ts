// The maps platform's styling rules, and how our offline renderer reads them.

/** One styling rule: every rule here sets one `color` styler. */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: { color: string }[];
}

/** The dark style of the address and tracking maps, in the order its rules apply. */
export const DARK_MAP_STYLE: readonly MapStyleRule[] = [
  { elementType: 'geometry', stylers: [{ color: '#212121' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#757575' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#212121' }] },
  { featureType: 'administrative', elementType: 'geometry', stylers: [{ color: '#757575' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#424242' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#63FF4722' }] },
  { featureType: 'road', elementType: 'geometry.stroke', stylers: [{ color: '#212121' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#000000' }] },
];

/** "road" covers "road.highway"; "all" (or none) covers everything. */
function covers(general: string | undefined, specific: string): boolean {
  if (general === undefined || general === 'all') return true;
  return specific === general || specific.startsWith(`${general}.`);
}

/**
 * The colour the rules give one part of the map (e.g. "water", "geometry.fill"), as the
 * platform applies them: in order, a later rule overriding an earlier one that also covers it.
 * Undefined when no rule does (the platform's default then shows).
 */
export function styleColour(rules: readonly MapStyleRule[], featureType: string, elementType: string): string | undefined {
  let colour: string | undefined;
  for (const rule of rules) {
    if (!covers(rule.featureType, featureType) || !covers(rule.elementType, elementType)) continue;
    const styler = rule.stylers.find((s) => typeof s.color === 'string');
    if (styler) colour = styler.color;
  }
  return colour;
}

/** The colours the offline map draws with. */
export interface MapTheme {
  /** Sea and everything beyond the bundled land. */
  water: string;
  land: string;
  /** Country borders. */
  countryBorder: string;
  provinceBorder: string;
  labelFill: string;
  labelHalo: string;
}

/** The platform's light default, for parts the rules leave alone. */
const DEFAULTS: MapTheme = {
  water: '#AADAFF',
  land: '#F5F5F5',
  countryBorder: '#9E9E9E',
  provinceBorder: '#BDBDBD',
  labelFill: '#616161',
  labelHalo: '#F5F5F5',
};

/** Reads the rules for the features the bundled data has (no roads or points of interest). */
export function mapTheme(rules: readonly MapStyleRule[]): MapTheme {
  const pick = (featureType: string, elementType: string, fallback: string) => styleColour(rules, featureType, elementType) ?? fallback;
  return {
    water: pick('water', 'geometry.fill', DEFAULTS.water),
    land: pick('landscape', 'geometry.fill', DEFAULTS.land),
    countryBorder: pick('administrative.country', 'geometry.stroke', DEFAULTS.countryBorder),
    provinceBorder: pick('administrative.province', 'geometry.stroke', DEFAULTS.provinceBorder),
    labelFill: pick('administrative.locality', 'labels.text.fill', DEFAULTS.labelFill),
    labelHalo: pick('administrative.locality', 'labels.text.stroke', DEFAULTS.labelHalo),
  };
}
