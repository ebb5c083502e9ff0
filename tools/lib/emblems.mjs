// The tier emblems drawn behind the profile picture: one rosette design in three colourings.
// The badge shows them faint and slowly turning, so the design is radially symmetric with
// enough structure (rays, notches, facets) that the turning reads.

const SIZE = 400;
const C = SIZE / 2;

/** Colourings: rays, seal, ring details and the faceted medallion. */
export const EMBLEM_TONES = {
  gold: {
    rayLong: '#E8B923', rayShort: '#B8860B',
    sealOuter: '#F5D36B', sealInner: '#A8780A',
    ring: '#FFF1B8', dot: '#FFE58A',
    facetLight: '#FFE28A', facetDark: '#C9951A', core: '#8C6410', coreRing: '#FFE9A6',
  },
  ceo: {
    rayLong: '#FF6E2E', rayShort: '#C43C0E',
    sealOuter: '#FF8A50', sealInner: '#9C2A06',
    ring: '#FFD3BF', dot: '#B39DDB',
    facetLight: '#7E57C2', facetDark: '#3A1F8A', core: '#2A1566', coreRing: '#FFB08A',
  },
  black: {
    rayLong: '#5A5A60', rayShort: '#3A3A3F',
    sealOuter: '#4A4A50', sealInner: '#1F1F22',
    ring: '#D8D8E0', dot: '#B8B8C2',
    facetLight: '#9A9AA4', facetDark: '#3C3C42', core: '#1A1A1D', coreRing: '#E6E6EE',
  },
};

const f = (n) => Number(n.toFixed(2));
const polar = (r, angle) => [f(C + r * Math.sin(angle)), f(C - r * Math.cos(angle))];
const points = (list) => list.map(([x, y]) => `${x},${y}`).join(' ');

/** Alternating long and short pointed rays around the seal. */
function rays(count, inner, long, short, halfWidth, fillLong, fillShort) {
  const out = [];
  for (let i = 0; i < count; i++) {
    const a = (2 * Math.PI * i) / count;
    const tip = i % 2 === 0 ? long : short;
    const w = i % 2 === 0 ? halfWidth : halfWidth * 0.7;
    const fill = i % 2 === 0 ? fillLong : fillShort;
    out.push(`<polygon fill="${fill}" points="${points([polar(inner, a - w), polar(tip, a), polar(inner, a + w)])}"/>`);
  }
  return out.join('');
}

/** A disc whose edge is cut into notches, like a wax or foil seal. */
function notchedDisc(notches, outer, inner) {
  const list = [];
  for (let i = 0; i < notches * 2; i++) list.push(polar(i % 2 === 0 ? outer : inner, (Math.PI * i) / notches));
  return points(list);
}

/** A star of facets: each point split in a lit and a shaded half. */
function facetedStar(count, outer, inner, light, dark) {
  const out = [];
  for (let i = 0; i < count; i++) {
    const a = (2 * Math.PI * i) / count;
    const half = Math.PI / count;
    const tip = polar(outer, a);
    const centre = [C, C];
    out.push(`<polygon fill="${light}" points="${points([centre, polar(inner, a - half), tip])}"/>`);
    out.push(`<polygon fill="${dark}" points="${points([centre, tip, polar(inner, a + half)])}"/>`);
  }
  return out.join('');
}

function dots(count, r, size, fill) {
  const out = [];
  for (let i = 0; i < count; i++) {
    const [x, y] = polar(r, (2 * Math.PI * (i + 0.5)) / count);
    out.push(`<circle cx="${x}" cy="${y}" r="${size}" fill="${fill}"/>`);
  }
  return out.join('');
}

/** The emblem of a tier as a 400 × 400 SVG with a transparent background. */
export function emblemSvg(tier) {
  const t = EMBLEM_TONES[tier];
  if (!t) throw new Error(`No emblem colouring for ${tier}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <defs>
    <radialGradient id="seal" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0.55" stop-color="${t.sealInner}"/>
      <stop offset="1" stop-color="${t.sealOuter}"/>
    </radialGradient>
  </defs>
  ${rays(48, 140, 196, 176, 0.07, t.rayLong, t.rayShort)}
  <polygon fill="url(#seal)" points="${notchedDisc(36, 150, 141)}"/>
  <circle cx="${C}" cy="${C}" r="130" fill="none" stroke="${t.ring}" stroke-width="3"/>
  ${dots(24, 138, 3.2, t.dot)}
  ${facetedStar(12, 124, 92, t.facetLight, t.facetDark)}
  <circle cx="${C}" cy="${C}" r="74" fill="${t.core}"/>
  <circle cx="${C}" cy="${C}" r="66" fill="none" stroke="${t.coreRing}" stroke-width="2.5" stroke-dasharray="7 5.2"/>
  <circle cx="${C}" cy="${C}" r="54" fill="none" stroke="${t.coreRing}" stroke-width="1.5" opacity="0.7"/>
  ${facetedStar(8, 40, 16, t.facetLight, t.facetDark)}
</svg>
`;
}
