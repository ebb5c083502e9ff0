// Draws the app icon (a white fuel drop on the brand orange) as SVG and as the PNG sizes that
// installable web apps need. Output goes to app/public/icons; rerun after changing the drawing.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const outDir = path.resolve(import.meta.dirname, '..', 'app', 'public', 'icons');
const BRAND = [0xff, 0x57, 0x22];
const WHITE = [0xff, 0xff, 0xff];

// The drop in unit coordinates: a circle with a tip above it, the tip's sides tangent to it.
// Kept inside the central 80% so the icon also works when masked to a circle.
const tip = { x: 0.5, y: 0.2 };
const centre = { x: 0.5, y: 0.6 };
const radius = 0.2;
const d = centre.y - tip.y;
const sinA = radius / d;
const cosA = Math.sqrt(1 - sinA * sinA);
const side = Math.sqrt(d * d - radius * radius); // tip to tangent point
const tangentY = tip.y + side * cosA;
const tangentDx = side * sinA;

function inDrop(x, y) {
  if ((x - centre.x) ** 2 + (y - centre.y) ** 2 <= radius * radius) return true;
  if (y < tip.y || y > tangentY) return false;
  return Math.abs(x - tip.x) <= ((y - tip.y) / cosA) * sinA;
}

function svg() {
  const f = (n) => Number(n.toFixed(4)) * 512;
  const path = `M${f(tip.x)} ${f(tip.y)} L${f(tip.x - tangentDx)} ${f(tangentY)} ` +
    `A${f(radius)} ${f(radius)} 0 1 0 ${f(tip.x + tangentDx)} ${f(tangentY)} Z`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">` +
    `<rect width="512" height="512" fill="#FF5722"/><path d="${path}" fill="#FFFFFF"/></svg>\n`;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size) {
  const SAMPLES = 4; // per axis, for smooth edges
  const rows = [];
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 3); // filter byte 0, then RGB
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (inDrop((px + (sx + 0.5) / SAMPLES) / size, (py + (sy + 0.5) / SAMPLES) / size)) hits++;
        }
      }
      const t = hits / (SAMPLES * SAMPLES);
      for (let c = 0; c < 3; c++) row[1 + px * 3 + c] = Math.round(BRAND[c] * (1 - t) + WHITE[c] * t);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

fs.mkdirSync(outDir, { recursive: true });
fs.writeFileSync(path.join(outDir, 'icon.svg'), svg());
for (const size of [192, 512]) fs.writeFileSync(path.join(outDir, `icon-${size}.png`), png(size));
console.log(`Icons written to ${path.relative(process.cwd(), outDir) || '.'}`);
