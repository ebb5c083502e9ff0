/**
 * A raster tile source for the app's maps: the address template of its 256-px tiles, the
 * attribution its licence asks for, and the deepest zoom it draws.
 */
export interface TileSource {
  /** "https://tiles.example.org/{z}/{x}/{y}.png": {z}, {x} and {y} are replaced per tile. */
  url: string;
  attribution: string;
  maxZoom: number;
}

export const DEFAULT_TILE_MAX_ZOOM = 19;
const MAX_ATTRIBUTION_LENGTH = 200;

/**
 * The tile source of the settings MAP_TILE_URL, MAP_TILE_ATTRIBUTION and MAP_TILE_MAX_ZOOM, or
 * undefined without MAP_TILE_URL; the problems found otherwise, one line each.
 */
export function parseTileSource(settings: { url?: string; attribution?: string; maxZoom?: string }): { source?: TileSource; problems: string[] } {
  const { url, attribution, maxZoom } = settings;
  if (url === undefined) {
    const stray = [attribution !== undefined && 'MAP_TILE_ATTRIBUTION', maxZoom !== undefined && 'MAP_TILE_MAX_ZOOM'].filter((s): s is string => s !== false);
    return { problems: stray.map((name) => `${name}: only with MAP_TILE_URL`) };
  }
  const problems: string[] = [];
  let parsed: URL | null = null;
  try {
    parsed = new URL(url.replaceAll(/\{[xyz]\}/g, '0'));
  } catch {
    // Named below.
  }
  if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') || parsed.username || parsed.password) {
    problems.push(`MAP_TILE_URL: expected an http(s) address template, got "${url}"`);
  } else if (!['{z}', '{x}', '{y}'].every((p) => url.includes(p)) || /\{(?![xyz]\})/.test(url)) {
    problems.push('MAP_TILE_URL: the template needs {z}, {x} and {y} and no other {…}');
  }
  const text = attribution?.trim() ?? '';
  if (text === '' || text.length > MAX_ATTRIBUTION_LENGTH) problems.push(`MAP_TILE_ATTRIBUTION: required with MAP_TILE_URL, at most ${MAX_ATTRIBUTION_LENGTH} characters`);
  const zoom = maxZoom === undefined ? DEFAULT_TILE_MAX_ZOOM : Number(maxZoom);
  if (!Number.isInteger(zoom) || zoom < 1 || zoom > 22) problems.push(`MAP_TILE_MAX_ZOOM: expected a whole number from 1 to 22, got "${maxZoom}"`);
  return problems.length ? { problems } : { source: { url, attribution: text, maxZoom: zoom }, problems };
}

/** The origin the tiles come from, for the page's content security policy. */
export function tileOrigin(source: TileSource): string {
  return new URL(source.url.replaceAll(/\{[xyz]\}/g, '0')).origin;
}
