// The app's pictures, drawn procedurally. Each function returns a filled canvas.
import {
  below, canvas, capsule, circle, drop, ellipse, gradient, hex, mix, offset, polyline, quadBezier, random, rect,
  rotate, roundBox, scale, smoothstep, subtract, union,
} from './raster.mjs';

const ORANGE = hex('#FF5722');
const ORANGE_LIGHT = hex('#FF7043');
const ORANGE_MEDIUM = hex('#F4511E');
const ORANGE_DARK = hex('#BF360C');

// --- brand mark: a fuel drop with a pump nozzle cut out of it (512 units) --
const markDrop = drop(256, 322, 150, 270, 8);
const markNozzle = union(
  rotate(roundBox(290, 300, 76, 30, 24), 290, 300, -10), // nozzle body
  capsule(224, 312, 168, 346, 11), // spout
  capsule(312, 318, 338, 402, 20), // grip
  capsule(268, 330, 296, 388, 7), // trigger
  capsule(350, 292, 370, 285, 17), // hose collar
  drop(168, 396, 13, 26, 1), // a falling drop
);
const markPaint = (y) => gradient([
  [60, ORANGE_LIGHT],
  [300, ORANGE],
  [470, ORANGE_MEDIUM],
])(y);

function paintMark(cv, k, ox, oy) {
  const at = (s) => scale(s, k, ox, oy);
  cv.fill(at(markDrop), (x, y) => markPaint((y - oy) / k));
  cv.erase(at(markNozzle));
}

export function logo() {
  const cv = canvas(512, 512);
  paintMark(cv, 1, 0, 0);
  return cv;
}

// --- brand picture: a tanker truck on the move (840 x 560) -----------------
export function brandPicture() {
  const cv = canvas(840, 560);
  const paint = (x, y) => mix(ORANGE_LIGHT, ORANGE_MEDIUM, smoothstep(190, 450, y));
  const wheels = [
    [210, 428],
    [318, 428],
    [676, 428],
  ];
  // Raked windscreen: the cab is cut by the line from (714, 220) to (774, 300).
  const rake = (inset) => (x, y) => ((x - 714) * 80 - (y - 220) * 60) / 100 + inset;
  const cab = union(
    (x, y) => Math.max(rect(606, 220, 774, 412, 24)(x, y), rake(0)(x, y)),
    rect(566, 320, 612, 412, 6), // coupling under the tank's end
  );
  const tank = capsule(190, 282, 500, 282, 92);
  const chassis = rect(88, 380, 796, 412, 12);
  cv.fill(union(tank, cab, chassis), paint);
  cv.erase(rect(86, 372, 560, 378)); // a gap between tank and chassis
  cv.erase((x, y) => Math.max(rect(650, 240, 760, 300, 10)(x, y), rake(16)(x, y))); // window
  cv.erase(union(...wheels.map(([x, y]) => circle(x, y, 58))));
  for (const [x, y] of wheels) cv.fill(subtract(circle(x, y, 48), circle(x, y, 18)), ORANGE);
  cv.erase(scale(markDrop, 0.36, 345 - 256 * 0.36, 282 - 260 * 0.36)); // the brand drop on the tank
  // Speed lines and the road.
  for (const [y, x0] of [
    [232, 30],
    [282, 8],
    [332, 40],
  ])
    cv.fill(capsule(x0, y, 84, y, 9), ORANGE_LIGHT);
  cv.fill(capsule(60, 506, 800, 506, 7), ORANGE_DARK);
  return cv;
}

// --- default profile picture (256 x 256) -----------------------------------
export function defaultAvatar() {
  const cv = canvas(256, 256);
  const disc = circle(128, 128, 128);
  cv.fill(disc, hex('#2C2C2E'));
  const figure = union(circle(128, 102, 46), ellipse(128, 262, 96, 96));
  cv.fill((x, y) => Math.max(figure(x, y), disc(x, y)), hex('#9E9E9E'));
  return cv;
}

// --- background: a fuel pump under a canopy at night (1080 x 1920) ---------
export function pumpAtNight() {
  const W = 1080, H = 1920, horizon = 1400;
  const cv = canvas(W, H);
  const rnd = random(7);

  const sky = gradient([
    [0, hex('#04050C')],
    [0.35, hex('#0B0C20')],
    [0.58, hex('#1C1230')],
    [0.68, hex('#3A1922')],
    [0.73, hex('#6A2A18')],
  ]);
  cv.shade((x, y) => sky(y / H));
  // Warm haze over the horizon.
  cv.shade((x, y) => {
    const d = Math.hypot((x - 540) / 900, (y - horizon) / 300);
    return [...ORANGE.slice(0, 3), 0.45 * (1 - smoothstep(0, 1, d))];
  }, [0, 900, W, horizon + 100]);

  for (let i = 0; i < 190; i++) {
    const x = rnd() * W, y = rnd() * H * 0.6, r = 0.7 + rnd() * rnd() * 1.8;
    cv.fill(circle(x, y, r), hex('#E8ECFF', 0.25 + 0.7 * rnd() * rnd()), [x - 4, y - 4, x + 4, y + 4]);
  }
  // A thin crescent moon with a faint halo.
  cv.shade((x, y) => [1, 0.95, 0.85, 0.12 * (1 - smoothstep(60, 220, Math.hypot(x - 840, y - 300)))], [600, 60, 1080, 540]);
  cv.fill(subtract(circle(840, 300, 58), circle(866, 284, 54)), hex('#F3E9D2', 0.92), [770, 230, 910, 370]);

  // Two ridges of hills, the nearer one darker.
  cv.fill(below((x) => 1318 + 34 * Math.sin(x / 170) + 16 * Math.sin(x / 61 + 1)), hex('#140D18'), [0, 1240, W, H]);
  cv.fill(below((x) => 1372 + 22 * Math.sin(x / 120 + 2) + 10 * Math.sin(x / 43)), hex('#0C080E'), [0, 1330, W, H]);
  const ground = gradient([
    [horizon, hex('#0E0A0D')],
    [H, hex('#050405')],
  ]);
  cv.fill(below(() => 1440), (x, y) => ground(y), [0, 1430, W, H]);

  // Canopy: roof, strip light and the glow it throws down.
  const dark = hex('#0D0A0F');
  cv.fill(union(rect(110, 680, 150, 1470, 6), rect(930, 680, 970, 1470, 6)), dark);
  cv.shade((x, y) => {
    const fall = 1 - smoothstep(690, 1500, y);
    const spread = 1 - smoothstep(300 + (y - 690) * 0.25, 560 + (y - 690) * 0.3, Math.abs(x - 540));
    return [...ORANGE_LIGHT.slice(0, 3), 0.32 * fall * spread];
  }, [0, 690, W, 1560]);
  cv.fill(rect(20, 600, 1060, 680, 10), hex('#120D12'));
  cv.fill(rect(20, 600, 1060, 612, 6), hex('#2A1A1A'));
  cv.fill(rect(60, 676, 1020, 688, 6), hex('#FFB26B', 0.95));
  cv.shade(
    (x, y) => [1, 0.55, 0.25, 0.5 * (1 - smoothstep(0, 40, Math.abs(y - 684))) * (1 - smoothstep(440, 500, Math.abs(x - 540)))],
    [40, 640, 1040, 730],
  );

  // Light pooled on the ground under the pump.
  cv.shade((x, y) => {
    const d = Math.hypot((x - 540) / 460, (y - 1500) / 70);
    return [...ORANGE.slice(0, 3), 0.35 * (1 - smoothstep(0, 1, d))];
  }, [60, 1420, 1020, 1580]);

  // The pump, lit from above: an orange rim traced by drawing the shape slightly higher first.
  const rimmed = (shape, colour, lift = 4) => {
    cv.fill((x, y) => shape(x, y + lift), hex('#FF8A50', 0.85));
    cv.fill(shape, colour);
  };
  const body = hex('#120E12');
  rimmed(rect(320, 1440, 760, 1488, 10), hex('#0D0A0E')); // plinth
  rimmed(rect(380, 860, 700, 1460, 26), body);
  rimmed(rect(362, 800, 718, 880, 16), hex('#19121A'));
  cv.fill(rect(392, 832, 688, 848, 8), ORANGE); // brand stripe
  cv.shade(
    (x, y) => [...ORANGE.slice(0, 3), 0.35 * (1 - smoothstep(0, 60, Math.abs(y - 840))) * (1 - smoothstep(150, 205, Math.abs(x - 540)))],
    [330, 760, 750, 920],
  );

  // Display with abstract digits.
  cv.fill(rect(428, 930, 652, 1070, 14), hex('#2A1608'));
  cv.fill(rect(440, 942, 640, 1058, 10), hex('#FF9800', 0.22));
  for (const [y, len] of [
    [968, 150],
    [1000, 110],
    [1032, 170],
  ])
    cv.fill(capsule(462, y, 462 + len, y, 6), hex('#FFB74D', 0.85));
  for (let row = 0; row < 2; row++)
    for (let col = 0; col < 3; col++) cv.fill(circle(486 + col * 54, 1110 + row * 44, 12), hex('#2A2830'));
  cv.fill(rect(440, 1220, 640, 1380, 12), hex('#0E0B0F')); // lower panel
  cv.fill(rect(456, 1236, 624, 1244, 4), hex('#2A1A1A'));

  // Holster, hose and nozzle on the right side.
  cv.fill(rect(700, 1060, 736, 1150, 8), hex('#0F0C10'));
  const hose = polyline(quadBezier([702, 900], [980, 1640], [728, 1126], 48), 10);
  cv.fill(offset(hose, -2, -3), hex('#FF8A50', 0.7));
  cv.fill(hose, hex('#0A080B'));
  const nozzle = union(
    rotate(rect(706, 1040, 746, 1130, 12), 726, 1085, 8),
    capsule(712, 1048, 690, 1010, 8),
  );
  cv.fill(offset(nozzle, -2, -3), hex('#FF8A50', 0.8));
  cv.fill(nozzle, hex('#141015'));

  // Vignette, and a darker foot where the brand picture sits.
  cv.shade((x, y) => {
    const d = Math.hypot((x - W / 2) / (W * 0.75), (y - H * 0.48) / (H * 0.6));
    return [0, 0, 0, 0.75 * smoothstep(0.55, 1.15, d)];
  });
  cv.shade((x, y) => [0, 0, 0, 0.7 * smoothstep(1580, H, y)], [0, 1580, W, H]);
  return cv;
}

