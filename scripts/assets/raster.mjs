// A tiny anti-aliased rasteriser. Shapes are signed distance functions in pixels
// (negative inside), so edges get one pixel of coverage ramp for free.

export const hex = (h, a = 1) => [
  parseInt(h.slice(1, 3), 16) / 255,
  parseInt(h.slice(3, 5), 16) / 255,
  parseInt(h.slice(5, 7), 16) / 255,
  a,
];
export const mix = (c1, c2, t) => c1.map((v, i) => v + (c2[i] - v) * t);
export const clamp01 = (t) => (t < 0 ? 0 : t > 1 ? 1 : t);
export const smoothstep = (e0, e1, x) => {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};
/** stops: [[t, colour], ...] with t ascending. */
export const gradient = (stops) => (t) => {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++)
    if (t <= stops[i][0]) return mix(stops[i - 1][1], stops[i][1], (t - stops[i - 1][0]) / (stops[i][0] - stops[i - 1][0]));
  return stops[stops.length - 1][1];
};

/** Deterministic PRNG so the pictures are the same on every run. */
export function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// --- shapes ---------------------------------------------------------------
export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
export const ellipse = (cx, cy, rx, ry) => (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
export const roundBox = (cx, cy, hw, hh, r = 0) => (x, y) => {
  const qx = Math.abs(x - cx) - hw + r, qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
export const rect = (x0, y0, x1, y1, r = 0) => roundBox((x0 + x1) / 2, (y0 + y1) / 2, (x1 - x0) / 2, (y1 - y0) / 2, r);
export const capsule = (ax, ay, bx, by, r) => (x, y) => {
  const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay;
  const h = clamp01((px * dx + py * dy) / (dx * dx + dy * dy || 1));
  return Math.hypot(px - dx * h, py - dy * h) - r;
};
export const polyline = (pts, r) => union(...pts.slice(1).map((p, i) => capsule(pts[i][0], pts[i][1], p[0], p[1], r)));
export const quadBezier = (p0, p1, p2, n = 32) =>
  Array.from({ length: n + 1 }, (_, i) => {
    const t = i / n, u = 1 - t;
    return [u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0], u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1]];
  });
/** Teardrop: a circle of radius r at (cx, cy) drawn out to a rounded tip of radius tipR, h above it. */
export const drop = (cx, cy, r, h, tipR = 0) => {
  const b = (r - tipR) / h, a = Math.sqrt(1 - b * b);
  return (x, y) => {
    const px = Math.abs(x - cx), py = cy - y;
    const k = -b * px + a * py;
    if (k < 0) return Math.hypot(px, py) - r;
    if (k > a * h) return Math.hypot(px, py - h) - tipR;
    return a * px + b * py - r;
  };
};
/** Region below a height field y = top(x); good enough for gentle slopes. */
export const below = (top) => (x, y) => top(x) - y;

export const union = (...shapes) => (x, y) => {
  let d = Infinity;
  for (const s of shapes) d = Math.min(d, s(x, y));
  return d;
};
export const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
export const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));
export const offset = (s, dx, dy) => (x, y) => s(x - dx, y - dy);
export const rotate = (s, cx, cy, deg) => {
  const c = Math.cos((-deg * Math.PI) / 180), n = Math.sin((-deg * Math.PI) / 180);
  return (x, y) => s(cx + (x - cx) * c - (y - cy) * n, cy + (x - cx) * n + (y - cy) * c);
};
/** Draws a shape designed at unit scale s times larger, its origin moved to (ox, oy). */
export const scale = (s, k, ox = 0, oy = 0) => (x, y) => s((x - ox) / k, (y - oy) / k) * k;

// --- canvas ---------------------------------------------------------------
export function canvas(width, height) {
  const px = new Float32Array(width * height * 4); // premultiplied RGBA, 0..1

  // Bounds are [x0, y0, x1, y1] in pixels; everything when omitted.
  const each = (bounds, fn) => {
    const [x0, y0, x1, y1] = bounds ?? [0, 0, width, height];
    const xa = Math.max(0, Math.floor(x0)), xb = Math.min(width, Math.ceil(x1));
    const ya = Math.max(0, Math.floor(y0)), yb = Math.min(height, Math.ceil(y1));
    for (let y = ya; y < yb; y++) for (let x = xa; x < xb; x++) fn(x + 0.5, y + 0.5, (y * width + x) * 4);
  };
  const over = (i, [r, g, b, a], k) => {
    const sa = a * k;
    if (sa <= 0) return;
    px[i] = r * sa + px[i] * (1 - sa);
    px[i + 1] = g * sa + px[i + 1] * (1 - sa);
    px[i + 2] = b * sa + px[i + 2] * (1 - sa);
    px[i + 3] = sa + px[i + 3] * (1 - sa);
  };
  const coverage = (d) => clamp01(0.5 - d);

  return {
    width,
    height,
    /** paint: a colour [r, g, b, a] or (x, y, d) => colour. */
    fill(shape, paint, bounds) {
      each(bounds, (x, y, i) => {
        const d = shape(x, y);
        const k = coverage(d);
        if (k > 0) over(i, typeof paint === 'function' ? paint(x, y, d) : paint, k);
      });
    },
    /** Composites fn(x, y) => colour (its alpha the strength) everywhere in bounds. */
    shade(fn, bounds) {
      each(bounds, (x, y, i) => over(i, fn(x, y), 1));
    },
    /** Cuts a shape out (destination-out). */
    erase(shape, bounds) {
      each(bounds, (x, y, i) => {
        const keep = 1 - coverage(shape(x, y));
        for (let c = 0; c < 4; c++) px[i + c] *= keep;
      });
    },
    rgba() {
      const out = new Uint8Array(width * height * 4);
      for (let i = 0; i < px.length; i += 4) {
        const a = px[i + 3];
        for (let c = 0; c < 3; c++) out[i + c] = a > 0 ? Math.round(clamp01(px[i + c] / a) * 255) : 0;
        out[i + 3] = Math.round(clamp01(a) * 255);
      }
      return out;
    },
    /** Opaque RGB on black, with a little noise against banding in dark gradients. */
    rgb(dither = 0, seed = 1) {
      const rnd = random(seed);
      const out = new Uint8Array(width * height * 3);
      for (let p = 0, i = 0; i < px.length; i += 4, p += 3) {
        const n = (rnd() - 0.5) * dither;
        for (let c = 0; c < 3; c++) out[p + c] = Math.round(clamp01(px[i + c] + n / 255) * 255);
      }
      return out;
    },
  };
}
