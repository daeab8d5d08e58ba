/*
 * Checks what the wheel's painters and layout helpers put on a canvas by letting them paint on a
 * recorder and reading back the operations, their arguments and the styles in force. Expected
 * geometry is worked out again here from formulas: angle 0 points right, y grows downwards, and
 * segment 0 starts at −π/2, straight up, with the others following clockwise. Label layout takes a
 * second route, where a fake text measurer gives every character the same width so that line boxes
 * can be computed and held against hub, rim and dividers. Shapes that are drawn only as their own
 * shadow are moved back by the shadow offset before their position is compared.
 */
import { describe, expect, it } from 'vitest';
import {
  ParticlePainter,
  ShieldPointerPainter,
  SpeedLinesPainter,
  WheelPainter,
  confettiPieces,
  confettiTransform,
  cssColor,
  darkInk,
  hubRadiusFor,
  labelInk,
  labelRadius,
  layoutLabel,
  lightInk,
  paintPainter,
  segmentShades,
  shadowBlurForRadius,
  wheelColors,
  type LabelInk,
  type LabelLayout,
  type PaintCanvas,
  type Particle,
} from './spin_wheel_painting';
import { contrastRatio } from '../ui/contrast';
import { bgDeep, white } from '../ui/palette';
import { RecordingCanvas, type Gradient, type Op } from './spin_wheel_painting_fake';

/**
 * Each call paints on a new recorder, so operations never mix between paintings. With the height
 * left out the canvas is square; a test that needs a device scale builds its own recorder and sets
 * the transform before painting.
 */
function paint(painter: { paint(c: PaintCanvas, s: { width: number; height: number }): void }, width: number, height = width) {
  const canvas = new RecordingCanvas();
  painter.paint(canvas as unknown as PaintCanvas, { width, height });
  return canvas;
}

const named = (...names: string[]) => names.map((name) => ({ name }));
/**
 * An absolute tolerance for comparing pixel coordinates after trigonometry, where exact equality
 * would fail on rounding.
 */
const close = (a: number, b: number) => Math.abs(a - b) < 1e-9;

describe('wheel segments', () => {
  it.each([2, 3, 5, 8, 12])('%i players: segment i starts at i·2π/n − π/2 and sweeps 2π/n', (n) => {
    const canvas = paint(new WheelPainter(named(...Array.from({ length: n }, (_, i) => `P${i}`)), 0, null, false), 300);
    const arcs = canvas.named('arc');
    expect(arcs).toHaveLength(n);
    // The i-th recorded arc is taken to be segment i, so the painting order is part of what is
    // tested. For 8 players, segment 2 starts at 2·2π/8 − π/2 = 0, pointing right, and ends at
    // π/4.
    arcs.forEach((a, i) => {
      const [cx, cy, r, start, end] = a.args as number[];
      expect([cx, cy, r]).toEqual([150, 150, 150]);
      expect(start).toBeCloseTo((i * 2 * Math.PI) / n - Math.PI / 2, 12);
      expect(end - start).toBeCloseTo((2 * Math.PI) / n, 12);
    });
  });

  it('fills the segments with the eight colours, repeating every eight, and draws a white divider to each start', () => {
    // Ten players are two more than there are colours, so segments 8 and 9 have to wrap round to
    // colours 0 and 1. The separate check of fill 8 names the colour outright instead of reading
    // it from the table again.
    const n = 10;
    const canvas = paint(new WheelPainter(named(...Array.from({ length: n }, (_, i) => `P${i}`)), 0, null, false), 200);
    const fills = canvas.named('fill').map((o) => o.fillStyle);
    expect(fills).toEqual(Array.from({ length: n }, (_, i) => cssColor(wheelColors[i % 8])));
    expect(fills[8]).toBe(cssColor(0xa600e5ff));
    const dividers = canvas.ops.filter((o) => o.op === 'stroke');
    expect(dividers).toHaveLength(n);
    expect(dividers.every((o) => o.strokeStyle === 'rgba(255, 255, 255, 1)' && o.lineWidth === 2)).toBe(true);
    const rimPoints = canvas.named('lineTo').map((o) => o.args as number[]);
    // Pairs the i-th lineTo with the divider at the start of segment i, which holds only while the
    // dividers are the sole users of lineTo. Divider 0 has a = −π/2 and so ends at (100, 0), the
    // top of the 200 px canvas.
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

  // The last row highlights index 7 on a wheel of three: an index with no segment behind it must
  // lighten nothing rather than wrap round to an existing one.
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
      // The wash adds one arc to the three of the segments. With segment 1 highlighted the arcs
      // run 0, 1, wash, 2, so the arc at i + 1 must repeat the arguments of arc i.
      const arcs = canvas.named('arc');
      expect(arcs).toHaveLength(3 + lightened.length);
      expect(arcs[i + 1].args).toEqual(arcs[i].args);
    });
  });
});

describe('wheel labels', () => {
  // The preferred radius steps from 0.52 to 0.65 of R between three and four players, so the rows
  // sit on both sides of that step. The name is two letters long so that it fits there and the
  // layout has no cause to move it.
  it.each([
    { n: 2, factor: 0.52 },
    { n: 3, factor: 0.52 },
    { n: 4, factor: 0.65 },
    { n: 7, factor: 0.65 },
  ])('with $n players a short name sits on the bisector at $factor·R', ({ n, factor }) => {
    expect(labelRadius(n, 100)).toBeCloseTo(factor * 100, 12);
    const canvas = paint(new WheelPainter(named(...Array.from({ length: n }, () => 'Al')), 0, null, false), 400);
    const texts = canvas.named('fillText');
    expect(texts).toHaveLength(n);
    texts.forEach((t, i) => {
      const [text, x, y] = t.args as [string, number, number];
      // The bisector lies half a segment past the segment's start. For n = 4 and i = 0 it is π/4 −
      // π/2 = −π/4, and at 0.65 of the 200 px radius the label lands near (291.9, 108.1), up and
      // to the right of the centre.
      const m = ((i + 0.5) * 2 * Math.PI) / n - Math.PI / 2;
      expect(text).toBe('Al');
      expect(x).toBeCloseTo(200 + factor * 200 * Math.cos(m), 9);
      expect(y).toBeCloseTo(200 + factor * 200 * Math.sin(m), 9);
    });
  });

  it.each([1, 2, 3])(
    'at device scale %i: white names weight 900 with a deep outline that carries the soft shadow; deep names bare',
    (scale) => {
      const canvas = new RecordingCanvas();
      // Set before painting, as a high-density screen would have it. Coordinates and line widths
      // go through the transform but canvas shadows do not, so the painter must multiply shadow
      // offsets and blur by the scale itself; the checks below divide it out again.
      canvas.setTransform(scale, 0, 0, scale, 0, 0);
      // Segment 0 is cyan (deep ink), segment 1 pink (white ink).
      new WheelPainter(named('Ann', 'Bob'), 0, null, false).paint(canvas as unknown as PaintCanvas, { width: 300, height: 300 });
      const [onCyan, onPink] = canvas.named('fillText');
      expect(onCyan.font).toMatch(/^900 16px /);
      expect(onCyan.fillStyle).toBe(bgDeep.toCss());
      expect(onCyan.shadowColor).toBe('rgba(0, 0, 0, 0)');
      const outlines = canvas.named('strokeText');
      // One outline for two names: only the white label is stroked, at the same text and position
      // as its fill. A stroke around the deep label would add a second entry and fail here.
      expect(outlines.map((o) => o.args)).toEqual([canvas.named('fillText')[1].args]);
      const [outline] = outlines;
      expect(outline.strokeStyle).toBe(bgDeep.toCss());
      expect(outline.lineWidth).toBeGreaterThanOrEqual(2);
      expect(outline.shadowColor).toBe('rgba(0, 0, 0, 0.541)');
      // Canvas shadows are measured in device pixels, whatever the transform.
      expect(outline.shadowOffsetX / scale).toBe(1);
      expect(outline.shadowOffsetY / scale).toBe(1);
      expect(outline.shadowBlur / scale).toBeCloseTo(shadowBlurForRadius(2), 12);
      // The fill goes over its outline, sharp.
      expect(canvas.ops.indexOf(onPink)).toBeGreaterThan(canvas.ops.indexOf(outline));
      expect(onPink.fillStyle).toBe('rgba(255, 255, 255, 1)');
      expect(onPink.shadowColor).toBe('rgba(0, 0, 0, 0)');
    },
  );

  it('leaves a segment without a label when its name is empty', () => {
    const canvas = paint(new WheelPainter(named('Ann', '', 'Cid'), 0, null, false), 300);
    expect(canvas.named('fillText').map((o) => o.args[0])).toEqual(['Ann', 'Cid']);
  });
});

/** Text measured as `k` em per character, so every width in a layout can be worked out by hand. */
function measurer(k: number): PaintCanvas {
  // Stands in for a canvas context with just the two members the layout is given to work with.
  // Anything else the layout came to call would be undefined here and throw.
  return {
    font: '10px sans-serif',
    // The size is parsed from the font set at the moment of the call, so the layout has to set the
    // font before each measurement at a new size. Characters are counted as code points. At k =
    // 0.6 and 16 px, "Jo" is 2 · 0.6 · 16 = 19.2 px wide, and the ascent and descent add up to 1.2
    // em.
    measureText(text: string) {
      const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)![1]);
      return { width: Array.from(text).length * k * size, fontBoundingBoxAscent: 0.9 * size, fontBoundingBoxDescent: 0.3 * size } as TextMetrics;
    },
  } as PaintCanvas;
}

const realNames = [
  'Alexandra Montgomery',
  'Christopher Williams',
  'Elizabeth-Anne Fairweather',
  'Maximilian',
  'Isabella Rodriguez',
  'Anastasia Papadopoulos',
  'Benjamin Okafor',
  'Jo',
];
/**
 * The same name twice: a label's place has to come from its segment index, not from its text.
 */
const twoMaximilians = ['Maximilian Alexander', 'Maximilian Alexander'];

interface Box {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/** Each line's box relative to the centre, as wide as the line measures with `k` em per character. */
function lineBoxes(layout: LabelLayout, k: number): Box[] {
  // The layout gives one anchor and one top for the whole block. Each line is centred on the
  // anchor, and line j lies j line heights below the top.
  return layout.lines.map((line, j) => {
    const width = Array.from(line).length * k * layout.fontSize;
    const y0 = layout.top + j * layout.lineHeight;
    return { x0: layout.anchorX - width / 2, x1: layout.anchorX + width / 2, y0, y1: y0 + layout.lineHeight };
  });
}

/** How far a box's nearest point lies from the centre. */
const nearestToCentre = (b: Box) => Math.hypot(Math.max(b.x0, 0, -b.x1), Math.max(b.y0, 0, -b.y1));

/** How far a point lies inside segment i of n from the nearer divider; negative outside the segment. */
function insideBy([x, y]: number[], i: number, n: number): number {
  const sweep = (2 * Math.PI) / n;
  // The angle from the segment's first divider to the point, brought into [0, 2π) because atan2
  // jumps from π to −π on the left side of the wheel. Anything larger than the sweep belongs to
  // another segment and yields −1, which is a marker and not a distance.
  const turn = (((Math.atan2(y, x) - (i * sweep - Math.PI / 2)) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  if (turn > sweep) return -1;
  // Past a right angle from a divider the nearest point of that ray is the centre.
  const off = Math.min(turn, sweep - turn);
  // Distance from the point to the nearer divider's ray. For n = 4, i = 0 and the point (50, −50),
  // the turn is π/4 and the result 70.7 · sin(π/4) = 50. Only a single player's full circle is
  // wide enough for the other case, where the centre itself is nearest.
  return Math.hypot(x, y) * (off < Math.PI / 2 ? Math.sin(off) : 1);
}

/**
 * What of `name` the lines show, read back: every line ends where a word ends
 * (before a space, or after a hyphen), and only a cut last line ends with an
 * ellipsis. Fails the test where a line breaks inside a word.
 */
function readBack(name: string, lines: readonly string[]): { shown: string; cut: boolean } {
  // The position in the name up to which the lines have been matched. Every line must continue
  // exactly there, so dropped, repeated or reordered letters fail the test.
  let at = 0;
  let cut = false;
  lines.forEach((line, j) => {
    const last = j === lines.length - 1;
    const text = last && line.endsWith('…') ? line.slice(0, -1) : line;
    // Overwritten on every line, so what remains after the loop is the answer for the last line.
    // An ellipsis on an earlier line is not stripped and fails the next check.
    cut = text !== line;
    expect(text).not.toContain('…');
    expect(name.startsWith(text, at), `"${line}" continues "${name}" at ${at}`).toBe(true);
    at += text.length;
    if (!last) {
      const between = name[at] === ' ' || name[at - 1] === '-';
      expect(between, `"${line}" ends inside a word of "${name}"`).toBe(true);
      // A space at the line break is shown by neither line, so it is stepped over and counts as
      // shown. A hyphen stays on its line and needs no step: "Elizabeth-" moves the position to
      // 10, "Anne Fa…" to 17, and the text read back is "Elizabeth-Anne Fa".
      if (name[at] === ' ') at++;
    }
  });
  return { shown: name.slice(0, at), cut };
}

describe('wheel label layout with real names', () => {
  // Canvas radii: a 390 px phone (wheel 310), a small phone, the largest wheel;
  // hubs as the screen draws them, or larger when the screen says so.
  const wheels = [
    { names: realNames, radius: 151 },
    { names: realNames, radius: 106 },
    { names: realNames, radius: 206 },
    { names: realNames, radius: 151, hub: 60 },
    { names: twoMaximilians, radius: 151 },
    { names: twoMaximilians, radius: 106 },
    { names: twoMaximilians, radius: 151, hub: 70 },
    { names: ['Maximilian Alexander', 'Christopher Williams', 'Jo'], radius: 120 },
    { names: ['Maximilian Alexander'], radius: 151 },
    { names: [...realNames, 'Supercalifragilisticexpialidocious', 'Ann Lee', 'Bartholomew Fitzgerald', 'Zoë'], radius: 151 },
  ];
  // Every wheel is tried with narrow and with wide letters, 20 cases in all. Where a wheel names
  // no hub the field stays undefined, and the layout has to come to its own default.
  const cases = wheels.flatMap((wheel) => [0.6, 0.72].map((k) => ({ ...wheel, k, n: wheel.names.length, hubText: wheel.hub ?? 'the default' })));

  it.each(cases)(
    '$n players at R = $radius, hub $hubText, $k em per character: whole words, each line within its segment and clear of the hub',
    ({ names, radius, hub, k }) => {
      const ctx = measurer(k);
      // The default hub is derived from the wheel's diameter, hence twice the radius. The layout
      // is passed the raw, possibly undefined hub, so this also checks that both arrive at the
      // same value.
      const hubRadius = hub ?? hubRadiusFor(2 * radius);
      names.forEach((name, i) => {
        const layout = layoutLabel(ctx, name, i, names.length, radius, hub);
        expect(layout.lines.length).toBeGreaterThan(0);
        expect(layout.lines.length).toBeLessThanOrEqual(2);
        expect(layout.fontSize).toBeGreaterThanOrEqual(9);
        expect(layout.fontSize).toBeLessThanOrEqual(16);

        const { shown, cut } = readBack(name, layout.lines);
        // Holds in both directions: a shortened name must carry the ellipsis, and a name shown to
        // its end must not.
        expect(cut, `"${name}" shows "${shown}"`).toBe(shown.length < name.length);
        expect(layout.cut).toBe(cut);
        // A name is cut only at the smallest size.
        if (cut) expect(layout.fontSize).toBe(9);

        lineBoxes(layout, k).forEach((box, j) => {
          expect(layout.lineWidths[j]).toBeCloseTo(box.x1 - box.x0, 9);
          expect(box.x1 - box.x0).toBeLessThanOrEqual(layout.allowances[j] + 1e-9);
          // The nearest point of the whole box is used, not its corners: a wide line right above
          // the hub comes closest with the middle of its edge. The layout must leave 8 px between
          // text and hub.
          expect(nearestToCentre(box), `"${layout.lines[j]}" near the hub`).toBeGreaterThanOrEqual(hubRadius + 8 - 1e-9);
          for (const corner of [[box.x0, box.y0], [box.x1, box.y0], [box.x0, box.y1], [box.x1, box.y1]]) {
            // The corners are enough here, as the point of a box farthest from the centre is
            // always one of them. They also settle the divider check below for two or more
            // players, since such a segment is no wider than a half circle and a box with its
            // corners between the dividers lies wholly between them.
            expect(Math.hypot(corner[0], corner[1]), `"${layout.lines[j]}" past the rim`).toBeLessThanOrEqual(radius - 6 + 1e-9);
            expect(insideBy(corner, i, names.length), `"${layout.lines[j]}" over a divider`).toBeGreaterThanOrEqual(4 - 1e-9);
          }
        });
      });
    },
  );

  it.each([
    // On a 390 px phone every real name fits whole.
    { n: 8, i: 0, name: 'Alexandra Montgomery', radius: 151, lines: ['Alexandra', 'Montgomery'] },
    { n: 8, i: 1, name: 'Christopher Williams', radius: 151, lines: ['Christopher', 'Williams'] },
    { n: 8, i: 2, name: 'Elizabeth-Anne Fairweather', radius: 151, lines: ['Elizabeth-Anne', 'Fairweather'] },
    { n: 8, i: 3, name: 'Maximilian', radius: 151, lines: ['Maximilian'] },
    { n: 8, i: 7, name: 'Jo', radius: 151, lines: ['Jo'], size: 16 },
    { n: 2, i: 0, name: 'Maximilian Alexander', radius: 151, lines: ['Maximilian', 'Alexander'], size: 16 },
    // Shrunk before it is wrapped, but only to 12 px: one line at 13 px, or two larger ones than one at 9 px.
    { n: 8, i: 6, name: 'Ben Okafor', radius: 151, lines: ['Ben Okafor'], size: 13 },
    { n: 8, i: 6, name: 'Benjamin Okafor', radius: 151, lines: ['Benjamin', 'Okafor'], size: 14 },
    // Too narrow at 9 px: broken after the hyphen, the rest cut.
    { n: 8, i: 2, name: 'Elizabeth-Anne Fairweather', radius: 106, lines: ['Elizabeth-', 'Anne Fa…'], size: 9 },
    // A single word too long for any line: cut, never broken.
    { n: 8, i: 0, name: 'Supercalifragilisticexpialidocious', radius: 151, lines: ['Supercalifragi…'], size: 9 },
  ])('$n players, R = $radius: "$name" reads $lines', ({ n, i, name, radius, lines, size }) => {
    // Each character is 0.6 em wide, so the rows can be followed by hand. "Ben Okafor" takes 10 ·
    // 0.6 · 13 = 78 px on one line. "Benjamin Okafor" would still need 108 px at 12 px, so it
    // wraps, and its longer line at 14 px takes 67.2 px. The cut single word fills 15 · 0.6 · 9 =
    // 81 px.
    const layout = layoutLabel(measurer(0.6), name, i, n, radius);
    expect(layout.lines).toEqual(lines);
    // Rows without a size fix only the line breaks and leave the font size open.
    if (size) expect(layout.fontSize).toBe(size);
  });

  it('moves a label off the preferred radius only as far as it must to fit, and centres the block on its anchor', () => {
    const ctx = measurer(0.6);
    // Two players: at 0.52·R the hub leaves a line too little room, so the anchor moves outward along the bisector.
    const layout = layoutLabel(ctx, 'Maximilian Alexander', 0, 2, 151);
    // The bisector of segment 0 of two points straight right, so the anchor's y is 0 and its x is
    // the label radius itself. That makes the outward move readable as x growing beyond 0.52 · 151
    // = 78.52.
    expect(layout.anchorY).toBeCloseTo(0, 9);
    expect(layout.anchorX).toBeGreaterThan(0.52 * 151);
    expect(layout.left + layout.width / 2).toBeCloseTo(layout.anchorX, 9);
    expect(layout.top + layout.height / 2).toBeCloseTo(layout.anchorY, 9);
    expect(layout.width).toBe(Math.max(...layout.lineWidths));
    // A short name stays where it is preferred.
    expect(layoutLabel(ctx, 'Jo', 0, 2, 151).anchorX).toBeCloseTo(0.52 * 151, 9);
  });

  it('the painter lays its labels out around the hub the screen gives it', () => {
    const canvas = new RecordingCanvas();
    new WheelPainter(named(...twoMaximilians), 0, null, false, 70).paint(canvas as unknown as PaintCanvas, { width: 302, height: 302 });
    const texts = canvas.named('fillText');
    expect(texts.map((t) => t.args[0])).toEqual(['Maximilian', 'Alexander', 'Maximilian', 'Alexander']);
    for (const t of texts) {
      const [text, x, y] = t.args as [string, number, number];
      const size = Number(/(\d+)px/.exec(t.font)![1]);
      const half = (text.length * 0.6 * size) / 2;
      // The canvas is 302 px wide, so subtracting 151 puts the box relative to the centre. A line
      // is 1.2 em high and drawn around its middle, which gives 0.6 em on either side of y.
      const box = { x0: x - 151 - half, x1: x - 151 + half, y0: y - 151 - 0.6 * size, y1: y - 151 + 0.6 * size };
      // The 70 px hub passed to the painter plus the 8 px gap. A painter that ignored its hub
      // argument would lay the text out around the default hub instead.
      expect(nearestToCentre(box)).toBeGreaterThanOrEqual(78);
    }
  });
});

describe('label contrast', () => {
  const colorNames = ['cyan', 'pink', 'violet', 'lime', 'orange', 'yellow', 'sky blue', 'rose'];
  // The ink on each segment colour, unlit and highlighted.
  const inks: Record<string, [LabelInk, LabelInk]> = {
    cyan: [darkInk, darkInk],
    pink: [lightInk, lightInk],
    violet: [lightInk, lightInk],
    lime: [darkInk, darkInk],
    orange: [lightInk, darkInk],
    yellow: [darkInk, darkInk],
    'sky blue': [lightInk, darkInk],
    rose: [lightInk, lightInk],
  };
  // Pairs each colour with its name by position, so the list of names must follow the order of the
  // wheel's colour table; the ink expected is then looked up by name, unlit first and highlighted
  // second.
  const cases = wheelColors.flatMap((argb, i) =>
    [false, true].map((highlighted) => ({
      argb,
      highlighted,
      color: colorNames[i],
      state: highlighted ? 'highlighted' : 'unlit',
      ink: inks[colorNames[i]][highlighted ? 1 : 0],
    })),
  );

  it.each(cases)('$color, $state: the label keeps 3:1 on every backdrop, white where white does', ({ argb, highlighted, ink }) => {
    // Compares by identity: the function must return one of the two shared ink objects, not an
    // equal copy.
    expect(labelInk(argb, highlighted)).toBe(ink);
    const shades = segmentShades(argb, highlighted);
    // A segment is translucent, so its label may stand on more than one shade. The ratio has to
    // hold on every one of them, not on average.
    for (const shade of shades) expect(contrastRatio(ink.fill, shade)).toBeGreaterThanOrEqual(3);
    if (ink.outline) {
      // The outline borders the fill, so it counts as what the fill is read against.
      expect(contrastRatio(ink.fill, ink.outline)).toBeGreaterThanOrEqual(3);
    } else {
      // Deep ink only where white would fall short somewhere.
      expect(Math.min(...shades.map((shade) => contrastRatio(white, shade)))).toBeLessThan(3);
    }
  });

  it('lightens the segment under the highlight and darkens it over the deep page', () => {
    const [deepYellow, litYellow] = segmentShades(wheelColors[5], false);
    const [deepHighlighted] = segmentShades(wheelColors[5], true);
    // Yellow at 65 % over the deep page.
    expect(deepYellow.toString()).toBe('#FFA9A307');
    // Brightness is judged through white: the lower a shade's contrast with white, the lighter it
    // is.
    expect(contrastRatio(white, litYellow)).toBeLessThan(contrastRatio(white, deepYellow));
    expect(contrastRatio(white, deepHighlighted)).toBeLessThan(contrastRatio(white, deepYellow));
  });

  it.each([
    { highlight: 5, what: 'yellow' },
    { highlight: 6, what: 'sky blue' },
    { highlight: 1, what: 'pink' },
  ])('the painter inks each of eight labels for its segment, the $what one highlighted', ({ highlight }) => {
    const canvas = paint(new WheelPainter(named(...realNames), 0, highlight, false), 302);
    // Fills are looked up by the text drawn, which works because the first lines of the eight
    // names all differ. A name wrapped onto two lines is checked by its first line.
    const fills = new Map(canvas.named('fillText').map((t) => [t.args[0] as string, t.fillStyle]));
    realNames.forEach((name, i) => {
      // Repeats the painter's layout on the same recorder to learn which text the first line
      // holds. The radius of 151 is half the 302 px canvas, and without the same radius the line
      // breaks could differ.
      const layout = layoutLabel(canvas as unknown as PaintCanvas, name, i, 8, 151);
      expect(fills.get(layout.lines[0])).toBe(labelInk(wheelColors[i], i === highlight).fill.toCss());
    });
  });
});

describe('repaint tests', () => {
  const players = named('Ann', 'Bob', 'Cid');
  const wheel = new WheelPainter(players, 1, 2, false);
  // The new painter is asked about the old one. Names alone do not cause a repaint while their
  // number stays the same, so code that renames a player on a standing wheel cannot count on this
  // check to redraw the labels.
  it.each([
    { what: 'nothing changed', next: new WheelPainter(players, 1, 2, false), repaint: false },
    { what: 'only the names changed', next: new WheelPainter(named('X', 'Y', 'Z'), 1, 2, false), repaint: false },
    { what: 'the angle', next: new WheelPainter(players, 1.5, 2, false), repaint: true },
    { what: 'the highlight', next: new WheelPainter(players, 1, null, false), repaint: true },
    { what: 'the player count', next: new WheelPainter(named('Ann', 'Bob'), 1, 2, false), repaint: true },
    { what: 'the spinning flag', next: new WheelPainter(players, 1, 2, true), repaint: true },
    { what: 'the hub', next: new WheelPainter(players, 1, 2, false, 40), repaint: true },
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
    // The rows mix painters whose methods each accept only their own kind, so the call is made
    // through a wider signature. Both painters in a row are of the same class.
    expect((b.shouldRepaint as (p: unknown) => boolean)(a)).toBe(repaint);
  });
});

describe('shield pointer', () => {
  it('fills and then outlines the five-point shield pointing down', () => {
    const canvas = paint(new ShieldPointerPainter(0xfffff500, 0xffff2d95), 100, 200);
    const points = canvas.ops.filter((o) => o.op === 'moveTo' || o.op === 'lineTo').map((o) => o.args);
    const shield = [[15, 0], [85, 0], [85, 120], [50, 200], [15, 120]];
    // The outline is traced twice, once to be filled and once to be stroked, so the same five
    // points come back two times. The canvas is twice as high as wide, which would expose a mix-up
    // of width and height.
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
    // Positions are relative to the canvas centre: (150, 0) lands at (350, 200) and (−100, 110) at
    // (100, 310). The radius is the dot's size, not half of it.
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
    // A piece starts up to 150 px above the top edge and ends within 50 px of the bottom one, so
    // on this 500 px canvas the final y lies between 450 and 550.
    for (const { y, opacity, rotation } of confettiPieces(size, 1)) {
      expect(y).toBeGreaterThan(size.height - 50);
      expect(y).toBeLessThanOrEqual(size.height + 50);
      expect(opacity).toBeCloseTo(0.4, 9);
      expect(rotation).toBeGreaterThanOrEqual(0);
      expect(rotation).toBeLessThan(4 * Math.PI);
    }
  });

  it('gives the same pieces for the same progress: 8–12 by 4–6 px, falling straight down in proportion to it', () => {
    // Pieces are worked out afresh for every progress value, so random numbers that differed
    // between calls would make the confetti jump from frame to frame.
    expect(confettiPieces(size, 0.3)).toEqual(confettiPieces(size, 0.3));
    const [start, middle, end] = [0, 0.5, 1].map((p) => confettiPieces(size, p));
    start.forEach((piece, i) => {
      expect(end[i]).toMatchObject({ x: piece.x, width: piece.width, height: piece.height, color: piece.color });
      // The midpoint of start and end must be the place at p = 0.5, which rules out easing in the
      // fall. The rotation starts at 0, so half way it is simply half the final turn.
      expect(middle[i].y).toBeCloseTo((piece.y + end[i].y) / 2, 9);
      expect(middle[i].rotation).toBeCloseTo(end[i].rotation / 2, 9);
      expect(piece.width).toBeGreaterThanOrEqual(8);
      expect(piece.width).toBeLessThan(12);
      expect(piece.height).toBeGreaterThanOrEqual(4);
      expect(piece.height).toBeLessThan(6);
    });
  });

  it('places a piece by a transform that centres its box on (x, y) and turns it about that centre', () => {
    // The translation places the box's top left corner at 100 − 10/2 = 95 and 40 − 4/2 = 38. The
    // rotation then turns about the centre because that is the default transform origin in CSS.
    expect(confettiTransform({ x: 100, y: 40, rotation: 1.5, width: 10, height: 4 })).toBe('translate(95px, 38px) rotate(1.5rad)');
  });
});

describe('speed lines', () => {
  const draw = (speed: number, angle: number) => paint(new SpeedLinesPainter(speed, angle), 400);

  // Speeds 50 and 100 look alike, so the strength has reached its cap by 50. At 25 it is half of
  // that: 153 / 2 = 76.5, rounded to 77, and a blur of 2 instead of 4.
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
      // The second argument of cssColor sets the opacity here, in place of the zero alpha in the
      // colour number. The gradient fades from that opacity at the inner end to nothing at the
      // outer one.
      expect(g.stops).toEqual([
        [0, cssColor(0x0000e5ff, alpha / 255)],
        [1, 'rgba(0, 229, 255, 0)'],
      ]);
      expect(s.lineWidth).toBe(2);
      if (blur > 0) {
        expect(s.shadowColor).toBe('rgba(0, 229, 255, 1)');
        expect(s.shadowBlur / 2 / 3).toBeCloseTo(blur, 12);
      } else {
        // Without blur no shadow is used at all, and the offset must be 0 too: a line moved off
        // the canvas would have no shadow to show in its place.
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
    // Lengths are rounded to a millionth of a pixel, so that the noise of different sines and
    // cosines does not count as a difference. Angles 1.2 and 1.9 both truncate to 1, while 2.1
    // gives 2 and another set of lengths.
    const lengths = (angle: number) =>
      draw(100, angle).named('lineTo').map((o) => Math.round(Math.hypot(landedX(o) - 200, (o.args[1] as number) - 200) * 1e6));
    expect(lengths(1.2)).toEqual(lengths(1.9));
    expect(lengths(-0.9)).toEqual(lengths(0.9)); // both truncate to 0
    expect(lengths(2.1)).not.toEqual(lengths(1.9));
  });

  it.each([0.4, 1.7, 5.99, -0.9])('drawn at the whole radian and turned the rest of the way about the centre, land where drawing at %f puts them', (angle) => {
    // Truncation towards zero matches how the lengths are chosen, below zero too: 5.99 splits into
    // 5 and 0.99, and −0.9 into zero and −0.9. With Math.floor, −0.9 would become −1 and could
    // belong to other lengths.
    const seed = Math.trunc(angle);
    const turn = angle - seed;
    const points = (canvas: RecordingCanvas, op: string) => canvas.named(op).map((o) => [landedX(o) - 200, (o.args[1] as number) - 200]);
    // Turns a point about the centre, which is why the points are first taken relative to (200,
    // 200). If this holds, a drawing made once per whole radian can be rotated in between instead
    // of being drawn again.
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
    // Resizing a canvas resets its context, transform included, so the scale has to be set after
    // the size and before anything is painted.
    expect([canvasEl.width, canvasEl.height]).toEqual([150, 180]);
    expect(ctx.ops[0]).toMatchObject({ op: 'setTransform', args: [3, 0, 0, 3, 0, 0] });
    // The clear comes after the transform and is given in logical pixels: 50 by 60 at scale 3
    // covers the full 150 by 180 backing store. In the opposite order it would clear only a
    // corner.
    expect(ctx.ops[1]).toMatchObject({ op: 'clearRect', args: [0, 0, 50, 60] });
  });
});
