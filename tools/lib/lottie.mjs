// A small writer of Lottie JSON (the bodymovin format the light player reads): shape layers made
// of groups of rectangles, ellipses and paths with fills, strokes and trims, and keyframed
// properties. Only what the onboarding animations use.

/** A colour '#RRGGBB' as Lottie's [r, g, b, a] in 0..1. */
export function rgba(hex, alpha = 1) {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  return [1, 2, 3].map((i) => Math.round((parseInt(m[i], 16) / 255) * 1000) / 1000).concat(alpha);
}

const EASE_OUT = { x: [0.42], y: [0] };
const EASE_IN = { x: [0.58], y: [1] };

const asArray = (v) => (Array.isArray(v) ? v : [v]);

/** A fixed value. */
export const still = (k) => ({ a: 0, k });

/**
 * A keyframed value from [frame, value] pairs, eased in and out between them; a scalar property
 * (opacity, rotation, trim) is given plain numbers.
 */
export function keys(...frames) {
  return {
    a: 1,
    k: frames.map(([t, value], i) => (i === frames.length - 1 ? { t, s: asArray(value) } : { t, s: asArray(value), o: EASE_OUT, i: EASE_IN })),
  };
}

const LINEAR_OUT = { x: [0], y: [0] };
const LINEAR_IN = { x: [1], y: [1] };

/** Keyframes at a constant speed between them (rolling wheels, a moving road). */
export function linear(...frames) {
  return {
    a: 1,
    k: frames.map(([t, value], i) => (i === frames.length - 1 ? { t, s: asArray(value) } : { t, s: asArray(value), o: LINEAR_OUT, i: LINEAR_IN })),
  };
}

/** Keyframes that hold each value until the next (no tween). */
export function steps(...frames) {
  return { a: 1, k: frames.map(([t, value]) => ({ t, s: asArray(value), h: 1 })) };
}

const value = (v) => (v && typeof v === 'object' && 'a' in v ? v : still(v));

export const rect = (size, position = [0, 0], radius = 0) => ({ ty: 'rc', d: 1, s: value(size), p: value(position), r: value(radius) });
export const ellipse = (size, position = [0, 0]) => ({ ty: 'el', d: 1, s: value(size), p: value(position) });

/** A path through points: corners, or smooth points given as [x, y, inX, inY, outX, outY] tangents. */
export function path(points, closed = true) {
  const v = [];
  const i = [];
  const o = [];
  for (const p of points) {
    v.push([p[0], p[1]]);
    i.push(p.length > 2 ? [p[2], p[3]] : [0, 0]);
    o.push(p.length > 2 ? [p[4], p[5]] : [0, 0]);
  }
  return { ty: 'sh', ks: still({ i, o, v, c: closed }) };
}

/** A fill of one colour ('#RRGGBB'), or of keyframed [r, g, b, a] colours. */
export const fill = (colour, opacity = 100) => ({ ty: 'fl', c: typeof colour === 'string' ? still(rgba(colour)) : colour, o: value(opacity), r: 1 });
export const stroke = (hex, width, opacity = 100) => ({ ty: 'st', c: still(rgba(hex)), o: value(opacity), w: value(width), lc: 2, lj: 2 });
/** Draws only part of the paths before it: from `start` to `end` percent. */
export const trim = (start, end) => ({ ty: 'tm', s: value(start), e: value(end), o: still(0), m: 1 });

function transform({ position = [0, 0], anchor = [0, 0], scale = [100, 100], rotation = 0, opacity = 100 } = {}) {
  return { ty: 'tr', p: value(position), a: value(anchor), s: value(scale), r: value(rotation), o: value(opacity), sk: still(0), sa: still(0) };
}

/** A group of shapes with its own transform. */
export const group = (items, placement) => ({ ty: 'gr', it: [...items, transform(placement)] });

/** A layer's 2-D value given its third coordinate (layer transforms are 3-D), fixed or keyframed. */
function layer3d(v, z) {
  const pad = (xy) => (xy.length === 2 ? [...xy, z] : xy);
  if (v && typeof v === 'object' && 'a' in v) return v.a ? { ...v, k: v.k.map((f) => ({ ...f, s: pad(f.s) })) } : still(pad(v.k));
  return still(pad(v));
}

/** One shape layer of the whole animation. */
export function layer(name, shapes, placement = {}) {
  const { position = [0, 0], anchor = [0, 0], scale = [100, 100], rotation = 0, opacity = 100 } = placement;
  return {
    ddd: 0,
    ty: 4,
    nm: name,
    sr: 1,
    ks: { o: value(opacity), r: value(rotation), p: layer3d(position, 0), a: layer3d(anchor, 0), s: layer3d(scale, 100) },
    ao: 0,
    shapes,
    bm: 0,
  };
}

/** The animation: `layers` top first, all lasting `frames` frames at `fps`, looping seamlessly. */
export function animation({ name, size = 300, fps = 30, frames, layers }) {
  return {
    v: '5.12.0',
    fr: fps,
    ip: 0,
    op: frames,
    w: size,
    h: size,
    nm: name,
    ddd: 0,
    assets: [],
    layers: layers.map((l, index) => ({ ...l, ind: index + 1, ip: 0, op: frames, st: 0 })),
  };
}
