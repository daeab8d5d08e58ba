// jsdom has no Web Animations. This stand-in runs `element.animate` on
// Vitest's fake clock (timers and performance.now), enough to observe what
// the code asks for: the keyframes and timing, the playback rate, the
// current time, and `finished` resolving (or rejecting on cancel).

export class FakeAnimation {
  playState: 'running' | 'paused' | 'finished' | 'idle' = 'running';
  playbackRate = 1;
  private base = 0;
  private since = performance.now();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private settle!: { resolve: (a: FakeAnimation) => void; reject: (e: unknown) => void };
  readonly finished: Promise<FakeAnimation>;

  constructor(
    readonly element: Element,
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {
    this.finished = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    // As in browsers, a cancel's rejection is no unhandled error.
    this.finished.catch(() => {});
    this.schedule();
  }

  /** Active duration; endless for infinite iterations. */
  private get end(): number {
    const iterations = this.options.iterations ?? 1;
    return iterations === Infinity ? Infinity : (this.options.delay ?? 0) + Number(this.options.duration ?? 0) * iterations;
  }

  get currentTime(): number | null {
    if (this.playState === 'idle') return null;
    const t = this.playState === 'running' ? this.base + (performance.now() - this.since) * this.playbackRate : this.base;
    return Math.min(t, this.end);
  }

  set currentTime(ms: number | null) {
    this.base = ms ?? 0;
    this.since = performance.now();
    if (this.playState === 'finished' && this.base < this.end) this.playState = 'running';
    this.schedule();
  }

  updatePlaybackRate(rate: number): void {
    this.base = this.currentTime ?? 0;
    this.since = performance.now();
    this.playbackRate = rate;
    this.schedule();
  }

  pause(): void {
    this.base = this.currentTime ?? 0;
    this.playState = 'paused';
    this.schedule();
  }

  cancel(): void {
    clearTimeout(this.timer);
    if (this.playState === 'idle') return;
    this.playState = 'idle';
    this.settle.reject(new DOMException('The animation was cancelled', 'AbortError'));
    animations.delete(this);
  }

  private schedule(): void {
    clearTimeout(this.timer);
    if (this.playState !== 'running' || this.end === Infinity) return;
    this.timer = setTimeout(() => {
      this.base = this.end;
      this.playState = 'finished';
      this.settle.resolve(this);
    }, Math.max(0, (this.end - this.base) / this.playbackRate));
  }
}

const animations = new Set<FakeAnimation>();

/** The animations started on `element` and not cancelled. */
export function animationsOf(element: Element): FakeAnimation[] {
  return [...animations].filter((a) => a.element === element);
}

/** Gives every element `animate` (and `getAnimations`) until the returned function runs. */
export function installFakeAnimations(): () => void {
  const proto = Element.prototype as Partial<Pick<Element, 'animate' | 'getAnimations'>>;
  const saved = { animate: proto.animate, getAnimations: proto.getAnimations };
  proto.animate = function (this: Element, keyframes: Keyframe[] | PropertyIndexedKeyframes | null, options?: number | KeyframeAnimationOptions) {
    const timing = typeof options === 'number' ? { duration: options } : (options ?? {});
    const animation = new FakeAnimation(this, (keyframes ?? []) as Keyframe[], timing);
    animations.add(animation);
    return animation as unknown as Animation;
  };
  proto.getAnimations = function (this: Element) {
    return animationsOf(this) as unknown as Animation[];
  };
  return () => {
    for (const a of [...animations]) a.cancel();
    animations.clear();
    proto.animate = saved.animate;
    proto.getAnimations = saved.getAnimations;
    if (!saved.animate) delete proto.animate;
    if (!saved.getAnimations) delete proto.getAnimations;
  };
}
