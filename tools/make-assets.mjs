// Renders the app's pictures from their SVG sources (app/assets-src, the app icon
// app/public/icons/icon.svg, the tier emblems drawn in lib/emblems.mjs, and the maskable install
// icon drawn from the in-app logo) into the files the app serves. Run: node tools/make-assets.mjs [name…]
// The outputs are kept in the repository, so building or running the app never needs sharp.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { emblemSvg } from './lib/emblems.mjs';

const appDir = path.resolve(import.meta.dirname, '../app');
const sources = path.join(appDir, 'assets-src');
const publicDir = path.join(appDir, 'public');

/** The page colour of the app (shell/theme/theme.ts), behind the logo on the installed app's icon. */
const PAGE_COLOUR = '#121212';
/**
 * The in-app logo on a full-bleed page-coloured square, scaled so the whole drop stays inside the
 * circle that every launcher mask keeps (radius 40 % of the side): the drop reaches 222 units from
 * its centre (256, 259), and 0.8 × 222 < 204.8.
 */
function maskableIconSvg() {
  const logo = readFileSync(path.join(sources, 'logo.svg'), 'utf8');
  const inner = logo.slice(logo.indexOf('>', logo.indexOf('<svg')) + 1, logo.lastIndexOf('</svg>'));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512"><rect width="512" height="512" fill="${PAGE_COLOUR}"/><g transform="translate(256 256) scale(0.8) translate(-256 -259)">${inner}</g></svg>`;
}

/** Output (under app/public) → its SVG source, size and encoding. */
const outputs = [
  { out: 'assets/Branding/logo.png', src: path.join(sources, 'logo.svg'), width: 512, height: 512 },
  // Pictures of few flat colours and soft gradients: a palette (dithered) keeps them small with no
  // visible banding. The logo would save little (a sixth), so it keeps full colour.
  { out: 'assets/Branding/Kavo2.png', src: path.join(sources, 'Kavo2.svg'), width: 840, height: 560, palette: true },
  // The full-screen backdrop for phone screens (srcset): WebP at a phone's width and at a large phone's.
  { out: 'assets/Branding/Pump-720.webp', src: path.join(sources, 'Pump.svg'), width: 720, height: 1280, webp: 70 },
  { out: 'assets/Branding/Pump-1080.webp', src: path.join(sources, 'Pump.svg'), width: 1080, height: 1920, webp: 70 },
  { out: 'assets/Branding/default_avatar.png', src: path.join(sources, 'default_avatar.svg'), width: 256, height: 256, palette: true },
  // The profile badge: the default picture and the tier emblems, 400 × 400 for 2× screens. The
  // emblems are flat-coloured, so a palette keeps them small without visible banding.
  { out: 'assets/user.png', src: path.join(sources, 'default_avatar.svg'), width: 400, height: 400, palette: true },
  ...['gold', 'ceo', 'black'].map((tier) => ({ out: `assets/${tier}.png`, svg: emblemSvg(tier), width: 400, height: 400, palette: true })),
  { out: 'assets/driver_placeholder.png', src: path.join(sources, 'driver_placeholder.svg'), width: 144, height: 144, palette: true },
  // Installed-app icons are also used masked, so they carry no transparency.
  { out: 'icons/icon-192.png', src: path.join(publicDir, 'icons/icon.svg'), width: 192, height: 192, opaque: true },
  { out: 'icons/icon-512.png', src: path.join(publicDir, 'icons/icon.svg'), width: 512, height: 512, opaque: true },
  // The launcher crops these to its own shape (manifest purpose "maskable").
  { out: 'icons/icon-maskable-192.png', svg: maskableIconSvg(), width: 192, height: 192, opaque: true },
  { out: 'icons/icon-maskable-512.png', svg: maskableIconSvg(), width: 512, height: 512, opaque: true },
];

async function render({ src, svg: drawn, width, height, jpeg, webp, opaque, palette }) {
  const svg = drawn === undefined ? readFileSync(src) : Buffer.from(drawn);
  // Rasterise at the target size rather than scaling a bitmap, so edges stay sharp.
  const { width: intrinsic = width } = await sharp(svg).metadata();
  const image = sharp(svg, { density: (72 * width) / intrinsic }).resize(width, height, { fit: 'fill' });
  if (webp !== undefined) return image.flatten({ background: '#000000' }).webp({ quality: webp, effort: 6 }).toBuffer();
  if (jpeg !== undefined) {
    return image.flatten({ background: '#000000' }).jpeg({ quality: jpeg, mozjpeg: true }).toBuffer();
  }
  const flat = opaque ? image.flatten({ background: '#000000' }) : image;
  const quantised = palette ? { palette: true, quality: 90, effort: 10 } : {};
  return flat.png({ compressionLevel: 9, adaptiveFiltering: true, ...quantised }).toBuffer();
}

const only = process.argv.slice(2);
for (const output of outputs) {
  if (only.length && !only.some((o) => output.out.includes(o))) continue;
  const file = path.join(publicDir, output.out);
  mkdirSync(path.dirname(file), { recursive: true });
  const bytes = await render(output);
  writeFileSync(file, bytes);
  console.log(`${output.out}  ${output.width}x${output.height}  ${(bytes.length / 1024).toFixed(1)} KB`);
}
