// The eight neon icons of assets/svg/: a glowing ring with a glyph inside, in
// the palette's cyan or pink. random_icon.svg is a plain white glyph because
// the player turn screen tints it.

const CYAN = '#00E5FF';
const PINK = '#FF2D95';
const PURPLE = '#7B2FFF';

/**
 * Lays the sharp drawing over a blurred copy of itself. The filter area reaches 30% past the shape
 * on each side, wider than SVG's default 10%, so that the halo is not cut off in a square.
 */
function glowFilter(id, deviation) {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%" color-interpolation-filters="sRGB">
      <feGaussianBlur in="SourceGraphic" stdDeviation="${deviation}" result="blur"/>
      <feMerge><feMergeNode in="blur"/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>`;
}

/** A 48-unit icon: ring and glyph in one colour, both glowing. */
function ringed(color, glyph, { accent = color } = {}) {
  // The glyph is drawn twice: in the accent colour under the glow, then unfiltered in white at 40%
  // of its stroke width, so 3 becomes 1.20 and leaves a bright core. The replacement finds only
  // widths written as stroke-width="number" with double quotes; any other form would keep its full
  // width in the white pass.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <defs>
    ${glowFilter('glow', 1.4)}
    <radialGradient id="fill" cx="50%" cy="40%" r="60%">
      <stop offset="0" stop-color="${color}" stop-opacity="0.28"/>
      <stop offset="1" stop-color="${color}" stop-opacity="0.06"/>
    </radialGradient>
  </defs>
  <circle cx="24" cy="24" r="19.5" fill="url(#fill)"/>
  <g filter="url(#glow)" fill="none" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="24" cy="24" r="19.5" stroke="${color}" stroke-width="2"/>
    <g stroke="${accent}">${glyph}</g>
  </g>
  <g fill="none" stroke="#FFFFFF" stroke-opacity="0.85" stroke-linecap="round" stroke-linejoin="round">${glyph.replace(/stroke-width="([\d.]+)"/g, (_, w) => `stroke-width="${(Number(w) * 0.4).toFixed(2)}"`)}</g>
</svg>
`;
}

/**
 * Returns a closed outline of straight lines, five points to a tooth, around the centre cx, cy.
 */
function gearPath(cx, cy, teeth, rOuter, rInner) {
  const pts = [];
  const step = (2 * Math.PI) / teeth;
  for (let i = 0; i < teeth; i++) {
    // The quarter turn back puts the first tooth at the top, since angle 0 points right in SVG.
    const a = i * step - Math.PI / 2;
    // Corners run in order of angle: middle of the gap, foot, tip, tip, foot. With 8 teeth a step
    // is 45 degrees, so the tip spans 6.3 degrees either side of the tooth's centre and the foot
    // 9.9. The gap's other half belongs to the next tooth, whose first corner continues it.
    const corners = [
      [a - step * 0.5, rInner],
      [a - step * 0.22, rInner],
      [a - step * 0.14, rOuter],
      [a + step * 0.14, rOuter],
      [a + step * 0.22, rInner],
    ];
    for (const [ang, r] of corners) pts.push(`${(cx + r * Math.cos(ang)).toFixed(2)} ${(cy + r * Math.sin(ang)).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
}

/**
 * Ends at x 23.5, which leaves the right side of the ring free for the sound waves or the mute
 * cross.
 */
const speaker = 'M13 20.5 H17.5 L23.5 15.5 V32.5 L17.5 27.5 H13 Z';

/**
 * Maps each file name to its complete SVG text.
 */
export const icons = {
  'add_icon.svg': ringed(CYAN, '<path d="M24 15 V33 M15 24 H33" stroke-width="3"/>'),
  'back_icon.svg': ringed(CYAN, '<path d="M27 15.5 L18.5 24 L27 32.5" stroke-width="3"/>'),
  'close.svg': ringed(PINK, '<path d="M17.5 17.5 L30.5 30.5 M30.5 17.5 L17.5 30.5" stroke-width="3"/>'),
  'home.svg': ringed(CYAN, '<path d="M14.5 23.5 L24 15 L33.5 23.5 M17.5 21 V32.5 H30.5 V21 M21.5 32.5 V26.5 H26.5 V32.5" stroke-width="2.4"/>'),
  'settings.svg': ringed(
    PURPLE,
    `<path d="${gearPath(24, 24, 8, 12, 9)}" stroke-width="2.2"/><circle cx="24" cy="24" r="4" stroke-width="2.2"/>`,
    { accent: CYAN },
  ),
  'sound.svg': ringed(CYAN, `<path d="${speaker}" stroke-width="2.2"/><path d="M27.5 20 Q30 24 27.5 28 M30.5 17 Q35 24 30.5 31" stroke-width="2.2"/>`),
  'sound_mute.svg': ringed(PINK, `<path d="${speaker}" stroke-width="2.2"/><path d="M28 20 L35 27 M35 20 L28 27" stroke-width="2.4"/>`),
  // A die showing five, in white so that a tint can recolour it.
  'random_icon.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <rect x="8" y="8" width="32" height="32" rx="8" fill="none" stroke="#FFFFFF" stroke-width="3"/>
  <g fill="#FFFFFF">
    <circle cx="17" cy="17" r="3"/><circle cx="31" cy="17" r="3"/><circle cx="24" cy="24" r="3"/>
    <circle cx="17" cy="31" r="3"/><circle cx="31" cy="31" r="3"/>
  </g>
</svg>
`,
};
