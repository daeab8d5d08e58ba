/**
 * The spin wheel's custom drawing: segments and names, the shield pointer, the
 * glow dots, the confetti and the speed lines.
 *
 * Each painter is a small immutable value built anew whenever the screen has
 * new inputs; `shouldRepaint(previous)` decides whether its canvas is drawn
 * again. Painting is a pure function of the painter's fields and the canvas
 * size, in logical pixels: `paintPainter` scales the canvas backing store by
 * the device pixel ratio first. Canvas convention: x right, y down, angles
 * from the positive x axis growing clockwise (−π/2 points up).
 *
 * The confetti has geometry here but no painter: its 25 pieces are small
 * elements that the screen moves by transforms, so each frame of the fall
 * repaints nothing (a canvas over the whole area would be redrawn and handed
 * to the compositor whole on every frame).
 */
import type { Player } from '../roster/player';
import { SeededRandom } from '../platform/random';
import { Color } from '../ui/color';
import { contrastRatio, lightestChannels, over } from '../ui/contrast';
import { rgbaCss } from '../ui/css_color';
import { blurSigma } from '../ui/effects';
import { bgDeep, neonCyan, neonPink, white } from '../ui/palette';

/** The subset of the 2D context the painters use (a recording fake implements it in tests). */
export type PaintCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'setTransform'
  | 'clearRect'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'strokeText'
  | 'measureText'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'direction'
  | 'shadowColor'
  | 'shadowBlur'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
  | 'getTransform'
>;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface CustomPainter<T> {
  paint(canvas: PaintCanvas, size: Size): void;
  shouldRepaint(previous: T): boolean;
}

const TAU = Math.PI * 2;

// ---------------------------------------------------------------------------
// Colours (#AARRGGBB as 32-bit integers)

export const neonCyanArgb = 0xff00e5ff;
export const neonPinkArgb = 0xffff2d95;
const yellowArgb = 0xfffff500;
const limeArgb = 0xffb1ff00;

/** The eight segment colours, each at 65 % opacity (alpha 0xA6); they repeat every eight. */
export const wheelColors: readonly number[] = [
  0xa600e5ff, // cyan
  0xa6ff2d95, // pink
  0xa67b2fff, // violet
  0xa6b1ff00, // lime
  0xa6ff6b35, // orange
  0xa6fff500, // yellow
  0xa62db8ff, // sky blue
  0xa6ff3366, // rose
];

/** `rgba()` text of an #AARRGGBB colour, optionally with its alpha replaced by `opacity`. */
export function cssColor(argb: number, opacity?: number): string {
  return rgbaCss((argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, opacity ?? ((argb >>> 24) & 0xff) / 255);
}

/** Canvas `shadowBlur` for a box-shadow style blur radius: the canvas blurs with sigma = shadowBlur/2. */
export function shadowBlurForRadius(radius: number): number {
  return 2 * blurSigma(radius);
}

/**
 * Device pixels per logical pixel under the current transform. Shadow
 * offsets and blurs ignore the transform, so every shadow is scaled by it.
 */
function deviceScale(ctx: Pick<PaintCanvas, 'getTransform'>): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b) || 1;
}

/** How far off the canvas a blurred shape is drawn, in logical pixels: only its shadow lands on the canvas. */
const blurShapeOffset = 100_000;

/**
 * Draws a shape blurred with a Gaussian of `sigma` logical pixels, as a
 * shadow: the shape itself goes far off the canvas and its shadow, offset
 * back, lands where the shape belongs. Canvas shadows blur only the shape's
 * own bounds, where a `filter` blurs a layer of the whole canvas for every
 * shape, which costs a frame's budget many times over on a phone-sized canvas.
 * Shadow lengths ignore the transform, so they are scaled to device pixels.
 * `draw(dx)` draws the shape moved by dx along x.
 */
function drawBlurred(ctx: PaintCanvas, sigma: number, color: string, draw: (dx: number) => void): void {
  if (!(sigma > 0)) {
    draw(0);
    return;
  }
  const scale = deviceScale(ctx);
  ctx.save();
  ctx.shadowColor = color;
  ctx.shadowBlur = 2 * sigma * scale;
  ctx.shadowOffsetX = blurShapeOffset * scale;
  ctx.shadowOffsetY = 0;
  draw(-blurShapeOffset);
  ctx.restore();
}

// ---------------------------------------------------------------------------
// Wheel

/** Start angle of segment i of n: segment 0 starts straight up, the rest follow clockwise. */
function segmentStartAngle(i: number, n: number): number {
  return (i * TAU) / n - Math.PI / 2;
}

/** The preferred label radius: 0.65·R from four players on, 0.52·R for fewer. A label leaves it only to fit. */
export function labelRadius(playerCount: number, radius: number): number {
  return playerCount > 3 ? 0.65 * radius : 0.52 * radius;
}

/**
 * The radius of the SPIN hub over a wheel canvas `canvasSide` across, as the
 * screen draws it: max(44 px, 0.24·W) across, W being the disc, whose 4 px
 * border rings the canvas.
 */
export function hubRadiusFor(canvasSide: number): number {
  return Math.max(22, 0.12 * (canvasSide + 8));
}

// The room a label keeps: from the hub (the glow of its border), from the
// rim, and from the 2 px dividers.
const hubMargin = 8;
const rimMargin = 6;
const dividerMargin = 4;

export interface LabelLayout {
  readonly fontSize: number;
  readonly lines: readonly string[];
  /** Each line's measured width, and the widest it may be at its height in the segment. */
  readonly lineWidths: readonly number[];
  readonly allowances: readonly number[];
  readonly lineHeight: number;
  /** The block: as wide as its widest line, centred on the anchor. */
  readonly width: number;
  readonly height: number;
  /** Top-left corner of the block, relative to the wheel's centre. */
  readonly left: number;
  readonly top: number;
  /** The anchor on the segment's bisector, relative to the centre. */
  readonly anchorX: number;
  readonly anchorY: number;
  /** The name did not fit whole: its last line ends with an ellipsis. */
  readonly cut: boolean;
}

const labelMaxFontSize = 16;
const labelMinFontSize = 9;
/**
 * One line shrinks only this far before two lines are tried: below it a
 * one-line name reads worse than the same name on two larger lines.
 */
const labelOneLineFloor = 12;
/** The order sizes and line counts are tried in; a single word has only one line to shrink on. */
const labelPasses: readonly { lineCount: number; from: number; to: number }[] = [
  { lineCount: 1, from: labelMaxFontSize, to: labelOneLineFloor },
  { lineCount: 2, from: labelMaxFontSize, to: labelMinFontSize },
  { lineCount: 1, from: labelOneLineFloor - 1, to: labelMinFontSize },
];
const ellipsis = '…';

function labelFont(size: number): string {
  return `900 ${size}px system-ui, sans-serif`;
}

type Measurer = Pick<PaintCanvas, 'measureText' | 'font'>;

/** Text is measured at this size and scaled: a canvas's text widths grow in proportion to the font size. */
const referenceSize = 100;
/** Past this many remembered widths a context's measures start again (names come and go over a session). */
const measureCacheLimit = 4000;
const layoutCacheLimit = 200;

/**
 * A context's text measures, remembered across labels and paints: measuring
 * is what a layout spends its time on (each change of the font most of all),
 * and the reveal paints the same labels again.
 */
class LabelMeasure {
  private requested = '';
  private applied = '';
  private readonly widths = new Map<string, number>();
  private readonly heights = new Map<number, number>();
  private readonly pieces = new Map<string, string[]>();
  /** Whole layouts: the reveal lays out the same labels again. */
  readonly layouts = new Map<string, LabelLayout>();

  constructor(private readonly ctx: Measurer) {}

  width(size: number, text: string): number {
    let width = this.widths.get(text);
    if (width === undefined) {
      if (this.widths.size >= measureCacheLimit) this.widths.clear();
      width = this.metrics(referenceSize, text).width;
      this.widths.set(text, width);
    }
    return (width * size) / referenceSize;
  }

  lineHeight(size: number): number {
    let height = this.heights.get(size);
    if (height === undefined) {
      const m = this.metrics(size, 'Hg');
      const h = (m.fontBoundingBoxAscent ?? 0) + (m.fontBoundingBoxDescent ?? 0);
      height = h > 0 ? h : Math.ceil(size * 1.17);
      this.heights.set(size, height);
    }
    return height;
  }

  graphemes(text: string): string[] {
    let list = this.pieces.get(text);
    if (!list) {
      if (this.pieces.size >= measureCacheLimit) this.pieces.clear();
      list = graphemes(text);
      this.pieces.set(text, list);
    }
    return list;
  }

  private metrics(size: number, text: string): TextMetrics {
    const font = labelFont(size);
    // The painter sets fonts of its own in between, so the font in use is read back, not assumed.
    if (this.requested !== font || this.ctx.font !== this.applied) {
      this.ctx.font = font;
      this.requested = font;
      this.applied = this.ctx.font;
    }
    return this.ctx.measureText(text);
  }
}

const measures = new WeakMap<Measurer, LabelMeasure>();

function measureFor(ctx: Measurer): LabelMeasure {
  let measure = measures.get(ctx);
  if (!measure) {
    measure = new LabelMeasure(ctx);
    measures.set(ctx, measure);
  }
  return measure;
}

const segmenter: Intl.Segmenter | undefined =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

function graphemes(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/** A piece of a name a line may end after, and what joins it to the piece before on one line. */
interface Token {
  readonly text: string;
  readonly joiner: '' | ' ';
}

/** A name's pieces: its words, and a hyphenated word's parts ("Elizabeth-" and "Anne"). */
function tokens(name: string): Token[] {
  const out: Token[] = [];
  for (const word of name.trim().split(/\s+/)) {
    if (word.length === 0) continue;
    word.split(/(?<=[-‐])(?=.)/u).forEach((piece, k) => {
      out.push({ text: piece, joiner: k === 0 && out.length > 0 ? ' ' : '' });
    });
  }
  return out;
}

function joined(list: readonly Token[]): string {
  return list.map((t, k) => (k === 0 ? t.text : t.joiner + t.text)).join('');
}

/** A segment's shape for the labels: the rim and the hub as radii, the dividers as unit vectors. */
interface SegmentShape {
  readonly rim: number;
  readonly hubClear: number;
  /** Start and end directions, or none for a lone segment (the whole disc). */
  readonly edges: readonly [number, number, number, number] | null;
}

/**
 * The widest line centred at x = `cx` on the band y0..y1 (relative to the
 * centre) that stays inside the segment: within the rim, off both dividers and
 * clear of the hub, each by its margin; 0 where none fits. The segment is
 * convex up to a half turn, so the line's corners decide: each bound is the
 * half width at which the nearest corner meets that edge.
 */
function lineAllowance(shape: SegmentShape, cx: number, y0: number, y1: number): number {
  const yFar = Math.max(Math.abs(y0), Math.abs(y1));
  if (yFar >= shape.rim) return 0;
  let half = Math.sqrt(shape.rim ** 2 - yFar ** 2) - Math.abs(cx);
  if (shape.edges) {
    const [u1x, u1y, u2x, u2y] = shape.edges;
    // Inside means clockwise of the start edge and anticlockwise of the end edge, at the band's top and bottom.
    half = Math.min(
      half,
      edgeBound(u1x * y0 - u1y * cx - dividerMargin, u1y),
      edgeBound(u1x * y1 - u1y * cx - dividerMargin, u1y),
      edgeBound(cx * u2y - y0 * u2x - dividerMargin, u2y),
      edgeBound(cx * u2y - y1 * u2x - dividerMargin, u2y),
    );
  }
  const yNear = y0 <= 0 && y1 >= 0 ? 0 : Math.min(Math.abs(y0), Math.abs(y1));
  if (yNear < shape.hubClear) half = Math.min(half, Math.abs(cx) - Math.sqrt(shape.hubClear ** 2 - yNear ** 2));
  return half > 0 ? 2 * half : 0;
}

/** How far a line may reach either way before a corner crosses an edge: `slack` is its room at the line's centre, `slope` how fast a corner uses it. */
function edgeBound(slack: number, slope: number): number {
  if (slack < 0) return -Infinity;
  return Math.abs(slope) < 1e-9 ? Infinity : slack / Math.abs(slope);
}

/** Radii from 0 to R in steps of R/50, the preferred one first and then outward from it either way. */
function candidateRadii(preferred: number, radius: number): number[] {
  const step = radius / 50;
  const radii = [preferred];
  for (let k = 1; k * step <= radius; k++) {
    if (preferred + k * step < radius) radii.push(preferred + k * step);
    if (preferred - k * step > 0) radii.push(preferred - k * step);
  }
  return radii;
}

/** One way to set the name at one size: its lines and their widths. */
interface Setting {
  readonly lines: string[];
  readonly widths: number[];
}

/** The ways to set the whole name at `size`: on one line, or broken in two at each place between pieces. */
function settings(parts: readonly Token[], lineCount: number, size: number, measure: LabelMeasure): Setting[] {
  const breaks = lineCount === 1 ? [parts.length] : Array.from({ length: parts.length - 1 }, (_, k) => k + 1);
  return breaks.map((b) => {
    const lines = b === parts.length ? [joined(parts)] : [joined(parts.slice(0, b)), joined(parts.slice(b))];
    return { lines, widths: lines.map((line) => measure.width(size, line)) };
  });
}

/** The setting that fits the lines' allowances most evenly (its fullest line the least full); none when none fits. */
function wrapText(options: readonly Setting[], allowances: readonly number[]): Setting | null {
  let best: Setting | null = null;
  let bestFill = Infinity;
  for (const option of options) {
    let fill = 0;
    for (let k = 0; k < option.widths.length; k++) fill = Math.max(fill, option.widths[k] / allowances[k]);
    if (fill <= 1 && fill < bestFill) {
      best = option;
      bestFill = fill;
    }
  }
  return best;
}

/** The longest start of `text` that fits `allowance` with an ellipsis after it; the text itself when it fits whole. */
function ellipsize(text: string, allowance: number, size: number, measure: LabelMeasure): string {
  if (measure.width(size, text) <= allowance) return text;
  const g = measure.graphemes(text);
  // A cut after a space or a hyphen leaves it out: "Elizabeth…", not "Elizabeth-…".
  const cut = (count: number) => g.slice(0, count).join('').replace(/[\s\-‐]+$/u, '') + ellipsis;
  let lo = 0;
  let hi = g.length - 1;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure.width(size, cut(mid)) <= allowance) lo = mid;
    else hi = mid - 1;
  }
  const shown = cut(lo);
  return measure.width(size, shown) <= allowance ? shown : '';
}

/**
 * A name too long for its segment at the smallest size: whole pieces on the
 * lines before the last, then the rest cut to fit the last line. What shows is
 * always the start of the name.
 */
function cutLines(parts: readonly Token[], allowances: readonly number[], size: number, measure: LabelMeasure): string[] {
  const lines: string[] = [];
  const starts: number[] = [];
  let t = 0;
  for (let k = 0; k < allowances.length && t < parts.length; k++) {
    let end = t;
    if (k < allowances.length - 1) {
      while (end < parts.length && measure.width(size, joined(parts.slice(t, end + 1))) <= allowances[k]) end++;
    }
    starts.push(t);
    if (end === t || end === parts.length) {
      // The last line, or a first piece too wide for its line: the rest of the name, cut.
      lines.push(ellipsize(joined(parts.slice(t)), allowances[k], size, measure));
      break;
    }
    lines.push(joined(parts.slice(t, end)));
    t = end;
  }
  // Where not even the ellipsis fits the last line, the line before ends with it.
  if (lines.length > 1 && lines[lines.length - 1] === '') {
    lines.pop();
    const k = lines.length - 1;
    lines[k] = ellipsize(joined(parts.slice(starts[k])), allowances[k], size, measure);
  }
  return lines.filter((line) => line.length > 0);
}

/** How much of a name the lines show: their characters but spaces and the ellipsis. */
function shownLength(lines: readonly string[], measure: LabelMeasure): number {
  return measure.graphemes(lines.join('').replace(/[\s…]/gu, '')).length;
}

/**
 * Fits a player's name into segment i, upright in the wheel's frame and
 * centred on an anchor on the segment's bisector. In this order, each at the
 * largest size that fits, the anchor at the preferred radius or as near to it
 * as fits:
 * 1. the whole name on one line, from 16 down to 12 px;
 * 2. on two lines, broken between words or after a hyphen, never inside a word, from 16 down to 9 px;
 * 3. on one line from 11 down to 9 px (a single long word);
 * 4. at 9 px, on the one or two lines that show the most of it, cut with an ellipsis.
 * Every line fits the segment at its height (`lineAllowance`): inside the rim
 * and the dividers, and clear of the hub of radius `hubRadius`.
 */
export function layoutLabel(
  ctx: Measurer,
  name: string,
  i: number,
  playerCount: number,
  radius: number,
  hubRadius: number = hubRadiusFor(2 * radius),
): LabelLayout {
  const measure = measureFor(ctx);
  const key = `${playerCount}|${i}|${radius}|${hubRadius}|${name}`;
  const known = measure.layouts.get(key);
  if (known) return known;
  const fitted = fitLabel(measure, name, i, playerCount, radius, hubRadius);
  if (measure.layouts.size >= layoutCacheLimit) measure.layouts.clear();
  measure.layouts.set(key, fitted);
  return fitted;
}

function fitLabel(measure: LabelMeasure, name: string, i: number, playerCount: number, radius: number, hubRadius: number): LabelLayout {
  const s = TAU / playerCount;
  const a = segmentStartAngle(i, playerCount);
  const m = a + s / 2;
  const shape: SegmentShape = {
    rim: radius - rimMargin,
    hubClear: hubRadius + hubMargin,
    edges: playerCount > 1 ? [Math.cos(a), Math.sin(a), Math.cos(a + s), Math.sin(a + s)] : null,
  };
  const radii = candidateRadii(labelRadius(playerCount, radius), radius);
  const parts = tokens(name);
  const place = (rho: number, lineCount: number, lineHeight: number) => {
    const x = rho * Math.cos(m);
    const y = rho * Math.sin(m);
    const top = y - (lineCount * lineHeight) / 2;
    // Plain loops: a layout tries hundreds of places, and the reveal paints while the confetti starts.
    const allowances: number[] = [];
    for (let k = 0; k < lineCount; k++) allowances.push(lineAllowance(shape, x, top + k * lineHeight, top + (k + 1) * lineHeight));
    return { x, y, allowances };
  };
  const layout = (size: number, lines: string[], at: { x: number; y: number; allowances: number[] }, lineHeight: number): LabelLayout => {
    const lineWidths = lines.map((line) => measure.width(size, line));
    const width = Math.max(0, ...lineWidths);
    const height = lines.length * lineHeight;
    return {
      fontSize: size,
      lines,
      lineWidths,
      allowances: at.allowances.slice(0, lines.length),
      lineHeight,
      width,
      height,
      left: at.x - width / 2,
      top: at.y - height / 2,
      anchorX: at.x,
      anchorY: at.y,
      cut: shownLength(lines, measure) < shownLength([joined(parts)], measure),
    };
  };

  for (const { lineCount, from, to } of labelPasses) {
    if (lineCount > parts.length) continue;
    for (let size = from; size >= to; size--) {
      const lineHeight = measure.lineHeight(size);
      const options = settings(parts, lineCount, size, measure);
      for (const rho of radii) {
        const at = place(rho, lineCount, lineHeight);
        const fit = wrapText(options, at.allowances);
        if (fit) return layout(size, fit.lines, at, lineHeight);
      }
    }
  }

  const size = labelMinFontSize;
  const lineHeight = measure.lineHeight(size);
  let best = { shown: -1, lines: [] as string[], at: place(radii[0], 1, lineHeight) };
  for (const lineCount of [1, 2]) {
    for (const rho of radii) {
      const at = place(rho, lineCount, lineHeight);
      const lines = cutLines(parts, at.allowances, size, measure);
      // Fewer lines than placed would sit elsewhere than measured; the one-line pass has them.
      if (lines.length < lineCount) continue;
      const shown = shownLength(lines, measure);
      if (shown > best.shown) best = { shown, lines, at };
    }
  }
  return layout(size, best.lines, best.at, lineHeight);
}

// ---------------------------------------------------------------------------
// Label colours

/** The white wash over the highlighted segment: a quarter of full white. */
const highlightArgb = 0x40ffffff;

/**
 * What shows through the translucent segments, at its darkest and its
 * lightest: the deep page, and no channel brighter than the wheel's halo at
 * any of its rings (cyan 25 %, pink 18 %, yellow 12 %) over the page lit by
 * the strongest orb (cyan 8 %). A label that holds against both holds against
 * everything between.
 */
const wheelBackdrops: readonly Color[] = (() => {
  const lit = over(neonCyan.withOpacity(0.08), bgDeep);
  const rings = [neonCyan.withOpacity(0.251), neonPink.withOpacity(0.18), new Color(yellowArgb).withOpacity(0.122)];
  return [bgDeep, lightestChannels(rings.map((ring) => over(ring, lit)))];
})();

/** The colours a segment shows under its label: over the darkest and the lightest backdrop, washed white when highlighted. */
export function segmentShades(segmentArgb: number, highlighted: boolean): Color[] {
  return wheelBackdrops.map((backdrop) => {
    const shade = over(new Color(segmentArgb), backdrop);
    return highlighted ? over(new Color(highlightArgb), shade) : shade;
  });
}

/** A label's colours: its fill, and the outline drawn around it (none for dark ink). */
export interface LabelInk {
  readonly fill: Color;
  readonly outline: Color | null;
}

export const lightInk: LabelInk = { fill: white, outline: bgDeep };
export const darkInk: LabelInk = { fill: bgDeep, outline: null };

/** Large text needs 3:1 against what lies under it. */
const labelContrast = 3;

/**
 * White, outlined in the deep colour, wherever white keeps 3:1 on the segment
 * on every backdrop; the deep colour on the segments too light for that (the
 * yellow, the lime, the cyan, and the lighter ones under the highlight).
 */
export function labelInk(segmentArgb: number, highlighted: boolean): LabelInk {
  const shades = segmentShades(segmentArgb, highlighted);
  const worst = (ink: Color) => Math.min(...shades.map((shade) => contrastRatio(ink, shade)));
  const onWhite = worst(lightInk.fill);
  return onWhite >= labelContrast || onWhite >= worst(darkInk.fill) ? lightInk : darkInk;
}

/** The outline's width at a font size: about a tenth of an em either side of each stroke, never under 1 px. */
function outlineWidth(fontSize: number): number {
  return Math.max(2, 0.2 * fontSize);
}

export class WheelPainter implements CustomPainter<WheelPainter> {
  constructor(
    readonly players: readonly Pick<Player, 'name'>[],
    /** The wheel's display angle; only the repaint test reads it (the view itself is turned). */
    readonly angle: number,
    readonly highlightIndex: number | null,
    readonly spinning: boolean,
    /** The SPIN hub's radius in the canvas's pixels, when the screen's differs from `hubRadiusFor` the canvas. */
    readonly hubRadius?: number,
  ) {}

  paint(ctx: PaintCanvas, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const radius = size.width / 2;
    const n = this.players.length === 0 ? 1 : this.players.length;
    const s = TAU / n;
    for (let i = 0; i < n; i++) {
      const a = segmentStartAngle(i, n);
      wedge(ctx, cx, cy, radius, a, s);
      ctx.fillStyle = cssColor(wheelColors[i % wheelColors.length]);
      ctx.fill();

      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.lineTo(cx + radius * Math.cos(a), cy + radius * Math.sin(a));
      ctx.strokeStyle = cssColor(0xffffffff);
      ctx.lineWidth = 2;
      ctx.stroke();

      if (this.highlightIndex === i) {
        wedge(ctx, cx, cy, radius, a, s);
        ctx.fillStyle = cssColor(highlightArgb);
        ctx.fill();
      }
      if (this.players.length > 0) this.drawLabel(ctx, cx, cy, i, radius);
    }
  }

  drawLabel(ctx: PaintCanvas, cx: number, cy: number, i: number, radius: number): void {
    const player = this.players[i];
    if (!player || player.name.length === 0) return;
    const layout = layoutLabel(ctx, player.name, i, this.players.length, radius, this.hubRadius ?? hubRadiusFor(2 * radius));
    if (layout.lines.length === 0) return;
    const ink = labelInk(wheelColors[i % wheelColors.length], this.highlightIndex === i);
    ctx.save();
    ctx.font = labelFont(layout.fontSize);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.direction = 'ltr';
    const x = cx + layout.anchorX;
    const y = (k: number) => cy + layout.top + (k + 0.5) * layout.lineHeight;
    if (ink.outline) {
      // The outline carries the soft shadow; the fill goes over both, sharp.
      const scale = deviceScale(ctx);
      ctx.save();
      ctx.shadowColor = cssColor(0x8a000000);
      ctx.shadowOffsetX = scale;
      ctx.shadowOffsetY = scale;
      ctx.shadowBlur = shadowBlurForRadius(2) * scale;
      ctx.strokeStyle = ink.outline.toCss();
      ctx.lineWidth = outlineWidth(layout.fontSize);
      ctx.lineJoin = 'round';
      layout.lines.forEach((line, k) => ctx.strokeText(line, x, y(k)));
      ctx.restore();
    }
    ctx.fillStyle = ink.fill.toCss();
    layout.lines.forEach((line, k) => ctx.fillText(line, x, y(k)));
    ctx.restore();
  }

  shouldRepaint(previous: WheelPainter): boolean {
    return (
      previous.angle !== this.angle ||
      previous.highlightIndex !== this.highlightIndex ||
      previous.players.length !== this.players.length ||
      previous.spinning !== this.spinning ||
      previous.hubRadius !== this.hubRadius
    );
  }
}

function wedge(ctx: PaintCanvas, cx: number, cy: number, radius: number, start: number, sweep: number): void {
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.arc(cx, cy, radius, start, start + sweep);
  ctx.closePath();
}

// ---------------------------------------------------------------------------
// Pointer

export class ShieldPointerPainter implements CustomPainter<ShieldPointerPainter> {
  constructor(
    readonly fillColor: number,
    readonly outlineColor: number,
  ) {}

  paint(ctx: PaintCanvas, size: Size): void {
    const { width: w, height: h } = size;
    const outline = () => {
      ctx.beginPath();
      ctx.moveTo(0.15 * w, 0);
      ctx.lineTo(0.85 * w, 0);
      ctx.lineTo(0.85 * w, 0.6 * h);
      ctx.lineTo(0.5 * w, h);
      ctx.lineTo(0.15 * w, 0.6 * h);
      ctx.closePath();
    };
    outline();
    ctx.fillStyle = cssColor(this.fillColor);
    ctx.fill();
    outline();
    ctx.strokeStyle = cssColor(this.outlineColor);
    ctx.lineWidth = 3;
    ctx.lineJoin = 'round';
    ctx.stroke();
  }

  shouldRepaint(previous: ShieldPointerPainter): boolean {
    return previous.fillColor !== this.fillColor || previous.outlineColor !== this.outlineColor;
  }
}

// ---------------------------------------------------------------------------
// Glow dots

export interface Particle {
  readonly x: number;
  readonly y: number;
  readonly opacity: number;
  readonly color: number;
  readonly size: number;
}

export class ParticlePainter implements CustomPainter<ParticlePainter> {
  constructor(readonly particles: readonly Particle[]) {}

  paint(ctx: PaintCanvas, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    for (const p of this.particles) {
      drawBlurred(ctx, p.size / 2, cssColor(p.color, p.opacity), (dx) => {
        ctx.beginPath();
        ctx.arc(cx + p.x + dx, cy + p.y, p.size, 0, TAU);
        ctx.fillStyle = cssColor(p.color, p.opacity);
        ctx.fill();
      });
    }
  }

  shouldRepaint(_previous: ParticlePainter): boolean {
    return true;
  }
}

// ---------------------------------------------------------------------------
// Confetti

const confettiColors = [neonPinkArgb, neonCyanArgb, yellowArgb, limeArgb];
const confettiPieceCount = 25;

export interface ConfettiPiece {
  readonly x: number;
  readonly y: number;
  readonly rotation: number;
  readonly color: number;
  readonly opacity: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The 25 pieces at progress p: the generator is seeded with 42 each time, so
 * a given p always gives the same picture. Only the fall, the turn and the
 * fade change with p, each in proportion to it.
 */
export function confettiPieces(size: Size, p: number): ConfettiPiece[] {
  const random = new SeededRandom(42);
  const pieces: ConfettiPiece[] = [];
  for (let i = 0; i < confettiPieceCount; i++) {
    const x = random.nextDouble() * size.width;
    const y = -50 - 100 * random.nextDouble() + (size.height + 100) * p;
    const rotation = random.nextDouble() * 4 * Math.PI * p;
    const width = 8 + 4 * random.nextDouble();
    const height = 4 + 2 * random.nextDouble();
    pieces.push({ x, y, rotation, color: confettiColors[i % 4], opacity: (1 - 0.5 * p) * 0.8, width, height });
  }
  return pieces;
}

/**
 * A piece's place at its progress as a CSS transform of a box of the piece's
 * size whose top-left corner sits at the area's origin: moved so that its
 * centre is at (x, y), then turned about that centre.
 */
export function confettiTransform(piece: Pick<ConfettiPiece, 'x' | 'y' | 'rotation' | 'width' | 'height'>): string {
  return `translate(${piece.x - piece.width / 2}px, ${piece.y - piece.height / 2}px) rotate(${piece.rotation}rad)`;
}

// ---------------------------------------------------------------------------
// Speed lines

interface SpeedLine {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  /** Direction of the line from the centre. */
  readonly phi: number;
  /** Distances of its inner and outer ends from the centre. */
  readonly inner: number;
  readonly outer: number;
}

const speedLineInner = 100;

function speedLineIntensity(speed: number): number {
  return Math.min(1, Math.max(0, speed / 50));
}

/** Twelve lines 30° apart turning with the wheel; their lengths come from a generator seeded with the angle truncated toward zero. */
function speedLines(size: Size, angle: number): SpeedLine[] {
  const cx = size.width / 2;
  const cy = size.height / 2;
  const random = new SeededRandom(Math.trunc(angle));
  const lines: SpeedLine[] = [];
  for (let i = 0; i < 12; i++) {
    const phi = (i * Math.PI) / 6 + angle;
    const outer = 140 + 40 * random.nextDouble();
    const cos = Math.cos(phi);
    const sin = Math.sin(phi);
    lines.push({
      x1: cx + speedLineInner * cos,
      y1: cy + speedLineInner * sin,
      x2: cx + outer * cos,
      y2: cy + outer * sin,
      phi,
      inner: speedLineInner,
      outer,
    });
  }
  return lines;
}

/** The speed lines: 2 px, round caps, cyan at `alpha` fading out along each, all blurred by `sigma` in one go. */
function drawSpeedLines(ctx: PaintCanvas, lines: readonly SpeedLine[], alpha: number, sigma: number): void {
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  const inner = cssColor(0x0000e5ff | (alpha << 24));
  const outer = cssColor(0x0000e5ff);
  // The gradients carry the alpha, so an opaque cyan shadow is the blurred line.
  drawBlurred(ctx, sigma, cssColor(neonCyanArgb), (dx) => {
    for (const line of lines) {
      const gradient = ctx.createLinearGradient(line.x1 + dx, line.y1, line.x2 + dx, line.y2);
      gradient.addColorStop(0, inner);
      gradient.addColorStop(1, outer);
      ctx.strokeStyle = gradient;
      ctx.beginPath();
      ctx.moveTo(line.x1 + dx, line.y1);
      ctx.lineTo(line.x2 + dx, line.y2);
      ctx.stroke();
    }
  });
}

/** Line alpha (0–255) and blur sigma for a speed. */
function speedLineLook(speed: number): { alpha: number; sigma: number } {
  const t = speedLineIntensity(speed);
  return { alpha: Math.round(0.6 * 255 * t), sigma: 4 * t };
}

export class SpeedLinesPainter implements CustomPainter<SpeedLinesPainter> {
  constructor(
    readonly speed: number,
    readonly angle: number,
  ) {}

  paint(ctx: PaintCanvas, size: Size): void {
    const { alpha, sigma } = speedLineLook(this.speed);
    drawSpeedLines(ctx, speedLines(size, this.angle), alpha, sigma);
  }

  shouldRepaint(previous: SpeedLinesPainter): boolean {
    return previous.speed !== this.speed || previous.angle !== this.angle;
  }
}

// ---------------------------------------------------------------------------
// Canvas hosting

/**
 * Sizes the canvas backing store for the device pixel ratio (only when it
 * changed, as resizing clears it), then clears and paints in logical pixels.
 */
export function paintPainter(
  canvas: HTMLCanvasElement,
  ctx: PaintCanvas,
  painter: CustomPainter<never>,
  size: Size,
  devicePixelRatio: number,
): void {
  const dpr = devicePixelRatio > 0 ? devicePixelRatio : 1;
  const pixelWidth = Math.max(1, Math.round(size.width * dpr));
  const pixelHeight = Math.max(1, Math.round(size.height * dpr));
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, size.width, size.height);
  painter.paint(ctx, size);
}
