/**
 * The maps platform's encoded polyline algorithm: each coordinate rounded to five decimals,
 * stored as the difference from the previous point, zig-zag signed and written in 5-bit groups
 * as characters from '?' up.
 */
export type PolylinePoint = readonly [lat: number, lng: number];

const PRECISION = 1e5;

/**
 * Rounds half away from zero, as the algorithm's description does, so -0.000005 becomes
 * -0.00001 (Math.round would give 0).
 */
const toUnits = (degrees: number) => Math.sign(degrees) * Math.round(Math.abs(degrees) * PRECISION);

function encodeNumber(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

export function encodePolyline(points: readonly PolylinePoint[]): string {
  let lat = 0;
  let lng = 0;
  let out = '';
  for (const [pLat, pLng] of points) {
    const uLat = toUnits(pLat);
    const uLng = toUnits(pLng);
    out += encodeNumber(uLat - lat) + encodeNumber(uLng - lng);
    lat = uLat;
    lng = uLng;
  }
  return out;
}

/** The points of an encoded line; throws a RangeError on text that is not one. */
export function decodePolyline(encoded: string): [lat: number, lng: number][] {
  const points: [number, number][] = [];
  let index = 0;
  const next = (): number => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= encoded.length) throw new RangeError(`Encoded polyline ends inside a number at ${index}`);
      const byte = encoded.charCodeAt(index++) - 63;
      if (byte < 0 || byte > 0x3f) throw new RangeError(`Character ${JSON.stringify(encoded[index - 1])} at ${index - 1} is not part of an encoded polyline`);
      result |= (byte & 0x1f) << shift;
      shift += 5;
      if (byte < 0x20) break;
      if (shift > 30) throw new RangeError(`Encoded polyline holds a number too large at ${index}`);
    }
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  let lat = 0;
  let lng = 0;
  while (index < encoded.length) {
    lat += next();
    lng += next();
    points.push([lat / PRECISION, lng / PRECISION]);
  }
  return points;
}
