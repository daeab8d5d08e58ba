/**
 * The frame the three turn screens share: the moving background filling the
 * window, and inside the safe area a centred column (at most 480 px wide) with
 * a header fixed at the top and the content scrolling below it. The content
 * sits centred in the room it has, and scrolls from its top when it has none.
 */
import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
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
          <div className="game-content">{children}</div>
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

/**
 * The share of its font size a text keeps so that its widest word fits its
 * width (1 when every word fits). Lines then break only between words: a long
 * name shrinks instead of being cut inside a word.
 */
export function fitScale(availableWidth: number, wordWidths: readonly number[]): number {
  const widest = Math.max(0, ...wordWidths);
  if (!(availableWidth > 0) || widest <= availableWidth) return 1;
  // A hair under the exact share: rounding in the layout must not push the word over.
  return (availableWidth / widest) * 0.98;
}

/**
 * Shrinks an element's text until its widest word fits the element's width,
 * through the custom property `--fit` (its stylesheet multiplies the font size
 * by it). Measured when the element is drawn, when the web fonts arrive and
 * when its width changes: never per frame.
 */
export function useFitWords<T extends HTMLElement>(text: string): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let width = -1;
    const fit = (): void => {
      width = el.clientWidth;
      el.style.setProperty('--fit', '1');
      // On one line each word is one box, measured at the full size.
      const wrap = el.style.whiteSpace;
      el.style.whiteSpace = 'nowrap';
      const widths = wordWidths(el);
      el.style.whiteSpace = wrap;
      el.style.setProperty('--fit', String(fitScale(width, widths)));
    };
    fit();
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) fit();
    });
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            // A new font size changes the height only; only a new width asks for a new fit.
            if (el.clientWidth !== width) fit();
          });
    observer?.observe(el);
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [text]);
  return ref;
}

/** The drawn width of every whitespace-separated word of the element's text. */
function wordWidths(el: HTMLElement): number[] {
  const widths: number[] = [];
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  if (typeof range.getBoundingClientRect !== 'function') return widths;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (const match of text.matchAll(/\S+/g)) {
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      widths.push(range.getBoundingClientRect().width);
    }
  }
  return widths;
}
