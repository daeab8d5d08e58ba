import { describe, expect, it } from 'vitest';
import {
  ParticlePainter,
  ShieldPointerPainter,
  SpeedLinesPainter,
  WheelPainter,
  confettiPieces,
  confettiTransform,
  cssColor,
  labelRadius,
  layoutLabel,
  paintPainter,
  shadowBlurForRadius,
  wheelColors,
  type PaintCanvas,
  type Particle,
} from './spin_wheel_painting';
import { RecordingCanvas, type Gradient, type Op } from './spin_wheel_painting_fake';

function paint(painter: { paint(c: PaintCanvas, s: { width: number; height: number }): void }, width: number, height = width) {
  const canvas = new RecordingCanvas();
  painter.paint(canvas as unknown as PaintCanvas, { width, height });
  return canvas;
}

const named = (...names: string[]) => names.map((name) => ({ name }));
const close = (a: number, b: number) => Math.abs(a - b) < 1e-9;

describe('wheel segments', () => {
  it.each([2, 3, 5, 8, 12])('%i players: segment i starts at i·2π/n − π/2 and sweeps 2π/n', (n) => {
    const canvas = paint(new WheelPainter(named(...Array.from({ length: n }, (_, i) => `P${i}`)), 0, null, false), 300);
    const arcs = canvas.named('arc');
    expect(arcs).toHaveLength(n);
    arcs.forEach((a, i) => {
      const [cx, cy, r, start, end] = a.args as number[];
      expect([cx, cy, r]).toEqual([150, 150, 150]);
      expect(start).toBeCloseTo((i * 2 * Math.PI) / n - Math.PI / 2, 12);
      expect(end - start).toBeCloseTo((2 * Math.PI) / n, 12);
    });
  });

  it('fills the segments with the eight colours, repeating every eight, and draws a white divider to each start', () => {
    const n = 10;
    const canvas = paint(new WheelPainter(named(...Array.from({ length: n }, (_, i) => `P${i}`)), 0, null, false), 200);
    const fills = canvas.named('fill').map((o) => o.fillStyle);
    expect(fills).toEqual(Array.from({ length: n }, (_, i) => cssColor(wheelColors[i % 8])));
    expect(fills[8]).toBe(cssColor(0xa600e5ff));
    const dividers = canvas.ops.filter((o) => o.op === 'stroke');
    expect(dividers).toHaveLength(n);
    expect(dividers.every((o) => o.strokeStyle === 'rgba(255, 255, 255, 1)' && o.lineWidth === 2)).toBe(true);
    const rimPoints = canvas.named('lineTo').map((o) => o.args as number[]);
    rimPoints.forEach(([x, y], i) => {
      const a = (i * 2 * Math.PI) / n - Math.PI / 2;
      expect(x).toBeCloseTo(100 + 100 * Math.cos(a), 9);
      expect(y).toBeCloseTo(100 + 100 * Math.sin(a), 9);
    });
  });

  it('draws one blank cyan segment and no text for an empty player list', () => {
    const canvas = paint(new WheelPainter([], 0, null, false), 200);
    expect(canvas.named('arc')).toHaveLength(1);
    expect(canvas.named('fill').map((o) => o.fillStyle)).toEqual([cssColor(wheelColors[0])]);
    expect(canvas.named('fillText')).toHaveLength(0);
  });

  it.each([
    { highlight: 1, lightened: [1] },
    { highlight: null, lightened: [] },
    { highlight: 7, lightened: [] },
  ])('highlight $highlight lightens segments $lightened with a quarter of white', ({ highlight, lightened }) => {
    const canvas = paint(new WheelPainter(named('Ann', 'Bob', 'Cid'), 0, highlight, false), 300);
    const fills = canvas.named('fill');
    const whiteFills = fills.filter((o) => o.fillStyle === cssColor(0x40ffffff));
    expect(whiteFills).toHaveLength(lightened.length);
    // The white wash follows right after the segment's own fill and divider, over the same wedge.
    lightened.forEach((i) => {
      const arcs = canvas.named('arc');
      expect(arcs).toHaveLength(3 + lightened.length);
      expect(arcs[i + 1].args).toEqual(arcs[i].args);
    });
  });
});

describe('wheel labels', () => {
  it.each([
    { n: 2, factor: 0.52 },
    { n: 3, factor: 0.52 },
    { n: 4, factor: 0.65 },
    { n: 7, factor: 0.65 },
  ])('with $n players the name sits on the bisector at $factor·R', ({ n, factor }) => {
    expect(labelRadius(n, 100)).toBeCloseTo(factor * 100, 12);
    const canvas = paint(new WheelPainter(named(...Array.from({ length: n }, () => 'Al')), 0, null, false), 400);
    const texts = canvas.named('fillText');
    expect(texts).toHaveLength(n);
    texts.forEach((t, i) => {
      const [text, x, y] = t.args as [string, number, number];
      const m = ((i + 0.5) * 2 * Math.PI) / n - Math.PI / 2;
      expect(text).toBe('Al');
      expect(x).toBeCloseTo(200 + factor * 200 * Math.cos(m), 9);
      expect(y).toBeCloseTo(200 + factor * 200 * Math.sin(m), 9);
    });
  });

  it.each([1, 2, 3])(
    'at device scale %i: the names in white, weight 900, with the soft black shadow 1 px right and down, blur 2, in logical pixels',
    (scale) => {
      const canvas = new RecordingCanvas();
      canvas.setTransform(scale, 0, 0, scale, 0, 0);
      new WheelPainter(named('Ann', 'Bob'), 0, null, false).paint(canvas as unknown as PaintCanvas, { width: 300, height: 300 });
      const t = canvas.named('fillText')[0];
      expect(t.fillStyle).toBe('rgba(255, 255, 255, 1)');
      expect(t.font).toMatch(/^900 16px /);
      expect(t.shadowColor).toBe('rgba(0, 0, 0, 0.541)');
      // Canvas shadows are measured in device pixels, whatever the transform.
      expect(t.shadowOffsetX / scale).toBe(1);
      expect(t.shadowOffsetY / scale).toBe(1);
      expect(t.shadowBlur / scale).toBeCloseTo(shadowBlurForRadius(2), 12);
    },
  );

  it('leaves a segment without a label when its name is empty', () => {
    const canvas = paint(new WheelPainter(named('Ann', '', 'Cid'), 0, null, false), 300);
    expect(canvas.named('fillText').map((o) => o.args[0])).toEqual(['Ann', 'Cid']);
  });

  // Four players, segment 0 (its bisector at −45°): the room above and below
  // the anchor is R − 0.65·R·sin 45° ≈ 0.54·R, and a two-line block is 2.4 em.
  it.each([
    { name: 'Ann', radius: 150, size: 16, lines: 1 },
    { name: 'Ann', radius: 20, size: 16, lines: 1 },
    // Two lines need 1.2·size ≤ 0.54·R + 0.1: at R = 20 that is size 9.
    { name: 'Bartholomew Fitzgerald', radius: 20, size: 9, lines: 2 },
    // At R = 30 the room is 16.3, so 13 is the first size that fits.
    { name: 'Bartholomew Fitzgerald', radius: 30, size: 13, lines: 2 },
    // Nothing fits on a tiny wheel: the size-9 layout is used anyway.
    { name: 'Bartholomew Fitzgerald', radius: 12, size: 9, lines: 2 },
  ])('"$name" at R = $radius is laid out at $size px on $lines line(s)', ({ name, radius, size, lines }) => {
    const layout = layoutLabel(new RecordingCanvas() as unknown as PaintCanvas, name, 0, 4, radius);
    expect(layout.fontSize).toBe(size);
    expect(layout.lines).toHaveLength(lines);
    expect(layout.width).toBeLessThanOrEqual(layout.maxWidth + 0.1);
  });

  it('cuts a very long name after two lines, without an ellipsis, and centres the block on the anchor', () => {
    const name = 'Maximilian Alexander Montgomery Wellington the Third';
    const layout = layoutLabel(new RecordingCanvas() as unknown as PaintCanvas, name, 0, 4, 20);
    expect(layout.fontSize).toBe(9);
    expect(layout.lines).toHaveLength(2);
    const letters = (text: string) => text.replace(/\s+/g, '');
    const shown = layout.lines.join('');
    expect(letters(name).startsWith(letters(shown))).toBe(true);
    expect(letters(shown).length).toBeLessThan(letters(name).length);
    expect(shown).not.toMatch(/…|\.\.\./);
    expect(layout.left + layout.width / 2).toBeCloseTo(layout.anchorX, 9);
    expect(layout.top + layout.height / 2).toBeCloseTo(layout.anchorY, 9);
  });

  it('breaks a single word longer than a line between characters', () => {
    const layout = layoutLabel(new RecordingCanvas() as unknown as PaintCanvas, 'Supercalifragilisticexpialidocious', 0, 8, 60);
    expect(layout.lines).toHaveLength(2);
    expect('Supercalifragilisticexpialidocious'.startsWith(layout.lines.join(''))).toBe(true);
    // 0.6 em per character: no line is wider than the available width.
    for (const line of layout.lines) expect(line.length * 0.6 * layout.fontSize).toBeLessThanOrEqual(layout.maxWidth);
  });

  it('keeps the available width between 40 and 82 % of the chord at the label radius', () => {
    const canvas = new RecordingCanvas() as unknown as PaintCanvas;
    // Twelve players on a small wheel: the chord is narrow, so the floor of 40 applies.
    expect(layoutLabel(canvas, 'Ann', 0, 12, 50).maxWidth).toBe(40);
    // Two players on a large wheel: the segment is a half disc; the chord term 0.82·2·0.52·R wins.
    expect(layoutLabel(canvas, 'Ann', 0, 2, 200).maxWidth).toBeCloseTo(0.82 * 2 * 0.52 * 200, 9);
  });
});

describe('repaint tests', () => {
  const players = named('Ann', 'Bob', 'Cid');
  const wheel = new WheelPainter(players, 1, 2, false);
  it.each([
    { what: 'nothing changed', next: new WheelPainter(players, 1, 2, false), repaint: false },
    { what: 'only the names changed', next: new WheelPainter(named('X', 'Y', 'Z'), 1, 2, false), repaint: false },
    { what: 'the angle', next: new WheelPainter(players, 1.5, 2, false), repaint: true },
    { what: 'the highlight', next: new WheelPainter(players, 1, null, false), repaint: true },
    { what: 'the player count', next: new WheelPainter(named('Ann', 'Bob'), 1, 2, false), repaint: true },
    { what: 'the spinning flag', next: new WheelPainter(players, 1, 2, true), repaint: true },
  ])('wheel: $what → $repaint', ({ next, repaint }) => {
    expect(next.shouldRepaint(wheel)).toBe(repaint);
  });

  it.each([
    { what: 'speed lines, same inputs', a: new SpeedLinesPainter(100, 2), b: new SpeedLinesPainter(100, 2), repaint: false },
    { what: 'speed lines, new speed', a: new SpeedLinesPainter(100, 2), b: new SpeedLinesPainter(50, 2), repaint: true },
    { what: 'speed lines, new angle', a: new SpeedLinesPainter(100, 2), b: new SpeedLinesPainter(100, 2.01), repaint: true },
    { what: 'glow dots, always', a: new ParticlePainter([]), b: new ParticlePainter([]), repaint: true },
    { what: 'pointer, same colours', a: new ShieldPointerPainter(1, 2), b: new ShieldPointerPainter(1, 2), repaint: false },
  ])('$what → $repaint', ({ a, b, repaint }) => {
    expect((b.shouldRepaint as (p: unknown) => boolean)(a)).toBe(repaint);
  });
});

describe('shield pointer', () => {
  it('fills and then outlines the five-point shield pointing down', () => {
    const canvas = paint(new ShieldPointerPainter(0xfffff500, 0xffff2d95), 100, 200);
    const points = canvas.ops.filter((o) => o.op === 'moveTo' || o.op === 'lineTo').map((o) => o.args);
    const shield = [[15, 0], [85, 0], [85, 120], [50, 200], [15, 120]];
    expect(points).toEqual([...shield, ...shield]);
    expect(canvas.named('fill')[0].fillStyle).toBe('rgba(255, 245, 0, 1)');
    const stroke = canvas.named('stroke')[0];
    expect(stroke.strokeStyle).toBe('rgba(255, 45, 149, 1)');
    expect(stroke.lineWidth).toBe(3);
  });
});

/** Where a shape drawn as its own shadow lands: x moved back by the shadow offset (in device pixels). */
const landedX = (o: Op) => (o.args[0] as number) + o.shadowOffsetX / o.scale;

describe('glow dots', () => {
  const particles: Particle[] = [
    { x: 150, y: 0, opacity: 0.8, color: 0xffff2d95, size: 2 },
    { x: -100, y: 110, opacity: 0.8, color: 0xff00e5ff, size: 4 },
  ];

  it.each([1, 3])('at device scale %i: each dot around the centre at its size and colour, blurred with sigma size/2', (scale) => {
    const canvas = new RecordingCanvas();
    canvas.setTransform(scale, 0, 0, scale, 0, 0);
    new ParticlePainter(particles).paint(canvas as unknown as PaintCanvas, { width: 400, height: 400 });
    const arcs = canvas.named('arc');
    expect(arcs.map((o) => [landedX(o), o.args[1], o.args[2]])).toEqual([
      [350, 200, 2],
      [100, 310, 4],
    ]);
    expect(arcs.every((o) => o.shadowOffsetY === 0)).toBe(true);
    // Canvas shadows blur with sigma shadowBlur/2, in device pixels.
    expect(canvas.named('fill').map((o) => [o.shadowColor, o.shadowBlur / 2 / scale])).toEqual([
      ['rgba(255, 45, 149, 0.8)', 1],
      ['rgba(0, 229, 255, 0.8)', 2],
    ]);
    // The shape itself lies far off the canvas, so only its blurred shadow shows.
    expect(arcs.every((o) => (o.args[0] as number) < -1000)).toBe(true);
  });
});

describe('confetti', () => {
  const size = { width: 400, height: 500 };

  it('holds its 25 pieces 50 to 150 px above the top edge at p = 0, at 80 % opacity and unturned', () => {
    const pieces = confettiPieces(size, 0);
    expect(pieces).toHaveLength(25);
    for (const { x, y, rotation } of pieces) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(400);
      expect(y).toBeGreaterThan(-150);
      expect(y).toBeLessThanOrEqual(-50);
      expect(rotation).toBe(0);
    }
    expect(pieces.slice(0, 4).map((p) => cssColor(p.color, p.opacity))).toEqual([
      'rgba(255, 45, 149, 0.8)',
      'rgba(0, 229, 255, 0.8)',
      'rgba(255, 245, 0, 0.8)',
      'rgba(177, 255, 0, 0.8)',
    ]);
  });

  it('rests around the bottom edge at p = 1, at 40 % opacity, up to two turns on', () => {
    for (const { y, opacity, rotation } of confettiPieces(size, 1)) {
      expect(y).toBeGreaterThan(size.height - 50);
      expect(y).toBeLessThanOrEqual(size.height + 50);
      expect(opacity).toBeCloseTo(0.4, 9);
      expect(rotation).toBeGreaterThanOrEqual(0);
      expect(rotation).toBeLessThan(4 * Math.PI);
    }
  });

  it('gives the same pieces for the same progress: 8–12 by 4–6 px, falling straight down in proportion to it', () => {
    expect(confettiPieces(size, 0.3)).toEqual(confettiPieces(size, 0.3));
    const [start, middle, end] = [0, 0.5, 1].map((p) => confettiPieces(size, p));
    start.forEach((piece, i) => {
      expect(end[i]).toMatchObject({ x: piece.x, width: piece.width, height: piece.height, color: piece.color });
      expect(middle[i].y).toBeCloseTo((piece.y + end[i].y) / 2, 9);
      expect(middle[i].rotation).toBeCloseTo(end[i].rotation / 2, 9);
      expect(piece.width).toBeGreaterThanOrEqual(8);
      expect(piece.width).toBeLessThan(12);
      expect(piece.height).toBeGreaterThanOrEqual(4);
      expect(piece.height).toBeLessThan(6);
    });
  });

  it('places a piece by a transform that centres its box on (x, y) and turns it about that centre', () => {
    expect(confettiTransform({ x: 100, y: 40, rotation: 1.5, width: 10, height: 4 })).toBe('translate(95px, 38px) rotate(1.5rad)');
  });
});

describe('speed lines', () => {
  const draw = (speed: number, angle: number) => paint(new SpeedLinesPainter(speed, angle), 400);

  it.each([
    { speed: 100, alpha: 153, blur: 4 },
    { speed: 50, alpha: 153, blur: 4 },
    { speed: 25, alpha: 77, blur: 2 },
    { speed: 0, alpha: 0, blur: 0 },
  ])('speed $speed: alpha $alpha at the inner end, blur sigma $blur', ({ speed, alpha, blur }) => {
    const canvas = new RecordingCanvas();
    canvas.setTransform(3, 0, 0, 3, 0, 0);
    new SpeedLinesPainter(speed, 0.3).paint(canvas as unknown as PaintCanvas, { width: 400, height: 400 });
    const strokes = canvas.named('stroke');
    expect(strokes).toHaveLength(12);
    for (const s of strokes) {
      const g = s.strokeStyle as unknown as Gradient;
      expect(g.stops).toEqual([
        [0, cssColor(0x0000e5ff, alpha / 255)],
        [1, 'rgba(0, 229, 255, 0)'],
      ]);
      expect(s.lineWidth).toBe(2);
      if (blur > 0) {
        expect(s.shadowColor).toBe('rgba(0, 229, 255, 1)');
        expect(s.shadowBlur / 2 / 3).toBeCloseTo(blur, 12);
      } else {
        expect([s.shadowBlur, s.shadowOffsetX]).toEqual([0, 0]);
      }
    }
  });

  it('runs twelve lines 30° apart, turned by the angle, from 100 px out to 140–180 px', () => {
    const canvas = draw(100, 0.25);
    const starts = canvas.named('moveTo').map((o) => [landedX(o), o.args[1] as number]);
    const ends = canvas.named('lineTo').map((o) => [landedX(o), o.args[1] as number]);
    starts.forEach(([x, y], i) => {
      const phi = (i * Math.PI) / 6 + 0.25;
      expect(close(x, 200 + 100 * Math.cos(phi)) && close(y, 200 + 100 * Math.sin(phi))).toBe(true);
      const length = Math.hypot(ends[i][0] - 200, ends[i][1] - 200);
      expect(length).toBeGreaterThanOrEqual(140);
      expect(length).toBeLessThan(180);
    });
  });

  it('keeps the line lengths while the whole radians of the angle stay the same', () => {
    const lengths = (angle: number) =>
      draw(100, angle).named('lineTo').map((o) => Math.round(Math.hypot(landedX(o) - 200, (o.args[1] as number) - 200) * 1e6));
    expect(lengths(1.2)).toEqual(lengths(1.9));
    expect(lengths(-0.9)).toEqual(lengths(0.9)); // both truncate to 0
    expect(lengths(2.1)).not.toEqual(lengths(1.9));
  });

  it.each([0.4, 1.7, 5.99, -0.9])('drawn at the whole radian and turned the rest of the way about the centre, land where drawing at %f puts them', (angle) => {
    const seed = Math.trunc(angle);
    const turn = angle - seed;
    const points = (canvas: RecordingCanvas, op: string) => canvas.named(op).map((o) => [landedX(o) - 200, (o.args[1] as number) - 200]);
    const turned = (p: number[]) => [p[0] * Math.cos(turn) - p[1] * Math.sin(turn), p[0] * Math.sin(turn) + p[1] * Math.cos(turn)];
    for (const op of ['moveTo', 'lineTo']) {
      const exact = points(draw(100, angle), op);
      points(draw(100, seed), op).map(turned).forEach(([x, y], i) => {
        expect(close(x, exact[i][0]) && close(y, exact[i][1])).toBe(true);
      });
    }
  });
});

describe('canvas hosting', () => {
  it('sizes the backing store for the device pixel ratio and paints in logical pixels', () => {
    const canvasEl = document.createElement('canvas');
    const ctx = new RecordingCanvas();
    paintPainter(canvasEl, ctx as unknown as PaintCanvas, new ShieldPointerPainter(1, 2), { width: 50, height: 60 }, 3);
    expect([canvasEl.width, canvasEl.height]).toEqual([150, 180]);
    expect(ctx.ops[0]).toMatchObject({ op: 'setTransform', args: [3, 0, 0, 3, 0, 0] });
    expect(ctx.ops[1]).toMatchObject({ op: 'clearRect', args: [0, 0, 50, 60] });
  });
});
