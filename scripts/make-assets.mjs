// Draws the app's pictures and writes them under app/public/assets (the app icons come from
// scripts/make-icons.mjs). Run: node scripts/make-assets.mjs
// The files are kept in the repository, so building the app does not run this.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodeJpeg } from './assets/jpeg.mjs';
import { encodePng } from './assets/png.mjs';
import { brandPicture, defaultAvatar, logo, pumpAtNight } from './assets/pictures.mjs';

const root = path.resolve(import.meta.dirname, '../app/public');
const png = (cv) => encodePng(cv.width, cv.height, cv.rgba());

const outputs = {
  'assets/Branding/Pump.jpg': () => {
    const cv = pumpAtNight();
    return encodeJpeg(cv.width, cv.height, cv.rgb(3), 80);
  },
  'assets/Branding/logo.png': () => png(logo()),
  'assets/Branding/Kavo2.png': () => png(brandPicture()),
  'assets/Branding/default_avatar.png': () => png(defaultAvatar()),
};

const only = process.argv.slice(2);
for (const [name, make] of Object.entries(outputs)) {
  if (only.length && !only.some((o) => name.includes(o))) continue;
  const file = path.join(root, name);
  mkdirSync(path.dirname(file), { recursive: true });
  const bytes = make();
  writeFileSync(file, bytes);
  console.log(`${name}  ${(bytes.length / 1024).toFixed(1)} KB`);
}
