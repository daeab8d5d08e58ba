/**
 * A control that the page may draw anew (React makes a new element for it)
 * carries a focus key (`data-focus-key="hub"`), so whoever gives the focus
 * back finds its stand-in: the navigator as a route comes back on top, the
 * ads sandbox as its last layer closes.
 */

const FOCUS_KEY_ATTRIBUTE = 'data-focus-key';

/** The focus key `element` carries, or null. */
export function focusKeyOf(element: Element | null): string | null {
  return element?.getAttribute(FOCUS_KEY_ATTRIBUTE) ?? null;
}

/**
 * The first element inside `root` (in document order, `root` itself left
 * out) carrying the focus key `key`. Compared as text, not put in a
 * selector: a key may hold any character (a player's id, a quote).
 */
export function findByFocusKey(root: ParentNode, key: string): HTMLElement | null {
  for (const candidate of root.querySelectorAll<HTMLElement>(`[${FOCUS_KEY_ATTRIBUTE}]`)) {
    if (candidate.getAttribute(FOCUS_KEY_ATTRIBUTE) === key) return candidate;
  }
  return null;
}
