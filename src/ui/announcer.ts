/**
 * One polite live region for the whole app, in the page from the start:
 * screen readers read changes to a region they already know, and may skip a
 * region that is inserted already filled.
 */

const REGION_ID = 'app-announcer';

function region(): HTMLElement {
  let el = document.getElementById(REGION_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = REGION_ID;
    el.className = 'visually-hidden';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.setAttribute('aria-atomic', 'true');
    document.body.append(el);
  }
  return el;
}

let pending: ReturnType<typeof setTimeout> | undefined;

/**
 * Reads `text` out once. The region is emptied first and filled a moment
 * later, so the same words said twice in a row are still read twice.
 */
export function announce(text: string): void {
  const el = region();
  if (pending !== undefined) clearTimeout(pending);
  el.textContent = '';
  pending = setTimeout(() => {
    pending = undefined;
    el.textContent = text;
  }, 100);
}

/** Creates the region ahead of the first announcement (called at start-up). */
export function installAnnouncer(): void {
  region();
}

/** What the region says now (tests and the browser suite read it). */
export function announcedText(): string {
  return document.getElementById(REGION_ID)?.textContent ?? '';
}
