/**
 * The layer above all routes: short-lived views such as the top message live
 * here, outside any screen, and are placed and removed by code.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../../shared/notifier';
// overlay.css comes with the application root (theme_provider.tsx).

let nextEntryId = 1;

/** One view in the overlay. */
export class OverlayEntry {
  readonly id = nextEntryId++;
  private overlay: OverlayController | null = null;
  private version = 0;
  private readonly changes = new ChangeNotifier();

  constructor(readonly build: () => ReactNode) {}

  /** True from insertion until `remove()`. */
  get mounted(): boolean {
    return this.overlay !== null;
  }

  /** Takes the entry out of the overlay; safe to call more than once. */
  remove(): void {
    const overlay = this.overlay;
    if (!overlay) return;
    this.overlay = null;
    overlay.detach(this);
  }

  /** Builds the entry's view again (its `build` reads fresh state). */
  markNeedsBuild(): void {
    this.version++;
    this.changes.notifyListeners();
  }

  /** @internal */
  attachTo(overlay: OverlayController): void {
    this.overlay = overlay;
  }

  /** @internal for the overlay view */
  readonly subscribe = (onChange: () => void): (() => void) => {
    this.changes.addListener(onChange);
    return () => this.changes.removeListener(onChange);
  };

  /** @internal for the overlay view */
  readonly getVersion = (): number => this.version;
}

export class OverlayController {
  private list: readonly OverlayEntry[] = [];
  private readonly changes = new ChangeNotifier();

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  /**
   * Adds a view on top of the other entries (or just above / below `options.above` /
   * `options.below`) and returns its entry.
   */
  insert(build: (() => ReactNode) | OverlayEntry, options: { above?: OverlayEntry; below?: OverlayEntry } = {}): OverlayEntry {
    const entry = build instanceof OverlayEntry ? build : new OverlayEntry(build);
    if (entry.mounted) throw new Error('OverlayEntry is already in an overlay');
    entry.attachTo(this);
    const list = [...this.list];
    const anchor = options.above ?? options.below;
    const at = anchor ? list.indexOf(anchor) : -1;
    if (at < 0) list.push(entry);
    else list.splice(options.above ? at + 1 : at, 0, entry);
    this.list = list;
    this.changes.notifyListeners();
    return entry;
  }

  /** @internal called by `OverlayEntry.remove` */
  detach(entry: OverlayEntry): void {
    this.list = this.list.filter((e) => e !== entry);
    this.changes.notifyListeners();
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.changes.addListener(onChange);
    return () => this.changes.removeListener(onChange);
  };

  readonly getEntries = (): readonly OverlayEntry[] => this.list;
}

function EntryView({ entry }: { entry: OverlayEntry }) {
  useSyncExternalStore(entry.subscribe, entry.getVersion);
  return (
    <div className="overlay-entry">
      {entry.build()}
    </div>
  );
}

/**
 * Draws the overlay. The layer lets pointer events through to the routes
 * below; the parts of an entry that take input set `pointerEvents: 'auto'`.
 *
 * The layer is a polite live region from its first render, empty until an
 * entry comes: screen readers read what is added to a region they already
 * know (the top message), and may skip a region inserted already filled.
 */
export function OverlayView({ overlay }: { overlay: OverlayController }) {
  const entries = useSyncExternalStore(overlay.subscribe, overlay.getEntries);
  return (
    <div className="overlay" aria-live="polite" aria-relevant="additions">
      {entries.map((entry) => (
        <EntryView key={entry.id} entry={entry} />
      ))}
    </div>
  );
}
