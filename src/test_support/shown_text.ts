/**
 * What a node says as drawn and read: its text with each picture counted as
 * its alt, as a screen reader and a copy of the line have it (textContent
 * leaves the pictures of emoji out).
 */
export function shownText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.nodeValue ?? '';
  if (node instanceof HTMLImageElement) return node.alt;
  return [...node.childNodes].map(shownText).join('');
}

/** A getByText matcher: the innermost element whose shown text is `text`. */
export function byShownText(text: string): (content: string, element: Element | null) => boolean {
  return (_content, element) => !!element && shownText(element) === text && ![...element.children].some((child) => shownText(child) === text);
}
