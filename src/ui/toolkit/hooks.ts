/**
 * The two hooks the navigator's routes share: the switch of the route's clocks,
 * and a disposal that survives React's development double mount.
 */
import { createContext, useEffect, useRef } from 'react';
import { ClockSwitch } from './ticker';

/** The clock switch of the route a view is in; the navigator provides one per route. */
export const ClockSwitchContext = createContext<ClockSwitch>(ClockSwitch.alwaysOn);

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
