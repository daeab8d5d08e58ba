// SVG sources of the raster images: the four glossy game buttons and the
// "TRUTH or DARE" logo in neon lettering.

/** Button sizes: 360 × 100 logical units drawn at 3x. */
export const BUTTON_W = 1080;
const BUTTON_H = 300;

/**
 * On the face, light, mid and dark run from top to bottom; side colours the edge below it and glow
 * the halo around it.
 */
export const buttonColours = {
  orange: { light: '#FFC14D', mid: '#FF8A1F', dark: '#E8590C', side: '#A63A00', glow: '#FFA500' },
  pink: { light: '#FF8AC6', mid: '#FF2D95', dark: '#D4127A', side: '#8E0B52', glow: '#FF2D95' },
  blue: { light: '#7DEBFF', mid: '#1FB6FF', dark: '#1470E0', side: '#0A3F8F', glow: '#00E5FF' },
  purple: { light: '#C39BFF', mid: '#8A4DFF', dark: '#6322E0', side: '#3B1291', glow: '#7B2FFF' },
};

/**
 * A pill with a raised face: the darker side shows below the face, a gloss
 * band lights its upper half and a thin rim catches the light. The face's
 * centre sits a little above the image's centre, where the label goes.
 */
export function buttonSvg({ light, mid, dark, side, glow }) {
  const w = BUTTON_W;
  const h = BUTTON_H;
  const m = 14; // room for the soft outer glow
  const faceTop = m;
  // The 34 units kept free below the face are where the side shows: the face ends at 300 - 14 - 34
  // = 252, and the side at 40 + 246 = 286, exactly the margin above the bottom edge.
  const faceBottom = h - m - 34;
  const faceH = faceBottom - faceTop;
  // Half the face height, 238 / 2 = 119, turns the ends into full semicircles.
  const r = faceH / 2;
  // Later shapes cover earlier ones, so the order must stay halo, side, face, rim, gloss. The rim
  // is inset by 3 and its radius reduced by 3, which keeps it parallel to the face's edge. The
  // gloss starts 0.55 of a radius further in on both sides, so it stays centred and clear of the
  // rounded ends; its corner radius is half its own height, which makes it a pill too.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="face" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${light}"/>
      <stop offset="0.45" stop-color="${mid}"/>
      <stop offset="1" stop-color="${dark}"/>
    </linearGradient>
    <linearGradient id="side" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${side}"/>
      <stop offset="1" stop-color="${side}" stop-opacity="0.85"/>
    </linearGradient>
    <linearGradient id="gloss" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.6"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0.05"/>
    </linearGradient>
    <filter id="glow" x="-10%" y="-30%" width="120%" height="160%">
      <feGaussianBlur stdDeviation="6"/>
    </filter>
  </defs>
  <rect x="${m}" y="${faceTop + 30}" width="${w - 2 * m}" height="${faceH + 8}" rx="${r}" fill="${glow}" opacity="0.45" filter="url(#glow)"/>
  <rect x="${m}" y="${faceTop + 26}" width="${w - 2 * m}" height="${faceH + 8}" rx="${r}" fill="url(#side)"/>
  <rect x="${m}" y="${faceTop}" width="${w - 2 * m}" height="${faceH}" rx="${r}" fill="url(#face)"/>
  <rect x="${m + 3}" y="${faceTop + 3}" width="${w - 2 * m - 6}" height="${faceH - 6}" rx="${r - 3}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="4"/>
  <rect x="${m + r * 0.55}" y="${faceTop + 12}" width="${w - 2 * m - r * 1.1}" height="${faceH * 0.42}" rx="${faceH * 0.21}" fill="url(#gloss)"/>
</svg>
`;
}

/** The logo: 220 × 150 logical units at 3x. */
export const LOGO_W = 660;
const LOGO_H = 450;
/** The widths the logo is stored at: 1x, 2x and 3x of the 220 CSS px it is shown at. */
export const LOGO_WIDTHS = [220, 440, LOGO_W];

/**
 * Stacks four copies of one word: a wide faint halo, a tight glow, the gradient letters with a
 * coloured outline, and a thin pale line on that outline. The result works only inside logoSvg's
 * document, whose defs supply the wide and near filters and the gradient named by id. The text
 * goes into the markup unescaped, so it must hold no characters special to XML.
 */
function neonText({ text, x, y, size, family, weight, color, core, id }) {
  // Shared by all four copies so that they line up exactly. With the middle anchor, x is the
  // centre of the word, while y is its baseline. Outline widths scale with size: at 118 they are
  // 3.54 and about 1.42.
  const attrs = `x="${x}" y="${y}" font-family="${family}" font-weight="${weight}" font-size="${size}" text-anchor="middle"`;
  return `
  <g>
    <text ${attrs} fill="${color}" filter="url(#wide)" opacity="0.9">${text}</text>
    <text ${attrs} fill="${color}" filter="url(#near)">${text}</text>
    <text ${attrs} fill="url(#${id})" stroke="${color}" stroke-width="${size * 0.03}">${text}</text>
    <text ${attrs} fill="none" stroke="${core}" stroke-opacity="0.55" stroke-width="${size * 0.012}">${text}</text>
  </g>`;
}

/**
 * Stacks TRUTH, or and DARE on one centre line, with a rule on each side of the middle word. The
 * fonts are named, not embedded, so whatever renders this needs Orbitron and Exo 2 installed or
 * the lettering falls back to another face.
 */
export function logoSvg() {
  const cx = LOGO_W / 2;
  // The rules span x 100 to 260 and 400 to 560, leaving 140 units for the middle word. Both use
  // one gradient that fades in from the left; the right one is turned 180 degrees about its own
  // centre, 480 and 225, so that both are solid towards the word and fade outwards. Each is drawn
  // first blurred and 6 high, then sharp and 4 high, on the same centre line at 225.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_W}" height="${LOGO_H}" viewBox="0 0 ${LOGO_W} ${LOGO_H}">
  <defs>
    <filter id="wide" x="-20%" y="-40%" width="140%" height="180%" color-interpolation-filters="sRGB">
      <feGaussianBlur stdDeviation="14"/>
    </filter>
    <filter id="near" x="-20%" y="-40%" width="140%" height="180%" color-interpolation-filters="sRGB">
      <feGaussianBlur stdDeviation="4"/>
    </filter>
    <linearGradient id="truth" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E6FDFF"/>
      <stop offset="1" stop-color="#7DF3FF"/>
    </linearGradient>
    <linearGradient id="dare" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFE3F1"/>
      <stop offset="1" stop-color="#FF7DBE"/>
    </linearGradient>
    <linearGradient id="or" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="#D9C4FF"/>
    </linearGradient>
    <linearGradient id="rule" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#7B2FFF" stop-opacity="0"/>
      <stop offset="1" stop-color="#7B2FFF"/>
    </linearGradient>
  </defs>
  ${neonText({ text: 'TRUTH', x: cx, y: 158, size: 118, family: 'Orbitron', weight: 900, color: '#00E5FF', core: '#FFFFFF', id: 'truth' })}
  <g filter="url(#near)" opacity="0.9">
    <rect x="${cx - 230}" y="222" width="160" height="6" rx="3" fill="url(#rule)"/>
    <rect x="${cx + 70}" y="222" width="160" height="6" rx="3" fill="url(#rule)" transform="rotate(180 ${cx + 150} 225)"/>
  </g>
  <rect x="${cx - 230}" y="223" width="160" height="4" rx="2" fill="url(#rule)"/>
  <rect x="${cx + 70}" y="223" width="160" height="4" rx="2" fill="url(#rule)" transform="rotate(180 ${cx + 150} 225)"/>
  ${neonText({ text: 'or', x: cx, y: 250, size: 72, family: 'Exo 2', weight: 800, color: '#B58CFF', core: '#FFFFFF', id: 'or' })}
  ${neonText({ text: 'DARE', x: cx, y: 400, size: 132, family: 'Orbitron', weight: 900, color: '#FF2D95', core: '#FFFFFF', id: 'dare' })}
</svg>
`;
}
