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
import { rgbaCss } from '../ui/css_color';
import { blurSigma } from '../ui/effects';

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

/** The label radius: 0.65·R from four players on, 0.52·R for fewer. */
export function labelRadius(playerCount: number, radius: number): number {
  return playerCount > 3 ? 0.65 * radius : 0.52 * radius;
}

export interface LabelLayout {
  readonly fontSize: number;
  readonly lines: readonly string[];
  readonly lineHeight: number;
  readonly width: number;
  readonly height: number;
  /** Top-left corner of the block, relative to the wheel's centre. */
  readonly left: number;
  readonly top: number;
  /** The anchor on the segment's bisector, relative to the centre. */
  readonly anchorX: number;
  readonly anchorY: number;
  readonly maxWidth: number;
}

const labelMaxFontSize = 16;
const labelMinFontSize = 9;
const labelMaxLines = 2;

function labelFont(size: number): string {
  return `900 ${size}px system-ui, sans-serif`;
}

type Measurer = Pick<PaintCanvas, 'measureText' | 'font'>;

function measure(ctx: Measurer, text: string): number {
  return ctx.measureText(text).width;
}

function lineHeightFor(ctx: Measurer, size: number): number {
  const m = ctx.measureText('Hg');
  const h = (m.fontBoundingBoxAscent ?? 0) + (m.fontBoundingBoxDescent ?? 0);
  return h > 0 ? h : Math.ceil(size * 1.17);
}

const segmenter: Intl.Segmenter | undefined =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

function graphemes(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/**
 * Greedy line breaking at spaces within `maxWidth`; a word wider than a line is
 * broken between characters. Stops after `maxLines` lines: the rest is cut off
 * without an ellipsis. `ctx.font` must already be set.
 */
function wrapText(ctx: Measurer, text: string, maxWidth: number, maxLines: number): string[] {
  const lines: string[] = [];
  let current = '';
  const push = (line: string) => {
    lines.push(line.trimEnd());
  };
  const words = text.split(/(\s+)/).filter((w) => w.length > 0);
  for (const word of words) {
    if (lines.length >= maxLines) break;
    const isSpace = /^\s+$/.test(word);
    if (isSpace) {
      if (current.length > 0) current += ' ';
      continue;
    }
    const candidate = current + word;
    if (measure(ctx, candidate.trimEnd()) <= maxWidth) {
      current = candidate;
      continue;
    }
    if (current.trim().length > 0) {
      push(current);
      current = '';
      if (lines.length >= maxLines) break;
    }
    if (measure(ctx, word) <= maxWidth) {
      current = word;
      continue;
    }
    // A word longer than a whole line breaks between characters.
    for (const ch of graphemes(word)) {
      if (current.length > 0 && measure(ctx, current + ch) > maxWidth) {
        push(current);
        current = '';
        if (lines.length >= maxLines) break;
      }
      current += ch;
    }
  }
  if (lines.length < maxLines && current.trim().length > 0) push(current);
  return lines;
}

/**
 * Fits a player's name into segment i: the anchor on the bisector at the label
 * radius, the available width L, then the largest font size from 16 down to 9
 * whose two-line block fits (the size-9 layout when none does).
 */
export function layoutLabel(
  ctx: Measurer,
  name: string,
  i: number,
  playerCount: number,
  radius: number,
): LabelLayout {
  const s = TAU / playerCount;
  const m = segmentStartAngle(i, playerCount) + s / 2;
  const rho = labelRadius(playerCount, radius);
  const dx = rho * Math.cos(m);
  const dy = rho * Math.sin(m);
  const maxWidth = Math.max(
    40,
    Math.min(0.82 * 2 * rho * Math.sin(s / 2), 2 * (Math.max(0, radius - Math.abs(dx)) - 6)),
  );
  const verticalRoom = Math.max(0, radius - Math.abs(dy));

  let chosen: Omit<LabelLayout, 'left' | 'top' | 'anchorX' | 'anchorY' | 'maxWidth'> | undefined;
  for (let size = labelMaxFontSize; size >= labelMinFontSize; size--) {
    ctx.font = labelFont(size);
    const lines = wrapText(ctx, name, maxWidth, labelMaxLines);
    const lineHeight = lineHeightFor(ctx, size);
    const width = Math.min(measure(ctx, name), maxWidth);
    const height = lines.length * lineHeight;
    chosen = { fontSize: size, lines, lineHeight, width, height };
    if (width <= maxWidth + 0.1 && verticalRoom + 0.1 >= height / 2) break;
  }
  const fit = chosen!;
  return {
    ...fit,
    left: dx - fit.width / 2,
    top: dy - fit.height / 2,
    anchorX: dx,
    anchorY: dy,
    maxWidth,
  };
}

export class WheelPainter implements CustomPainter<WheelPainter> {
  constructor(
    readonly players: readonly Pick<Player, 'name'>[],
    /** The wheel's display angle; only the repaint test reads it (the view itself is turned). */
    readonly angle: number,
    readonly highlightIndex: number | null,
    readonly spinning: boolean,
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
        ctx.fillStyle = cssColor(0x40ffffff);
        ctx.fill();
      }
      if (this.players.length > 0) this.drawLabel(ctx, cx, cy, i, radius);
    }
  }

  drawLabel(ctx: PaintCanvas, cx: number, cy: number, i: number, radius: number): void {
    const player = this.players[i];
    if (!player || player.name.length === 0) return;
    const layout = layoutLabel(ctx, player.name, i, this.players.length, radius);
    ctx.save();
    ctx.font = labelFont(layout.fontSize);
    ctx.fillStyle = cssColor(0xffffffff);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.direction = 'ltr';
    const scale = deviceScale(ctx);
    ctx.shadowColor = cssColor(0x8a000000);
    ctx.shadowOffsetX = scale;
    ctx.shadowOffsetY = scale;
    ctx.shadowBlur = shadowBlurForRadius(2) * scale;
    const x = cx + layout.left + layout.width / 2;
    layout.lines.forEach((line, k) => {
      ctx.fillText(line, x, cy + layout.top + (k + 0.5) * layout.lineHeight);
    });
    ctx.restore();
  }

  shouldRepaint(previous: WheelPainter): boolean {
    return (
      previous.angle !== this.angle ||
      previous.highlightIndex !== this.highlightIndex ||
      previous.players.length !== this.players.length ||
      previous.spinning !== this.spinning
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
