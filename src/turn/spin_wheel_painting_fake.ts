// A 2D context that records what is drawn, for the wheel's painters (jsdom
// has no canvas). Text is measured as 0.6 em per character and a line is
// 1.2 em tall, so label layouts are easy to predict.
export interface Op {
  op: string;
  args: unknown[];
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  /** The device scale set by `setTransform` when the op was recorded. */
  scale: number;
}

/**
 * The stops stay in the order they were added, so a test can read back a gradient it finds as an
 * op's `fillStyle` or `strokeStyle`.
 */
export interface Gradient {
  stops: [number, string][];
  addColorStop(offset: number, color: string): void;
}

export class RecordingCanvas {
  ops: Op[] = [];
  fillStyle: unknown = '#000';
  strokeStyle: unknown = '#000';
  lineWidth = 1;
  lineCap = 'butt';
  lineJoin = 'miter';
  font = '10px sans-serif';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  direction = 'inherit';
  shadowColor = 'rgba(0, 0, 0, 0)';
  shadowBlur = 0;
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  /** The scale of the last `setTransform` (the painters only ever scale). */
  scale = 1;
  private stack: Record<string, unknown>[] = [];
  /**
   * A style field is saved and restored only if its name is listed here.
   */
  private static readonly stateKeys = [
    'fillStyle', 'strokeStyle', 'lineWidth', 'lineCap', 'lineJoin', 'font', 'textAlign', 'textBaseline',
    'direction', 'shadowColor', 'shadowBlur', 'shadowOffsetX', 'shadowOffsetY',
  ] as const;

  /**
   * Copies the current style values into the op, so later assignments leave it unchanged. A
   * gradient is held by reference, so stops added afterwards still show in it.
   */
  private record(op: string, args: unknown[]): void {
    this.ops.push({
      op,
      args,
      fillStyle: this.fillStyle,
      strokeStyle: this.strokeStyle,
      lineWidth: this.lineWidth,
      font: this.font,
      shadowColor: this.shadowColor,
      shadowBlur: this.shadowBlur,
      shadowOffsetX: this.shadowOffsetX,
      shadowOffsetY: this.shadowOffsetY,
      scale: this.scale,
    });
  }

  save() {
    const self = this as unknown as Record<string, unknown>;
    this.stack.push(Object.fromEntries(RecordingCanvas.stateKeys.map((k) => [k, self[k]])));
    this.record('save', []);
  }
  restore() {
    // With nothing saved, `pop` gives undefined and `Object.assign` changes nothing; the op is
    // still recorded, with the styles in force after the restore.
    Object.assign(this, this.stack.pop());
    this.record('restore', []);
  }
  translate(...a: number[]) { this.record('translate', a); }
  rotate(...a: number[]) { this.record('rotate', a); }
  setTransform(...a: number[]) {
    // Set before recording, so this op already carries the new scale: `setTransform(3, 0, 0, 3, 0,
    // 0)` is recorded with scale 3.
    this.scale = a[0];
    this.record('setTransform', a);
  }
  /**
   * Built from the scale alone; earlier `translate` and `rotate` calls do not show in it.
   */
  getTransform() {
    return { a: this.scale, b: 0, c: 0, d: this.scale, e: 0, f: 0 } as DOMMatrix;
  }
  clearRect(...a: number[]) { this.record('clearRect', a); }
  beginPath() { this.record('beginPath', []); }
  closePath() { this.record('closePath', []); }
  moveTo(...a: number[]) { this.record('moveTo', a); }
  lineTo(...a: number[]) { this.record('lineTo', a); }
  arc(...a: unknown[]) { this.record('arc', a); }
  roundRect(...a: unknown[]) { this.record('roundRect', a); }
  fill() { this.record('fill', []); }
  stroke() { this.record('stroke', []); }
  fillText(...a: unknown[]) { this.record('fillText', a); }
  strokeText(...a: unknown[]) { this.record('strokeText', a); }
  /**
   * "Ann" at 20px is 3 × 0.6 × 20 = 36 wide, with 18 above and 6 below the baseline. `Array.from`
   * counts code points, so a surrogate pair is one character.
   */
  measureText(text: string) {
    const size = fontSize(this.font);
    return {
      width: Array.from(text).length * 0.6 * size,
      fontBoundingBoxAscent: 0.9 * size,
      fontBoundingBoxDescent: 0.3 * size,
    } as TextMetrics;
  }
  getImageData(...a: number[]) {
    this.record('getImageData', a);
    // The pixels are all zero whatever was drawn; a 2 by 3 read gives 24 bytes.
    return { data: new Uint8ClampedArray(4 * a[2] * a[3]), width: a[2], height: a[3] } as unknown as ImageData;
  }
  createLinearGradient(...a: number[]) {
    const g: Gradient = { stops: [], addColorStop(o, c) { g.stops.push([o, c]); } };
    this.record('createLinearGradient', a);
    return g as unknown as CanvasGradient;
  }

  named(op: string): Op[] {
    return this.ops.filter((o) => o.op === op);
  }
}

function fontSize(font: string): number {
  // Takes the first number directly before `px`, so "bold 12.5px serif" gives 12.5. A font without
  // a px size throws here.
  return Number(/(\d+(?:\.\d+)?)px/.exec(font)![1]);
}
