/*
 * Checks how a text shrinks to fit its widest word, first as plain arithmetic in `fitScale`, then
 * through `useFitWords` on a rendered paragraph. As jsdom has no layout, the element width, the
 * word boxes, the resize observer and the font loading are all replaced by fakes that the tests
 * drive through module variables. `beforeEach` resets those variables and installs the fakes
 * before anything renders, since the hook measures during its layout effect. The number of entries
 * in `measuredUnder` then tells how often words were measured.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fitScale, useFitWords } from './game_layout';

describe('the share of its size a text keeps', () => {
  // A shrunk text gets the exact share times 0.98: 150 / 300 gives 0.5 and so 0.49, and 288 / 360
  // gives 0.8 and so 0.784. A word exactly as wide as the room keeps scale 1, without the 0.98.
  it.each([
    { case: 'every word fits', available: 300, words: [120, 290], scale: 1 },
    { case: 'the widest word just fits', available: 300, words: [300], scale: 1 },
    { case: 'the widest word is twice too wide', available: 150, words: [300, 80], scale: 0.49 },
    { case: 'a single long word', available: 288, words: [360], scale: 0.784 },
    { case: 'no words', available: 300, words: [], scale: 1 },
    { case: 'not laid out yet (no width)', available: 0, words: [400], scale: 1 },
  ])('$case: $scale', ({ available, words, scale }) => {
    expect(fitScale(available, words)).toBeCloseTo(scale, 5);
  });
});

/**
 * jsdom lays nothing out: each character is drawn 20 px wide at the full
 * size, and the element is as wide as `width` says.
 */
const charWidth = 20;
/**
 * Read by the `clientWidth` getter at each access, so assigning it resizes every element at once.
 * No observer hears of it until `resize` calls them.
 */
let width = 200;
let observers: { callback: ResizeObserverCallback; target?: Element }[] = [];
/**
 * Replaced in `beforeEach` by the resolver of that test's `document.fonts.ready`; calling it plays
 * the arrival of the web fonts.
 */
let fontsReady: () => void = () => undefined;
/** What the measure saw: the white-space of the element while each word was measured. */
let measuredUnder: string[] = [];

beforeEach(() => {
  width = 200;
  observers = [];
  measuredUnder = [];
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
  // Assigned directly because jsdom's Range has no such method to spy on. Without it `wordWidths`
  // returns an empty list and every text would keep scale 1.
  Range.prototype.getBoundingClientRect = function (this: Range) {
    measuredUnder.push((this.startContainer.parentElement?.closest('p') as HTMLElement).style.whiteSpace);
    return new DOMRect(0, 0, this.toString().length * charWidth, 20);
  };
  vi.stubGlobal(
    'ResizeObserver',
    class {
      entry: { callback: ResizeObserverCallback; target?: Element };
      constructor(callback: ResizeObserverCallback) {
        this.entry = { callback };
        observers.push(this.entry);
      }
      observe(target: Element) {
        this.entry.target = target;
      }
      /**
       * Dropping the entry lets a test see the hook's cleanup as an empty list.
       */
      disconnect() {
        observers = observers.filter((o) => o !== this.entry);
      }
    },
  );
  const ready = new Promise<void>((resolve) => {
    fontsReady = resolve;
  });
  Object.defineProperty(document, 'fonts', { configurable: true, value: { ready } });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // `restoreAllMocks` does not know about a plain assignment, so the method is removed by hand.
  delete (Range.prototype as Partial<Range>).getBoundingClientRect;
  Reflect.deleteProperty(document, 'fonts');
});

function Name({ text }: { text: string }) {
  const ref = useFitWords<HTMLParagraphElement>(text);
  return (
    <p ref={ref} style={{ whiteSpace: 'normal' }}>
      <bdi>{text}</bdi>
    </p>
  );
}

const fit = (p: HTMLElement) => Number(p.style.getPropertyValue('--fit'));

/**
 * Calls the observers even when the width is unchanged, as a real one would when only the height
 * moved.
 */
function resize(to: number) {
  width = to;
  act(() => {
    for (const o of observers) o.callback([], {} as ResizeObserver);
  });
}

describe('a text fitted to its widest word', () => {
  it('keeps its size when every word fits, and shrinks by the widest word when one does not', () => {
    // 'ANN LEE': 60 px at most; 'CHRISTOPHER WILLIAMS': 11 characters, 220 px, in 200 px.
    const { container, rerender } = render(<Name text="ANN LEE" />);
    const p = container.querySelector('p')!;
    expect(fit(p)).toBe(1);
    // The same element gets a new text, so the effect runs again and overwrites the earlier
    // `--fit` of 1 with 200 / 220 × 0.98, about 0.891.
    rerender(<Name text="CHRISTOPHER WILLIAMS" />);
    expect(fit(p)).toBeCloseTo((200 / 220) * 0.98, 5);
  });

  it('measures each word on one line, then gives the text its own wrapping back', () => {
    const { container } = render(<Name text="ELIZABETH-ANNE FAIRWEATHER" />);
    // One entry per word: the hyphen does not split ELIZABETH-ANNE, as words are separated by
    // whitespace only.
    expect(measuredUnder).toEqual(['nowrap', 'nowrap']);
    expect(container.querySelector('p')!.style.whiteSpace).toBe('normal');
  });

  it('fits again when its width changes or the fonts arrive, and not when only its height does', async () => {
    const { container, unmount } = render(<Name text="CHRISTOPHER" />);
    const p = container.querySelector('p')!;
    expect(observers.map((o) => o.target)).toEqual([p]);
    const measures = () => measuredUnder.length;
    expect(measures()).toBe(1);

    // Its own new size moved only its height: no new measure.
    resize(200);
    expect(measures()).toBe(1);
    resize(110);
    expect(measures()).toBe(2);
    expect(fit(p)).toBeCloseTo((110 / 220) * 0.98, 5);

    // The hook refits in a `then` on the fonts promise, so the microtask queue has to run before
    // the count is read.
    await act(async () => {
      fontsReady();
      await Promise.resolve();
    });
    expect(measures()).toBe(3);

    unmount();
    expect(observers).toEqual([]);
  });

  it('is measured again for a new text, never without one', () => {
    const { rerender } = render(<Name text="ANN" />);
    rerender(<Name text="ANN" />);
    expect(measuredUnder).toHaveLength(1);
    rerender(<Name text="BEN" />);
    expect(measuredUnder).toHaveLength(2);
  });
});
