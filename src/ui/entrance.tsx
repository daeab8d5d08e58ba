import type { CSSProperties, ReactNode } from 'react';
// motion.css comes with the application root (theme_provider.tsx).

type EntranceStyle = CSSProperties & Record<'--enter-delay' | '--enter-duration', string>;

/**
 * A staggered grow-in. Screens give each item the slice of their entrance
 * clock it owns (`delayMs`, `durationMs`); the motion itself is CSS, so it
 * costs no render and honours reduced motion.
 */
export function Entrance({ delayMs, durationMs, className, children }: { delayMs: number; durationMs: number; className?: string; children: ReactNode }) {
  const style: EntranceStyle = { '--enter-delay': `${delayMs}ms`, '--enter-duration': `${durationMs}ms` };
  return (
    <div className={className ? `enter ${className}` : 'enter'} style={style} data-entrance="">
      {children}
    </div>
  );
}
