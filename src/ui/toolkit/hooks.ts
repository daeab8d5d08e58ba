/**
 * React bindings for clocks and observable values. Clocks drive styles through
 * listeners (`useAnimationFrame`); views re-render only for values they read
 * with `useListenable` / `useValueListenable`.
 */
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AnimationController, type Animation, type AnimationControllerOptions } from './animation';
import type { ValueListenable } from '../../shared/notifier';
import { getTicker, ClockSwitch } from './ticker';

/** The ticker mode of the route a view is in; the navigator provides one per route. */
export const ClockSwitchContext = createContext<ClockSwitch>(ClockSwitch.alwaysOn);

function useClockSwitch(): ClockSwitch {
  return useContext(ClockSwitchContext);
}

/**
 * Runs `dispose` after unmount, unless the same component mounts again
 * at once (React's development double mount), so it survives that check.
 */
export function useDisposeOnUnmount(dispose: () => void): void {
  const pending = useRef(false);
  const disposeRef = useRef(dispose);
  disposeRef.current = dispose;
  useEffect(() => {
    pending.current = false;
    return () => {
      pending.current = true;
      queueMicrotask(() => {
        if (pending.current) disposeRef.current();
      });
    };
  }, []);
}

/**
 * A clock owned by the calling view: created on first render in the route's
 * ticker mode, disposed when the view unmounts. Later changes of `duration`
 * and `reverseDuration` apply to the next run.
 */
export function useAnimationController(options: Omit<AnimationControllerOptions, 'clockSwitch'>): AnimationController {
  const clockSwitch = useClockSwitch();
  const [controller] = useState(() => new AnimationController({ ...options, clockSwitch }));
  controller.duration = options.duration;
  controller.reverseDuration = options.reverseDuration;
  useDisposeOnUnmount(() => controller.dispose());
  return controller;
}

/**
 * Calls `onValue` with the animation's value now and on every change, without
 * rendering: this is where a view writes its styles or paints its canvas.
 */
export function useAnimationFrame<T>(animation: Animation<T> | null | undefined, onValue: (value: T) => void): void {
  const callback = useRef(onValue);
  callback.current = onValue;
  useLayoutEffect(() => {
    if (!animation) return;
    const listener = (): void => callback.current(animation.value);
    listener();
    animation.addListener(listener);
    return () => animation.removeListener(listener);
  }, [animation]);
}

/**
 * Calls `onFrame(elapsedMs)` on every frame while `active` and the route's
 * ticker mode is on; elapsed time stands still while muted.
 */
export function useFrameCallback(onFrame: (elapsedMs: number) => void, active = true): void {
  const clockSwitch = useClockSwitch();
  const callback = useRef(onFrame);
  callback.current = onFrame;
  useEffect(() => {
    if (!active) return;
    let elapsed = 0;
    let last = 0;
    let unsubscribe: (() => void) | null = null;
    const start = (): void => {
      if (unsubscribe || !clockSwitch.enabled) return;
      const ticker = getTicker();
      last = ticker.now();
      unsubscribe = ticker.onFrame((now) => {
        elapsed += Math.max(0, now - last);
        last = now;
        callback.current(elapsed);
      });
    };
    const onMode = (): void => {
      if (clockSwitch.enabled) start();
      else {
        unsubscribe?.();
        unsubscribe = null;
      }
    };
    clockSwitch.addListener(onMode);
    start();
    return () => {
      clockSwitch.removeListener(onMode);
      unsubscribe?.();
    };
  }, [active, clockSwitch]);
}

/** The current value of `notifier`; the view re-renders when it changes. */
export function useValueListenable<T>(notifier: ValueListenable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.value);
}
