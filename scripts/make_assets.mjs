#!/usr/bin/env node
// Makes every asset the app names under public/assets/ from sources in this
// repository and npm packages only: synthesised sounds, hand-drawn SVG icons,
// the glossy buttons and the logo rendered with resvg, and the emoji pictures
// rendered from the Fluent Emoji set. Every run writes the same bytes.
//
//   npm run assets            write everything and list the sizes
//   npm run assets -- --check fail when a file differs from what would be written
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { icons } from './assets/icons.mjs';
import { BUTTON_W, LOGO_W, buttonColours, buttonSvg, logoSvg } from './assets/images.mjs';
import { encodePng, unpremultiply } from './assets/png.mjs';
import { encodeMp3 } from './assets/mp3.mjs';
import { EFFECT_KBPS, SAMPLE_RATE, effectFiles } from './assets/sounds.mjs';
import { woffToSfnt } from './assets/woff.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'public', 'assets');
const sources = join(root, 'scripts', 'assets', 'sources');
const require = createRequire(import.meta.url);
const check = process.argv.includes('--check');

/** Total budget of everything under public/assets/ that this script makes. */
const BUDGET = 700 * 1024;
const limits = {
  'sounds/click.mp3': 2 * 1024,
  'sounds/spin_stop_sound.mp3': 12 * 1024,
  'sounds/mixkit-tribal-dry-drum-558.mp3': 12 * 1024,
  'mixkit-hand-tribal-drum-562.mp3': 16 * 1024,
};

const written = [];
const mismatched = [];

/** PNGs match when their header and pixel rows do: another zlib may pack the same rows differently. */
function pngContent(bytes) {
  const idat = [];
  let header = null;
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = Buffer.from(body);
    if (type === 'IDAT') idat.push(body);
    at += 12 + length;
  }
  return header ? Buffer.concat([header, inflateSync(Buffer.concat(idat))]) : bytes;
}

function sameContent(rel, a, b) {
  return rel.endsWith('.png') ? pngContent(a).equals(pngContent(b)) : a.equals(b);
}

function emit(rel, data, base = assets) {
  const file = join(base, rel);
  const bytes = Buffer.isBuffer(data) ? data : Buffer.from(data, 'utf8');
  if (check) {
    if (!existsSync(file) || !sameContent(rel, readFileSync(file), bytes)) mismatched.push(relative(root, file));
  } else {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
  if (base === assets) written.push({ rel, size: bytes.length });
}

// resvg reads only sfnt fonts; @fontsource ships WOFF, which unpacks losslessly.
const fontDir = mkdtempSync(join(tmpdir(), 'tod-fonts-'));
const fontFiles = [
  ['@fontsource/orbitron/files/orbitron-latin-900-normal.woff', 'orbitron-900.ttf'],
  ['@fontsource/exo-2/files/exo-2-latin-800-normal.woff', 'exo2-800.ttf'],
].map(([woff, name]) => {
  const out = join(fontDir, name);
  writeFileSync(out, woffToSfnt(readFileSync(require.resolve(woff))));
  return out;
});

function render(svg, width) {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Orbitron' },
    shapeRendering: 2,
    textRendering: 2,
  }).render();
  return encodePng(image.width, image.height, unpremultiply(image.pixels));
}

try {
  // Sounds.
  for (const [file, make] of Object.entries(effectFiles)) emit(file, encodeMp3(make(), SAMPLE_RATE, EFFECT_KBPS));

  // Icons.
  for (const [name, svg] of Object.entries(icons)) emit(`svg/${name}`, svg);

  // Buttons and logo; their SVG sources are kept under scripts/assets/sources/.
  for (const [name, colours] of Object.entries(buttonColours)) {
    const svg = buttonSvg(colours);
    emit(`${name}_button.svg`, svg, sources);
    emit(`images/${name}_button.png`, render(svg, BUTTON_W));
  }
  const logo = logoSvg();
  emit('truth_dare_text2.svg', logo, sources);
  emit('images/truth_dare_text2.png', render(logo, LOGO_W));

  // Emoji pictures from the Fluent Emoji set (MIT, see LICENSES/).
  const set = JSON.parse(readFileSync(require.resolve('@iconify-json/fluent-emoji/icons.json'), 'utf8'));
  const emoji = {
    // Mode icons, shown 25 units high.
    'friend_group.png': ['people-hugging', 96],
    'couple.png': ['two-hearts', 96],
    'party_icon.png': ['party-popper', 96],
    'family.png': ['house-with-garden', 96],
    // Turn and result pictures, shown at 180 × 180.
    'boom_icon.png': ['collision', 450],
    'exitement.png': ['star-struck', 450],
    'forfiet_imoji.png': ['loudly-crying-face', 450],
  };
  for (const [file, [name, size]] of Object.entries(emoji)) {
    const icon = set.icons[name];
    if (!icon) throw new Error(`emoji "${name}" is not in the Fluent Emoji set`);
    const w = icon.width ?? set.width ?? 32;
    const h = icon.height ?? set.height ?? 32;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${icon.body}</svg>`;
    emit(`imojies/${file}`, render(svg, size));
  }
} finally {
  rmSync(fontDir, { recursive: true, force: true });
}

let total = 0;
let failed = false;
for (const { rel, size } of written) {
  total += size;
  const limit = limits[rel];
  const over = limit !== undefined && size > limit;
  if (over) failed = true;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  assets/${rel}${over ? `  (over ${limit / 1024} KB)` : ''}`);
}
console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  total (budget ${BUDGET / 1024} KB)`);
if (total > BUDGET) failed = true;
if (check && mismatched.length > 0) {
  console.error(`out of date:\n  ${mismatched.join('\n  ')}`);
  failed = true;
}
process.exit(failed ? 1 : 0);
