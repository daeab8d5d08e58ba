// The contrast of a text element against the pixels really behind it: axe
// cannot see text over images and gradients, so this photographs the element
// with and without its text and reads the background from the pixels.
//
// Plain text: every pixel of the text's box with the text made transparent is
// background, and the lightest one is the worst case for light text (the
// darkest, for dark text). Outlined text (-webkit-text-stroke drawn under the
// fill): what borders the fill is the outline, so the background is read in a
// thin ring just outside the fill's pixels, with only the fill made transparent.
// An empty text field is measured by its placeholder.
import type { Locator } from 'playwright-core';
import sharp from 'sharp';

export interface Contrast {
  /** The WCAG 2 contrast ratio, rounded to two decimals. */
  ratio: number;
  /** The text colour, `#rrggbb` (composited over the background when translucent). */
  fg: string;
  /** The worst background pixel found, `#rrggbb`. */
  bg: string;
}

type Rgb = readonly [number, number, number];

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function ratioOf(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const hex = (c: Rgb) => `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

function parseColor(css: string): { rgb: Rgb; alpha: number } {
  const m = css.match(/rgba?\(([^)]+)\)/);
  if (!m) throw new Error(`unreadable colour: ${css}`);
  const parts = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
  return { rgb: [parts[0], parts[1], parts[2]], alpha: parts.length > 3 ? parts[3] : 1 };
}

interface Shot {
  width: number;
  height: number;
  data: Buffer;
}

async function decode(png: Buffer): Promise<Shot> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

const pixel = (shot: Shot, i: number): Rgb => [shot.data[i * 3], shot.data[i * 3 + 1], shot.data[i * 3 + 2]];

/** The worst contrast of the element's text against what is drawn behind it. */
export async function measureContrast(locator: Locator): Promise<Contrast> {
  await locator.scrollIntoViewIfNeeded();
  const page = locator.page();
  const style = await locator.evaluate((el) => {
    const s = getComputedStyle(el);
    const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
    const placeholder = field && el.value === '' && el.placeholder !== '';
    // A field's text sits in its content box: its padding holds the field's own outline and ring.
    const inset = field ? ['Top', 'Right', 'Bottom', 'Left'].map((side) => parseFloat(s.getPropertyValue(`padding-${side.toLowerCase()}`)) || 0) : [0, 0, 0, 0];
    return {
      inset,
      color: placeholder ? getComputedStyle(el, '::placeholder').color : s.color,
      strokeWidth: parseFloat(s.getPropertyValue('-webkit-text-stroke-width')) || 0,
      strokeColor: s.getPropertyValue('-webkit-text-stroke-color'),
      dpr: window.devicePixelRatio || 1,
    };
  });
  const outer = await locator.boundingBox();
  if (!outer || outer.width === 0 || outer.height === 0) throw new Error('the text element is not drawn');
  const [top, right, bottom, left] = style.inset;
  const box = { x: outer.x + left, y: outer.y + top, width: outer.width - left - right, height: outer.height - top - bottom };
  if (box.width <= 0 || box.height <= 0) throw new Error('the text element has no room for text');
  const outlined = style.strokeWidth > 0 && parseColor(style.strokeColor).alpha > 0;
  // A margin for the outline and antialiasing around the glyphs; only the box itself is read for plain text.
  const pad = Math.ceil(style.strokeWidth) + 2;
  const clip = { x: Math.max(0, box.x - pad), y: Math.max(0, box.y - pad), width: box.width + 2 * pad, height: box.height + 2 * pad };
  const snap = async () => decode(await page.screenshot({ clip, animations: 'disabled', caret: 'hide', scale: 'device' }));

  const withText = await snap();
  // Hide the text (or only its fill) without moving anything: the marker attribute scopes one rule.
  const hide = outlined ? 'color: transparent !important;' : 'color: transparent !important; text-shadow: none !important; -webkit-text-stroke-color: transparent !important;';
  const marker = `contrast-${Math.random().toString(36).slice(2)}`;
  await locator.evaluate((el, marker) => el.setAttribute('data-contrast-probe', marker), marker);
  const probe = `[data-contrast-probe="${marker}"]`;
  const sheet = await page.addStyleTag({ content: `${probe}, ${probe} *, ${probe}::placeholder { ${hide} }` });
  let without: Shot;
  try {
    // A screenshot draws a fresh frame itself (and a test may hold the page's clock, frames included).
    without = await snap();
  } finally {
    await sheet.evaluate((node) => (node as Element).remove());
    await locator.evaluate((el) => el.removeAttribute('data-contrast-probe'));
  }

  const { width, height } = without;
  const scale = width / clip.width;
  const inBox = (x: number, y: number) =>
    x >= (box.x - clip.x) * scale && x < (box.x - clip.x + box.width) * scale && y >= (box.y - clip.y) * scale && y < (box.y - clip.y + box.height) * scale;

  const fgColor = parseColor(style.color);
  const light = luminance(fgColor.rgb) > 0.18;
  let worst: Rgb | null = null;
  const consider = (c: Rgb) => {
    if (!worst || (light ? luminance(c) > luminance(worst) : luminance(c) < luminance(worst))) worst = c;
  };

  if (!outlined) {
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (inBox(x, y)) consider(pixel(without, y * width + x));
  } else {
    // The fill's pixels: where hiding the fill changed the picture clearly.
    const diffs = new Float32Array(width * height);
    let most = 0;
    for (let i = 0; i < width * height; i++) {
      diffs[i] = Math.abs(luminance(pixel(withText, i)) - luminance(pixel(without, i)));
      most = Math.max(most, diffs[i]);
    }
    if (most === 0) throw new Error('the text draws nothing that could be measured');
    const fill = diffs.map((d) => (d > most * 0.25 ? 1 : 0));
    // The ring that borders the fill, kept inside the outline's outer half.
    const ring = Math.max(1, Math.floor((style.strokeWidth / 2) * style.dpr) - 1);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = y * width + x;
        if (fill[i]) continue;
        let near = false;
        for (let dy = -ring; dy <= ring && !near; dy++) {
          for (let dx = -ring; dx <= ring && !near; dx++) {
            const nx = x + dx;
            const ny = y + dy;
            if (nx >= 0 && ny >= 0 && nx < width && ny < height && fill[ny * width + nx]) near = true;
          }
        }
        if (near) consider(pixel(without, i));
      }
    }
  }
  if (!worst) throw new Error('no background pixels around the text');
  const bg: Rgb = worst;
  const a = fgColor.alpha;
  const fg: Rgb = [0, 1, 2].map((k) => fgColor.rgb[k] * a + bg[k] * (1 - a)) as unknown as Rgb;
  return { ratio: Math.round(ratioOf(fg, bg) * 100) / 100, fg: hex(fg), bg: hex(bg) };
}
