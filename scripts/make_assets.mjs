#!/usr/bin/env node
// Makes every asset the app names under public/assets/ from sources in this
// repository and npm packages only: synthesised sounds, hand-drawn SVG icons,
// the glossy buttons and the logo rendered with resvg, and the emoji pictures
// rendered from the Fluent Emoji set; the pictures are stored as WebP with
// their alpha. The emoji drawn inside the game's texts come from Twemoji, as
// SVG markup in a module of their own (src/ui/emoji_pictures.ts). Every run
// writes the same bytes.
//
//   npm run assets            write everything and list the sizes
//   npm run assets -- --check fail when a file differs from what would be written
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { icons } from './assets/icons.mjs';
import { BUTTON_W, LOGO_W, LOGO_WIDTHS, buttonColours, buttonSvg, logoSvg } from './assets/images.mjs';
import { encodeMp3 } from './assets/mp3.mjs';
import { unpremultiply } from './assets/pixels.mjs';
import { EFFECT_KBPS, SAMPLE_RATE, effectFiles } from './assets/sounds.mjs';
import { woffToSfnt } from './assets/woff.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'public', 'assets');
const sources = join(root, 'scripts', 'assets', 'sources');
const require = createRequire(import.meta.url);
const check = process.argv.includes('--check');

/** Total budget of everything under public/assets/ that this script makes. */
const BUDGET = 400 * 1024;
const limits = {
  'sounds/click.mp3': 2 * 1024,
  'sounds/spin_stop_sound.mp3': 12 * 1024,
  'sounds/mixkit-tribal-dry-drum-558.mp3': 12 * 1024,
  'mixkit-hand-tribal-drum-562.mp3': 16 * 1024,
  // The logo and three buttons are on the first screens and in the first visit's download.
  'images/truth_dare_text2.webp': 80 * 1024,
  'images/truth_dare_text2_440.webp': 40 * 1024,
  'images/truth_dare_text2_220.webp': 16 * 1024,
  ...Object.fromEntries(Object.keys(buttonColours).map((name) => [`images/${name}_button.webp`, 20 * 1024])),
};
/** Per emoji picture, by its rendered size. */
const emojiLimits = { 96: 4 * 1024, 450: 16 * 1024 };

/**
 * WebP settings, measured against the render composited over the app's
 * background. Drawn art (the buttons' gradients and glossy rims, the logo's
 * glow): near-lossless at 60, every channel within 2 of the render and about
 * as small as lossy, whose 4:2:0 colour tops out near 35-41 dB on these
 * saturated edges at any quality. Emoji pictures: lossy colour at 85 with
 * lossless alpha, a quarter of near-lossless's size and alike at the size
 * they are shown.
 */
const DRAWN = { nearLossless: true, quality: 60, effort: 6 };
const PICTURE = { quality: 85, alphaQuality: 100, effort: 6 };

/** Every emoji the game's texts use (a test fails when a text of the game gains another). */
const textEmoji = ['🎉', '⏳', '🔥', '👑', '⭐'];

/** Twemoji's file for an emoji: its code points in hex, without U+FE0F, joined by "-". */
function twemojiFile(emoji) {
  const points = [...emoji].filter((c) => c !== '\uFE0F').map((c) => c.codePointAt(0).toString(16));
  return join(dirname(require.resolve('@twemoji/svg/package.json')), `${points.join('-')}.svg`);
}

function emojiPicturesModule(list) {
  const entries = list.map((emoji) => {
    const svg = readFileSync(twemojiFile(emoji), 'utf8').trim();
    // Sized as drawn (36 units square), so the picture has the same natural size everywhere.
    const sized = svg.replace(/^<svg (?=[^>]*viewBox="0 0 36 36")/, '<svg width="36" height="36" ');
    if (sized === svg || /['\\\n]/.test(sized)) throw new Error(`unexpected Twemoji markup for ${emoji}`);
    return `  '${emoji.replace('\uFE0F', '')}': '${sized}',`;
  });
  return [
    '// Made by scripts/make_assets.mjs (npm run assets); not edited by hand.',
    '// Twemoji graphics: Copyright Twitter, Inc., jdecked and other contributors,',
    '// licensed under CC-BY 4.0 (https://creativecommons.org/licenses/by/4.0/); from the',
    '// npm package @twemoji/svg 15.0.0. See LICENSES/twemoji.txt.',
    '',
    '/** The picture of each emoji the game\'s texts use, as SVG markup, by the emoji without U+FE0F. */',
    'export const emojiSvgs: Readonly<Record<string, string>> = {',
    ...entries,
    '};',
    '',
  ].join('\n');
}

const written = [];
const mismatched = [];

function emit(rel, data, base = assets) {
  const file = join(base, rel);
  const bytes = Buffer.isBuffer(data) ? data : Buffer.from(data, 'utf8');
  if (check) {
    // Compared by bytes: libwebp, pinned with sharp, writes the same WebP bytes on every run and at any thread count.
    if (!existsSync(file) || !readFileSync(file).equals(bytes)) mismatched.push(relative(root, file));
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

function render(svg, width, webp) {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Orbitron' },
    shapeRendering: 2,
    textRendering: 2,
  }).render();
  return sharp(unpremultiply(image.pixels), { raw: { width: image.width, height: image.height, channels: 4 } })
    .webp(webp)
    .toBuffer();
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
    emit(`images/${name}_button.webp`, await render(svg, BUTTON_W, DRAWN));
  }
  const logo = logoSvg();
  emit('truth_dare_text2.svg', logo, sources);
  // The logo is shown 220 px wide: a copy for each screen density (1x, 2x, and
  // 3x under the plain name), so a phone downloads only the one it shows.
  emit('images/truth_dare_text2.webp', await render(logo, LOGO_W, DRAWN));
  for (const width of LOGO_WIDTHS.filter((w) => w !== LOGO_W)) emit(`images/truth_dare_text2_${width}.webp`, await render(logo, width, DRAWN));

  // Emoji pictures from the Fluent Emoji set (MIT, see LICENSES/).
  const set = JSON.parse(readFileSync(require.resolve('@iconify-json/fluent-emoji/icons.json'), 'utf8'));
  const emoji = {
    // Mode icons, shown 25 units high.
    'friend_group.webp': ['people-hugging', 96],
    'couple.webp': ['two-hearts', 96],
    'party_icon.webp': ['party-popper', 96],
    'family.webp': ['house-with-garden', 96],
    // Turn and result pictures, shown at 180 × 180.
    'boom_icon.webp': ['collision', 450],
    'exitement.webp': ['star-struck', 450],
    'forfiet_imoji.webp': ['loudly-crying-face', 450],
  };
  for (const [file, [name, size]] of Object.entries(emoji)) {
    const icon = set.icons[name];
    if (!icon) throw new Error(`emoji "${name}" is not in the Fluent Emoji set`);
    const w = icon.width ?? set.width ?? 32;
    const h = icon.height ?? set.height ?? 32;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${icon.body}</svg>`;
    limits[`imojies/${file}`] = emojiLimits[size];
    emit(`imojies/${file}`, await render(svg, size, PICTURE));
  }

  // The emoji inside the game's texts, for devices without an emoji font: a
  // module of SVG markup that travels in the game's file (app/game_chunk.ts).
  emit('emoji_pictures.ts', emojiPicturesModule(textEmoji), join(root, 'src', 'ui'));
} finally {
  rmSync(fontDir, { recursive: true, force: true });
}

// These folders hold only what this script makes: a file it no longer makes
// (a picture in an older format) is removed, or reported by --check.
const stale = [];
for (const folder of ['images', 'imojies']) {
  const dir = join(assets, folder);
  for (const name of existsSync(dir) ? readdirSync(dir) : []) {
    if (written.some((w) => w.rel === `${folder}/${name}`)) continue;
    if (check) stale.push(relative(root, join(dir, name)));
    else rmSync(join(dir, name), { recursive: true, force: true });
  }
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
if (stale.length > 0) {
  console.error(`not made by this script (npm run assets removes them):\n  ${stale.join('\n  ')}`);
  failed = true;
}
process.exit(failed ? 1 : 0);
