// Helpers of the accessibility browser tests and of the contrast benchmark:
// axe-core in the page, what the focus is on, and contrast measured from the
// pixels the browser drew (axe cannot see text over the raster button art).
// No test runner imports here: the benchmark loads this module at run time.
import type { CDPSession, Locator, Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const AXE_PATH = fileURLToPath(new URL('../node_modules/axe-core/axe.min.js', import.meta.url));

export interface AxeFinding {
  state: string;
  id: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** Runs axe-core's default rules (WCAG 2.x A/AA and best practices) on the whole document. */
export async function axeFindings(page: Page, state: string): Promise<AxeFinding[]> {
  // Evaluated, not added as a script element: the page's policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE_PATH, 'utf8'));
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((n) => n.target.join(' ')),
      summary: v.nodes.map((n) => (n.failureSummary ?? '').replace(/\s+/g, ' ').trim())[0] ?? v.help,
    }));
  });
  return violations.map((v) => ({ state, ...v }));
}

/** One line per finding: state, rule, impact, the elements and what to fix. */
export function formatFindings(findings: readonly AxeFinding[]): string {
  return findings.map((f) => `[${f.state}] ${f.id} (${f.impact}) on ${f.targets.slice(0, 4).join(' | ')}${f.targets.length > 4 ? ` (+${f.targets.length - 4})` : ''}: ${f.summary.slice(0, 220)}`).join('\n');
}

export interface FocusState {
  /** The focused element's tag, `BODY` when the focus was dropped. */
  tag: string;
  role: string;
  name: string;
  /** Inside the viewport with a box of its own. */
  visible: boolean;
  box: { x: number; y: number; width: number; height: number } | null;
  insideDialog: boolean;
}

const sessions = new WeakMap<Page, CDPSession>();

/**
 * Where the focus is: the role and accessible name Chromium's accessibility
 * tree gives the focused element itself, and whether it can be seen.
 */
export async function focusState(page: Page): Promise<FocusState> {
  const dom = await page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body || el === document.documentElement) return { tag: el?.tagName ?? 'NONE', visible: false, box: null, insideDialog: false };
    const r = el.getBoundingClientRect();
    const visible = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && getComputedStyle(el).visibility !== 'hidden';
    return { tag: el.tagName, visible, box: { x: r.x, y: r.y, width: r.width, height: r.height }, insideDialog: !!el.closest('dialog, [role="dialog"], [role="menu"]') };
  });
  if (dom.box === null) return { ...dom, role: '', name: '' };
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.activeElement' });
  if (!result.objectId) return { ...dom, role: '', name: '' };
  const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { objectId: result.objectId, fetchRelatives: false });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  const node = nodes[0];
  const role = node?.ignored ? 'ignored' : String(node?.role?.value ?? '');
  return { ...dom, role, name: String(node?.name?.value ?? '') };
}

/** Why the focus is not on a named, visible element, or null when it is. */
export function focusProblem(state: FocusState): string | null {
  if (state.box === null) return `focus dropped to ${state.tag}`;
  if (['', 'generic', 'none', 'ignored', 'group', 'main'].includes(state.role)) return `focused ${state.tag} is a container (role "${state.role || 'none'}"), not a named control or heading`;
  if (!state.name.trim()) return `focused ${state.tag} (role "${state.role || 'none'}") has no accessible name`;
  if (!state.visible) return `focused ${state.role} "${state.name}" is not visible (${JSON.stringify(state.box)})`;
  return null;
}

/** The live region's text, as a screen reader would be handed it. */
export function announcerText(page: Page): Promise<string> {
  return page.evaluate(() => document.getElementById('app-announcer')?.textContent ?? '<no #app-announcer>');
}

// ---------------------------------------------------------------------------
// Contrast from pixels.

type Rgb = readonly [number, number, number];

/** @public What the contrast benchmark reads. */
export interface ContrastReading {
  ratio: number;
  fg: string;
  bg: string;
  /** The WCAG minimum for this text (3 for large text) or for a control's boundary. */
  budget: number;
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The WCAG contrast ratio of two opaque colours. */
function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const hex = (c: Rgb) => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');

function over(fg: readonly [number, number, number, number], bg: Rgb): Rgb {
  const a = fg[3];
  return [fg[0] * a + bg[0] * (1 - a), fg[1] * a + bg[1] * (1 - a), fg[2] * a + bg[2] * (1 - a)];
}

interface Raw {
  data: Buffer;
  width: number;
  height: number;
}

async function decode(png: Buffer): Promise<Raw> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

const PROBE = 'data-contrast-probe';
const PROBE_STYLE = 'contrast-probe-style';

/** Styles the probed element for a shot: `bare` drops shadows and strokes, `blank` also the text, `gone` the whole element. */
async function probeStyle(target: Locator, mode: 'bare' | 'blank' | 'gone' | null): Promise<void> {
  await target.evaluate(
    (el, { mode, PROBE, PROBE_STYLE }) => {
      document.getElementById(PROBE_STYLE)?.remove();
      el.removeAttribute(PROBE);
      if (mode === null) return;
      el.setAttribute(PROBE, '');
      const sel = `[${PROBE}]`;
      const bare = `text-shadow: none !important; -webkit-text-stroke-width: 0 !important; transition: none !important;`;
      const blank = `color: transparent !important; -webkit-text-fill-color: transparent !important; caret-color: transparent !important;`;
      const rules =
        mode === 'gone'
          ? `${sel} { opacity: 0 !important; transition: none !important; }`
          : `${sel}, ${sel} *, ${sel}::placeholder { ${bare} ${mode === 'blank' ? blank : ''} }`;
      const style = document.createElement('style');
      style.id = PROBE_STYLE;
      style.textContent = rules;
      document.head.append(style);
    },
    { mode, PROBE, PROBE_STYLE },
  );
}

interface TextStyle {
  fill: [number, number, number, number];
  outline: [number, number, number, number] | null;
  large: boolean;
}

/** The text's colour (any CSS colour syntax, with the opacity of its ancestors) and its outline, from the page. */
function textStyleOf(target: Locator): Promise<TextStyle> {
  return target.evaluate((el) => {
    const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
    let holder: Element = el;
    if (!field) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.trim() && node.parentElement) {
          holder = node.parentElement;
          break;
        }
      }
    }
    const style = getComputedStyle(holder, field ? '::placeholder' : null);
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const rgba = (css: string): [number, number, number, number] => {
      ctx.clearRect(0, 0, 1, 1);
      ctx.fillStyle = '#000';
      ctx.fillStyle = css;
      ctx.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    let opacity = 1;
    for (let node: Element | null = holder; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    const fillCss = style.webkitTextFillColor && style.webkitTextFillColor !== style.color ? style.webkitTextFillColor : style.color;
    const fill = rgba(fillCss);
    fill[3] *= opacity;
    const strokeWidth = parseFloat(style.webkitTextStrokeWidth || '0');
    const outline = strokeWidth > 0 ? rgba(style.webkitTextStrokeColor) : null;
    if (outline) outline[3] *= opacity;
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    return { fill, outline: outline && outline[3] > 0 ? outline : null, large: size >= 24 || (bold && size >= 18.66) };
  });
}

/**
 * The contrast of a text (an element's text, or a field's placeholder)
 * against what is really behind it: the element is shot with its text and
 * again with the text transparent (shadows and strokes removed in both); the
 * pixels that differ are the glyphs, and the text colour is compared with the
 * background pixel in the glyphs' box that comes closest to it (the lightest,
 * for light text). An outline drawn round the glyphs is what borders the
 * fill, so it counts as the background.
 * @public Also the contrast benchmark's, which loads this module at run time (the gallery test uses it too).
 */
export async function measureTextContrast(target: Locator): Promise<ContrastReading> {
  await target.scrollIntoViewIfNeeded();
  const style = await textStyleOf(target);
  const shoot = async (mode: 'bare' | 'blank') => {
    await probeStyle(target, mode);
    try {
      return await decode(await target.screenshot({ animations: 'disabled', caret: 'hide' }));
    } finally {
      await probeStyle(target, null);
    }
  };
  const text = await shoot('bare');
  const blank = await shoot('blank');
  if (text.width !== blank.width || text.height !== blank.height) throw new Error('the element changed size between its shots');
  let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
  for (let y = 0; y < text.height; y++) {
    for (let x = 0; x < text.width; x++) {
      const i = (y * text.width + x) * 4;
      const d = Math.max(Math.abs(text.data[i] - blank.data[i]), Math.abs(text.data[i + 1] - blank.data[i + 1]), Math.abs(text.data[i + 2] - blank.data[i + 2]));
      if (d > 24) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
    }
  }
  if (x1 < 0) throw new Error('no text drawn in the element');
  const budget = style.large ? 3 : 4.5;
  let worst = { ratio: Infinity, fg: [0, 0, 0] as Rgb, bg: [0, 0, 0] as Rgb };
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const i = (y * blank.width + x) * 4;
      const bg: Rgb = [blank.data[i], blank.data[i + 1], blank.data[i + 2]];
      const behind = style.outline ? over(style.outline, bg) : bg;
      const fg = over(style.fill, behind);
      const ratio = contrastRatio(fg, behind);
      if (ratio < worst.ratio) worst = { ratio, fg, bg: behind };
      if (style.outline) break;
    }
    if (style.outline) break;
  }
  return { ratio: worst.ratio, fg: hex(worst.fg), bg: hex(worst.bg), budget };
}

/**
 * The contrast of a control's boundary or state (a switch, a field's outline)
 * against what is around it: the area is shot with the control and without
 * it; the pixels that differ are the control's. Its colours are grouped, and
 * each group's median contrast with the pixels behind it counted; the best
 * group that covers a visible share of the control (its border, its track or
 * its thumb) is what identifies it.
 * @public Also the contrast benchmark's.
 */
export async function measureBoundaryContrast(page: Page, control: Locator, pad = 8): Promise<ContrastReading> {
  await control.scrollIntoViewIfNeeded();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  // A field's input is often bare inside the box that draws its fill and border: measure that box.
  const BOX = 'data-contrast-box';
  await control.evaluate((el, BOX) => {
    document.querySelectorAll(`[${BOX}]`).forEach((e) => e.removeAttribute(BOX));
    const draws = (e: Element) => {
      const s = getComputedStyle(e);
      const paint = (c: string) => c !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(c);
      return paint(s.backgroundColor) || s.backgroundImage !== 'none' || s.boxShadow !== 'none' || parseFloat(s.borderTopWidth) > 0 || (parseFloat(s.outlineWidth) > 0 && s.outlineStyle !== 'none');
    };
    let box: Element = el;
    for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
      if (draws(e)) {
        box = e;
        break;
      }
    }
    box.setAttribute(BOX, '');
  }, BOX);
  const target = page.locator(`[${BOX}]`);
  const box = await target.boundingBox();
  if (!box) throw new Error('the control has no box');
  const view = page.viewportSize()!;
  const x = Math.max(0, box.x - pad);
  const y = Math.max(0, box.y - pad);
  const clip = { x, y, width: Math.min(view.width, box.x + box.width + pad) - x, height: Math.min(view.height, box.y + box.height + pad) - y };
  // Text in the control (a placeholder, a label) is not its boundary: hidden in both shots.
  const shoot = async (mode: 'blank' | 'gone') => {
    await probeStyle(target, mode);
    try {
      return await decode(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));
    } finally {
      await probeStyle(target, null);
    }
  };
  const shown = await shoot('blank');
  const gone = await shoot('gone');
  await target.evaluate((el, BOX) => el.removeAttribute(BOX), BOX);
  const groups = new Map<string, { ratios: number[]; fg: number[]; bg: number[] }>();
  let changed = 0;
  for (let i = 0; i < shown.data.length; i += 4) {
    const fg: Rgb = [shown.data[i], shown.data[i + 1], shown.data[i + 2]];
    const bg: Rgb = [gone.data[i], gone.data[i + 1], gone.data[i + 2]];
    if (Math.max(Math.abs(fg[0] - bg[0]), Math.abs(fg[1] - bg[1]), Math.abs(fg[2] - bg[2])) <= 4) continue;
    changed++;
    const key = fg.map((c) => c >> 5).join(',');
    const group = groups.get(key) ?? { ratios: [], fg: [0, 0, 0], bg: [0, 0, 0] };
    groups.set(key, group);
    group.ratios.push(contrastRatio(fg, bg));
    for (let c = 0; c < 3; c++) {
      group.fg[c] += fg[c];
      group.bg[c] += bg[c];
    }
  }
  if (changed === 0) throw new Error('the control draws nothing');
  let best = { ratio: 1, fg: '#000000', bg: '#000000' };
  for (const group of groups.values()) {
    if (group.ratios.length < changed * 0.02) continue;
    const sorted = [...group.ratios].sort((a, b) => a - b);
    const ratio = sorted[Math.floor(sorted.length / 2)];
    const n = group.ratios.length;
    if (ratio > best.ratio) best = { ratio, fg: hex(group.fg.map((c) => c / n) as unknown as Rgb), bg: hex(group.bg.map((c) => c / n) as unknown as Rgb) };
  }
  return { ...best, budget: 3 };
}

export interface FocusRing {
  /** The share of the area round the control (its box and `pad` px about it) that the focus changes. */
  changed: number;
  /** The changed pixels against a 2 px line round the control's box: about 1 for a ring all the way round. */
  ringCover: number;
  /** The median contrast of the changed pixels with what they show unfocused. */
  ratio: number;
}

/**
 * What the focus draws on the focused control: its area is shot focused (as the
 * keyboard left it, so under :focus-visible) and again after a blur; the
 * pixels that differ are the ring. The focus is put back afterwards.
 */
export async function focusRing(page: Page, pad = 6): Promise<FocusRing> {
  const box = await page.evaluate(() => {
    const r = document.activeElement?.getBoundingClientRect();
    return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
  });
  if (!box) throw new Error('nothing focused');
  const view = page.viewportSize()!;
  const x = Math.max(0, box.x - pad);
  const y = Math.max(0, box.y - pad);
  const clip = { x, y, width: Math.min(view.width, box.x + box.width + pad) - x, height: Math.min(view.height, box.y + box.height + pad) - y };
  const focused = await decode(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));
  const handle = await page.evaluateHandle(() => document.activeElement as HTMLElement);
  await handle.evaluate((el) => el.blur());
  const plain = await decode(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));
  await handle.evaluate((el) => el.focus({ preventScroll: true }));
  await handle.dispose();
  const ratios: number[] = [];
  for (let i = 0; i < focused.data.length; i += 4) {
    const a: Rgb = [focused.data[i], focused.data[i + 1], focused.data[i + 2]];
    const b: Rgb = [plain.data[i], plain.data[i + 1], plain.data[i + 2]];
    if (Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2])) > 24) ratios.push(contrastRatio(a, b));
  }
  ratios.sort((p, q) => p - q);
  const scale = focused.width / clip.width;
  const ringPixels = 2 * 2 * (box.width + box.height) * scale * scale;
  return { changed: ratios.length / (focused.width * focused.height), ringCover: ratios.length / ringPixels, ratio: ratios.length ? ratios[Math.floor(ratios.length / 2)] : 1 };
}
