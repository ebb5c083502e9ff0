// Writes the onboarding's four looping animations (Lottie JSON, 300 × 300) into
// app/public/assets/Lottie: speed (1.json), convenience (3.json), choice (2.json) and safety
// (5.json). Drawn here from plain shapes in the app's colours; the outputs are kept in the
// repository. Run: node tools/make-lottie.mjs; check them with node tools/check-lottie.mjs.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { animation, ellipse, fill, group, keys, layer, linear, path as shapePath, rect, rgba, stroke, trim } from './lib/lottie.mjs';

const ORANGE = '#FF5722';
const ORANGE_LIGHT = '#FF7043';
const ORANGE_DARK = '#BF360C';
const ORANGE_PALE = '#FFCCBC';
const GREEN = '#57A457';
const WHITE = '#FFFFFF';
const GREY = '#9E9E9E';
const DARK = '#1E1E1E';
const DARKER = '#2F2F2F';

const outDir = path.resolve(import.meta.dirname, '../app/public/assets/Lottie');

/** A wheel turning once a loop. */
function wheel(x, frames) {
  return group(
    [
      group([rect([4, 24], [0, 0], 2), rect([24, 4], [0, 0], 2), fill(GREY)], { rotation: linear([0, 0], [frames, 360]) }),
      group([ellipse([12, 12]), fill(DARKER)]),
      group([ellipse([34, 34]), fill(DARK)]),
    ],
    { position: [x, 34] },
  );
}

/** A fuel tanker rolling along a road, bobbing, with speed lines behind it. */
function speed() {
  const frames = 60;
  const tanker = layer(
    'tanker',
    [
      wheel(-48, frames),
      wheel(56, frames),
      group([rect([26, 22], [70, -20], 5), fill(ORANGE_PALE)]),
      group([rect([48, 64], [64, -6], 10), fill(ORANGE_LIGHT)]),
      group([rect([6, 58], [-55, -10], 2), rect([6, 58], [5, -10], 2), fill(ORANGE_DARK)]),
      group([rect([128, 60], [-25, -10], 30), fill(ORANGE)]),
      group([rect([176, 10], [4, 24], 4), fill(DARKER)]),
    ],
    { position: keys([0, [150, 150]], [15, [150, 146]], [30, [150, 150]], [45, [150, 146]], [60, [150, 150]]) },
  );
  const line = (y, length, phase) =>
    group([shapePath([[0, 0], [length, 0]], false), stroke(WHITE, 5)], {
      position: linear([0, [-40 + phase, y]], [30, [-100 + phase, y]], [60, [-160 + phase, y]]),
      opacity: keys([0, 0], [10, 80], [25, 0], [35, 80], [50, 0], [60, 0]),
    });
  const lines = layer('speed lines', [line(-18, 46, 0), line(0, 62, 18), line(18, 40, 8)], { position: [120, 140] });
  const road = layer(
    'road',
    [
      group([0, 100, 200, 300].map((x) => rect([40, 6], [x, 0], 3)).concat(fill(WHITE, 60)), { position: linear([0, [0, 0]], [frames, [-100, 0]]) }),
      group([rect([300, 2], [150, -12]), fill(GREY, 50)]),
    ],
    { position: [0, 212] },
  );
  return animation({ name: 'Speed', frames, layers: [tanker, lines, road] });
}

/** A map pin with a fuel drop, dropping onto the spot where a ring spreads. */
function convenience() {
  const frames = 60;
  const drop = shapePath([[0, -13], [9, 2, 0, -6, 0, 6], [0, 11, 6, 0, -6, 0], [-9, 2, 0, 6, 0, -6]]);
  const pin = layer(
    'pin',
    [
      group([drop, fill(GREEN)], { position: [0, -28] }),
      group([ellipse([38, 38], [0, -28]), fill(WHITE)]),
      group([ellipse([84, 84], [0, -28]), shapePath([[-36, -8], [36, -8], [0, 48]]), fill(ORANGE)]),
    ],
    { position: keys([0, [150, 150]], [10, [150, 150]], [25, [150, 112]], [38, [150, 150]], [44, [150, 143]], [50, [150, 150]], [60, [150, 150]]) },
  );
  const ring = layer('ring', [group([ellipse([60, 18]), stroke(ORANGE_LIGHT, 3)])], {
    position: [150, 200],
    scale: keys([0, [100, 100]], [38, [100, 100]], [60, [220, 220]]),
    opacity: keys([0, 0], [37, 0], [38, 90], [60, 0]),
  });
  const shadow = layer('shadow', [group([ellipse([56, 12]), fill(DARK, 70)])], {
    position: [150, 200],
    scale: keys([0, [100, 100]], [10, [100, 100]], [25, [60, 60]], [38, [100, 100]], [60, [100, 100]]),
  });
  const streets = layer(
    'streets',
    [
      group([
        shapePath([[20, 70], [280, 110]], false),
        shapePath([[30, 230], [270, 190]], false),
        shapePath([[90, 20], [70, 280]], false),
        shapePath([[215, 25], [235, 275]], false),
        stroke(GREY, 6, 35),
      ]),
    ],
    {},
  );
  return animation({ name: 'Convenience', frames, layers: [pin, ring, shadow, streets] });
}

/** Two fuels, petrol and diesel, taking turns, and a gauge filling to the amount chosen. */
function choice() {
  const frames = 90;
  const big = [112, 112];
  const normal = [100, 100];
  const card = (x, colour, scale) =>
    layer(
      `fuel ${colour}`,
      [
        group([shapePath([[0, -22], [15, 4, 0, -10, 0, 10], [0, 20, 10, 0, -10, 0], [-15, 4, 0, 10, 0, -10]]), fill(colour)], { position: [0, -8] }),
        group([rect([40, 6], [0, 34], 3), fill(colour)]),
        group([rect([84, 112], [0, 0], 16), fill(DARK), stroke(colour, 4)]),
      ],
      { position: [x, 130], scale },
    );
  const petrol = card(95, ORANGE, keys([0, big], [35, big], [45, normal], [80, normal], [90, big]));
  const diesel = card(205, GREEN, keys([0, normal], [35, normal], [45, big], [80, big], [90, normal]));
  const colourKeys = keys([0, rgba(ORANGE)], [38, rgba(ORANGE)], [45, rgba(GREEN)], [83, rgba(GREEN)], [90, rgba(ORANGE)]);
  const gauge = layer(
    'gauge',
    [
      group([rect([200, 14], [100, 0], 7), fill(colourKeys)], { scale: keys([0, [30, 100]], [25, [85, 100]], [45, [85, 100]], [70, [55, 100]], [90, [30, 100]]) }),
      group([rect([200, 14], [100, 0], 7), fill(DARKER)]),
    ],
    { position: [50, 240] },
  );
  return animation({ name: 'Choice', frames, layers: [petrol, diesel, gauge] });
}

/**
 * A shield with a check mark and a ring of calm spreading out from it; then both are drawn anew,
 * stroke by stroke. The first frame shows the whole shield (a page out of view rests on it).
 */
function safety() {
  const frames = 90;
  const outline = shapePath([[0, -85], [70, -62], [70, 5, 0, 0, 0, 45], [0, 85, 42, -22, -42, -22], [-70, 5, 0, 45, 0, 0], [-70, -62]]);
  // Hidden from frame 44 to 46, while the strokes go back to undrawn.
  const shield = layer(
    'shield',
    [
      group([shapePath([[-36, 0], [-9, 28], [40, -30]], false), stroke(WHITE, 12), trim(0, keys([0, 100], [44, 100], [45, 0], [66, 0], [84, 100], [90, 100]))]),
      group([outline, stroke(GREEN, 9), trim(0, keys([0, 100], [44, 100], [45, 0], [47, 0], [70, 100], [90, 100]))]),
      group([outline, fill(GREEN, keys([0, 35], [44, 35], [45, 0], [60, 0], [80, 35], [90, 35]))]),
    ],
    { position: [150, 150], opacity: keys([0, 100], [36, 100], [44, 0], [46, 0], [47, 100], [90, 100]) },
  );
  const ring = layer('ring', [group([ellipse([180, 180]), stroke(GREEN, 4)])], {
    position: [150, 150],
    scale: keys([0, [90, 90]], [32, [150, 150]], [90, [150, 150]]),
    opacity: keys([0, 0], [4, 80], [32, 0], [90, 0]),
  });
  return animation({ name: 'Safety', frames, layers: [shield, ring] });
}

const outputs = { '1.json': speed(), '3.json': convenience(), '2.json': choice(), '5.json': safety() };
mkdirSync(outDir, { recursive: true });
for (const [file, data] of Object.entries(outputs)) {
  const text = JSON.stringify(data);
  writeFileSync(path.join(outDir, file), text);
  console.log(`assets/Lottie/${file}  ${data.nm}  ${data.op} frames at ${data.fr} fps  ${(text.length / 1024).toFixed(1)} KB`);
}
