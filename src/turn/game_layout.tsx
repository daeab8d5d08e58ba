/**
 * The frame the three turn screens share: the moving background filling the
 * window, and inside the safe area a centred column (at most 480 px wide) with
 * a header fixed at the top and the content scrolling below it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { maxColumnWidth } from '../ui/layout';
import { bgDeep } from '../ui/palette';

export { maxColumnWidth };

/** The background, the fixed header and the scrolling content of a turn screen. */
export function GameScreenFrame({
  background,
  header,
  children,
  footer,
  label,
}: {
  background: ReactNode;
  header: ReactNode;
  children: ReactNode;
  /** Last in the scrolling column, after the bottom gap (the banner slot). */
  footer?: ReactNode;
  label?: string;
}) {
  return (
    <div style={frameStyle} aria-label={label}>
      {background}
      <div style={columnStyle}>
        {header}
        <main style={scrollStyle}>
          {children}
          <div style={bottomGapStyle} />
          {footer}
        </main>
      </div>
    </div>
  );
}

const frameStyle: CSSProperties = {
  position: 'relative',
  height: '100%',
  overflow: 'hidden',
  backgroundColor: bgDeep.toCss(),
};

const columnStyle: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  height: '100%',
  maxWidth: maxColumnWidth,
  margin: '0 auto',
  display: 'flex',
  flexDirection: 'column',
  paddingTop: 'env(safe-area-inset-top)',
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
};

// The last element of the column is the bottom gap (or the banner slot,
// which sticks to the foot of this scrolling column).
const scrollStyle: CSSProperties = {
  flex: '1 1 auto',
  minHeight: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  gap: 24,
  padding: '16px 20px 0',
};

const bottomGapStyle: CSSProperties = { flex: 'none', height: 'env(safe-area-inset-bottom)' };

export const _gameStyles = {
  header: {
    flex: 'none',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    gap: 4,
    padding: '8px 12px 0',
  },
  closeIcon: {
    alignSelf: 'flex-start',
    width: 45,
    height: 45,
    borderRadius: '50%',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
