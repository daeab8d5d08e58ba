/**
 * The frame the three turn screens share: the moving background filling the
 * window, and inside the safe area a centred column (at most 480 px wide) with
 * a header fixed at the top and the content scrolling below it.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../ui/assets';
import { Tappable } from '../ui/toolkit/ink';
import './game_layout.css';

/** The background, the fixed header and the scrolling content of a turn screen. */
export function GameScreenFrame({
  background,
  header,
  children,
  footer,
  className,
}: {
  background: ReactNode;
  header: ReactNode;
  children: ReactNode;
  /** Last in the scrolling column, after the bottom gap (the banner slot). */
  footer?: ReactNode;
  /** The screen's own class, for its stylesheet. */
  className?: string;
}) {
  return (
    <div className={className ? `game-frame ${className}` : 'game-frame'}>
      {background}
      <div className="game-column">
        {header}
        {/* The route around the screen is the page's main landmark. */}
        <div className="game-scroll">
          {children}
          <div className="game-bottom-gap" />
          {footer}
        </div>
      </div>
    </div>
  );
}

/** The round close icon at the top left of a turn screen's header. */
export function GameCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <Tappable onTap={onClose} borderRadius="50%" aria-label="Close" className="game-close">
      <img src={assetUrl('assets/svg/close.svg')} alt="" width={45} height={45} draggable={false} />
    </Tappable>
  );
}
