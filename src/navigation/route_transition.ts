/**
 * How a route comes and goes: its effects as keyframes, played by the
 * browser (Web Animations) on the route's element and the one it covers.
 * Nothing here goes through React: a transition never renders.
 */

/** One animated part of a transition: keyframes from "not entered" to "entered", and their curve. */
interface TransitionEffect {
  readonly keyframes: readonly Keyframe[];
  /** A CSS easing (`cubic-bezier(…)`). */
  readonly easing: string;
  /** `'::backdrop'` animates a dialog's barrier. */
  readonly pseudoElement?: string;
}

/**
 * How a route comes and goes. `enter` plays forward on the route's element
 * as it enters and backward as it leaves; `cover` plays on the route directly
 * below while this (opaque) route covers it. The browser runs them; at rest
 * the elements carry none of their styles.
 */
export interface RouteTransition {
  readonly enter: readonly TransitionEffect[];
  readonly cover?: readonly TransitionEffect[];
}

/** Under reduced motion every transition is a short fade of its own parts, and nothing moves. */
export const REDUCED_MOTION_MS = 150;

const fadeKeyframes: readonly Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

export const fadeTransition: RouteTransition = { enter: [{ keyframes: fadeKeyframes, easing: 'linear' }] };

export const noTransition: RouteTransition = { enter: [] };

function reducedMotionOf(transition: RouteTransition): RouteTransition {
  const parts = new Set<string | undefined>(transition.enter.map((effect) => effect.pseudoElement));
  if (parts.size === 0) parts.add(undefined);
  return { enter: [...parts].map((pseudoElement) => ({ keyframes: fadeKeyframes, easing: 'linear', pseudoElement })) };
}

export type WebAnimation = globalThis.Animation;

export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** A run of a transition: which way, how long in all, and how far in it already is (ms). */
export interface TransitionRun {
  forward: boolean;
  length: number;
  start: number;
}

/**
 * Plays `transition` (its reduced-motion form where asked) on `element`
 * and, for an opaque route, its cover on `below`. One animation per effect;
 * without effects an empty animation still keeps the time. `own[0]` is the
 * one whose end ends the run.
 */
export function playTransition(
  base: RouteTransition,
  run: TransitionRun,
  element: HTMLElement,
  below: HTMLElement | null,
): { own: WebAnimation[]; cover: WebAnimation[] } {
  const transition = prefersReducedMotion() ? reducedMotionOf(base) : base;
  const animate = (target: HTMLElement, effect: TransitionEffect | null, composite: CompositeOperation): WebAnimation => {
    const animation = target.animate(effect ? [...effect.keyframes] : [], {
      duration: run.length,
      easing: effect?.easing ?? 'linear',
      fill: 'both',
      direction: run.forward ? 'normal' : 'reverse',
      composite,
      ...(effect?.pseudoElement ? { pseudoElement: effect.pseudoElement } : {}),
    });
    animation.currentTime = run.start;
    return animation;
  };
  const own = transition.enter.length > 0 ? transition.enter.map((effect) => animate(element, effect, 'replace')) : [animate(element, null, 'replace')];
  // Added to what the route below may be doing itself (still entering while this one covers it).
  const cover = below && transition.cover ? transition.cover.map((effect) => animate(below, effect, 'add')) : [];
  return { own, cover };
}
