// Draws the land the offline map shows: South Africa's provinces and its neighbours, from Natural
// Earth (world-atlas, public domain). No maintained package ships South Africa's admin-1
// outlines, so the provinces are approximated: the Voronoi cells of the gazetteer's places
// (tools/lib/za-places.mjs), merged per province and clipped to the country outline. Shared
// borders are simplified once, as arcs of one topology, so neighbouring shapes never gap.
// Deterministic: the same inputs give a byte-identical file.
//   node tools/make-map-outlines.mjs
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { Delaunay } from 'd3-delaunay';
import polygonClipping from 'polygon-clipping';
import { zaPlaces } from './lib/za-places.mjs';

const require = createRequire(import.meta.url);
const { feature } = require('topojson-client');
const { topology } = require('topojson-server');
const { presimplify, simplify, filter, filterWeight } = require('topojson-simplify');

const root = path.resolve(import.meta.dirname, '..');
const outFile = path.join(root, 'app', 'src', 'maps', 'geodata', 'za-provinces.json');

/** What the map can show: southern Africa up to about Harare, [west, south, east, north]. */
const REGION = [10, -36, 41, -15];
/** The country outline ends at the mainland; the Prince Edward Islands lie far to the south. */
const MAINLAND_SOUTH = -36;
/** Near the country's middle latitude a degree of longitude is this much shorter than one of latitude. */
const X_SCALE = Math.cos((29 * Math.PI) / 180);
/** Triangles smaller than this (square degrees) are dropped from lines; about half a km² of detail. */
const SIMPLIFY_MIN_WEIGHT = 5e-5;
/** Rings smaller than this (square degrees, about 10 km²) are dropped: specks of coast and Voronoi slivers. */
const MIN_RING_AREA = 1e-3;
/** Three decimals of a degree is about 100 m, finer than these outlines are drawn. */
const round3 = (n) => Math.round(n * 1e3) / 1e3;

function multiPolygonOf(geometry) {
  if (geometry.type === 'Polygon') return [geometry.coordinates];
  if (geometry.type === 'MultiPolygon') return geometry.coordinates;
  throw new Error(`Unexpected geometry ${geometry.type}`);
}

function bboxPolygon([w, s, e, n]) {
  return [[[w, s], [e, s], [e, n], [w, n], [w, s]]];
}

function countries() {
  const world = require('world-atlas/countries-10m.json');
  return feature(world, world.objects.countries).features;
}

function southAfrica(all) {
  const za = all.find((f) => f.properties.name === 'South Africa');
  if (!za) throw new Error('world-atlas has no South Africa');
  return multiPolygonOf(za.geometry).filter((polygon) => polygon[0].every(([, lat]) => lat > MAINLAND_SOUTH));
}

/** Shapes drawn across the 180th meridian (Fiji, Russia) would clip into bands across the region. */
function crossesAntimeridian(geometry) {
  return multiPolygonOf(geometry).some((polygon) => {
    const lngs = polygon[0].map(([lng]) => lng);
    return Math.max(...lngs) - Math.min(...lngs) > 180;
  });
}

function neighbours(all) {
  const region = bboxPolygon(REGION);
  const out = [];
  for (const f of all) {
    if (f.properties.name === 'South Africa' || crossesAntimeridian(f.geometry)) continue;
    const clipped = polygonClipping.intersection(multiPolygonOf(f.geometry), region);
    if (clipped.length) out.push({ name: f.properties.name, coordinates: clipped });
  }
  return out.sort((a, b) => a.name.localeCompare(b.name));
}

/** Each place's Voronoi cell, merged per province and clipped to the country. */
function provinces(places, country) {
  const [w, s, e, n] = REGION;
  const points = places.map((p) => [p.lng * X_SCALE, p.lat]);
  const voronoi = Delaunay.from(points).voronoi([w * X_SCALE, s, e * X_SCALE, n]);
  const cells = new Map();
  places.forEach((place, i) => {
    const cell = voronoi.cellPolygon(i);
    if (!cell) return; // a duplicate point has no cell of its own
    const ring = cell.map(([x, y]) => [x / X_SCALE, y]);
    const list = cells.get(place.province) ?? [];
    list.push([ring]);
    cells.set(place.province, list);
  });
  return [...cells.entries()]
    .map(([name, parts]) => ({ name, coordinates: polygonClipping.intersection(polygonClipping.union(...parts), country) }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

function featureOf(kind, { name, coordinates }) {
  return { type: 'Feature', properties: { kind, name }, geometry: { type: 'MultiPolygon', coordinates } };
}

/** Signed planar area of a ring (square degrees). */
function ringArea(ring) {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) sum += (ring[j][0] - ring[i][0]) * (ring[j][1] + ring[i][1]);
  return Math.abs(sum / 2);
}

/** Rounds, drops repeated points and rings too small to draw. */
function tidy(geometry) {
  const polygons = [];
  for (const polygon of multiPolygonOf(geometry)) {
    const rings = [];
    for (const ring of polygon) {
      const points = [];
      for (const [lng, lat] of ring) {
        const p = [round3(lng), round3(lat)];
        const last = points[points.length - 1];
        if (!last || last[0] !== p[0] || last[1] !== p[1]) points.push(p);
      }
      if (points.length >= 4 && ringArea(points) >= MIN_RING_AREA) rings.push(points);
      else if (rings.length === 0) break; // without its outer ring the polygon's holes mean nothing
    }
    if (rings.length) polygons.push(rings);
  }
  return { type: 'MultiPolygon', coordinates: polygons };
}

function main() {
  const all = countries();
  const country = southAfrica(all);
  const objects = {
    provinces: { type: 'FeatureCollection', features: provinces(zaPlaces(), country).map((p) => featureOf('province', p)) },
    countries: { type: 'FeatureCollection', features: neighbours(all).map((c) => featureOf('country', c)) },
  };
  let topo = topology(objects, 1e5);
  topo = presimplify(topo);
  topo = filter(topo, filterWeight(topo, MIN_RING_AREA));
  topo = simplify(topo, SIMPLIFY_MIN_WEIGHT);

  const features = [];
  for (const key of ['countries', 'provinces']) {
    for (const f of feature(topo, topo.objects[key]).features) {
      const geometry = tidy(f.geometry);
      if (geometry.coordinates.length) features.push({ type: 'Feature', properties: f.properties, geometry });
    }
  }
  const text = `{"type":"FeatureCollection","features":[\n${features.map((f) => JSON.stringify(f)).join(',\n')}\n]}\n`;
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  fs.writeFileSync(outFile, text);
  const names = features.map((f) => f.properties.name).join(', ');
  console.log(`${path.relative(root, outFile)}: ${(Buffer.byteLength(text) / 1024).toFixed(1)} KiB; ${features.length} shapes: ${names}`);
}

main();
