/**
 * The frame of a full screen: its background fills the window, its content
 * sits in a centred column at most 480 px wide inside the safe area, so on a
 * tablet or a desktop the game keeps its phone layout in the middle.
 */
import type { CSSProperties, ReactNode } from 'react';

export { maxColumnWidth } from './column_width';

export interface ScreenColumnProps {
  children?: ReactNode;
  /** Pad by the safe-area insets (default true). */
  safeArea?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The centred column of a screen's content. */
export function ScreenColumn({ children, safeArea = true, className, style }: ScreenColumnProps) {
  const classes = ['screen-column', safeArea ? 'safe-area' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div className={classes} style={style}>
      {children}
    </div>
  );
}

export interface ScreenProps extends ScreenColumnProps {
  /** The bottom layer, filling the whole window (a screen's `_AnimatedBackground`). */
  background?: ReactNode;
}

/** A full screen: the base colour, the background layer, and the content column above it. */
export function Screen({ background, children, ...column }: ScreenProps) {
  return (
    <div className="neon-screen">
      {background}
      <ScreenColumn {...column}>{children}</ScreenColumn>
    </div>
  );
}
