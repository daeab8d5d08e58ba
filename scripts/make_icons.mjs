#!/usr/bin/env node
// Draws the app's install icons: a four-colour neon wheel with its pointer on
// the deep background. The SVG sources are written next to the PNGs they
// produce, so the icons can be rebuilt byte for byte: `node scripts/make_icons.mjs`.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');

const BG = '#090B14';
const SEGMENTS = ['#FF2D95', '#00E5FF', '#7B2FFF', '#FFA500'];

/** The wheel drawn in a 512 square, scaled by `k` about the centre. */
function wheel(k) {
  const c = 256;
  const r = 150 * k;
  const quarter = (i) => {
    const a0 = (i * Math.PI) / 2 - Math.PI / 4;
    const a1 = a0 + Math.PI / 2;
    const p = (a) => `${(c + r * Math.cos(a)).toFixed(2)} ${(c + r * Math.sin(a)).toFixed(2)}`;
    return `<path d="M${c} ${c} L${p(a0)} A${r} ${r} 0 0 1 ${p(a1)} Z" fill="${SEGMENTS[i]}"/>`;
  };
  const pointer = `M${c - 26 * k} ${c - r - 34 * k} L${c + 26 * k} ${c - r - 34 * k} L${c} ${c - r + 22 * k} Z`;
  return `
  <g filter="url(#glow)">
    <circle cx="${c}" cy="${c}" r="${r + 14 * k}" fill="none" stroke="#00E5FF" stroke-width="${8 * k}" opacity="0.9"/>
  </g>
  ${[0, 1, 2, 3].map(quarter).join('\n  ')}
  <g stroke="${BG}" stroke-width="${8 * k}" stroke-linecap="round">
    <line x1="${c - r * 0.7071}" y1="${c - r * 0.7071}" x2="${c + r * 0.7071}" y2="${c + r * 0.7071}"/>
    <line x1="${c + r * 0.7071}" y1="${c - r * 0.7071}" x2="${c - r * 0.7071}" y2="${c + r * 0.7071}"/>
  </g>
  <circle cx="${c}" cy="${c}" r="${40 * k}" fill="${BG}" stroke="#FFFFFF" stroke-width="${8 * k}"/>
  <circle cx="${c}" cy="${c}" r="${14 * k}" fill="#FF2D95"/>
  <path d="${pointer}" fill="#FFFFFF" stroke="${BG}" stroke-width="${6 * k}" stroke-linejoin="round"/>`;
}

function svg({ maskable }) {
  // A maskable icon keeps its drawing inside the central 80 % circle and fills
  // every pixel; the plain icon may use the whole square with rounded corners.
  const background = maskable
    ? `<rect width="512" height="512" fill="${BG}"/>`
    : `<rect width="512" height="512" rx="112" fill="${BG}"/>`;
  const k = maskable ? 0.86 : 1.12;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <filter id="glow" x="-50%" y="-50%" width="200%" height="200%">
      <feGaussianBlur stdDeviation="10"/>
      <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
    <radialGradient id="halo" cx="50%" cy="50%" r="50%">
      <stop offset="0" stop-color="#7B2FFF" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#7B2FFF" stop-opacity="0"/>
    </radialGradient>
  </defs>
  ${background}
  <circle cx="256" cy="256" r="${230 * (maskable ? 0.9 : 1)}" fill="url(#halo)"/>
  ${wheel(k)}
</svg>
`;
}

function render(source, size) {
  return new Resvg(source, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } }).render().asPng();
}

mkdirSync(outDir, { recursive: true });
const plain = svg({ maskable: false });
const maskable = svg({ maskable: true });
const outputs = [
  ['icon.svg', plain],
  ['maskable.svg', maskable],
  ['icon-192.png', render(plain, 192)],
  ['icon-512.png', render(plain, 512)],
  ['maskable-192.png', render(maskable, 192)],
  ['maskable-512.png', render(maskable, 512)],
  ['apple-touch-icon.png', render(maskable, 180)],
  ['favicon-32.png', render(plain, 32)],
];
for (const [name, data] of outputs) {
  writeFileSync(join(outDir, name), data);
  console.log(`wrote public/icons/${name}`);
}
