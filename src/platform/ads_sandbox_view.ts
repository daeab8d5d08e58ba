/**
 * What the ads sandbox draws: the test banner inside the box the app gives
 * it, and its full-screen ads and consent form in top-level layers of their
 * own, appended to <body> above every route of the app. While a layer is up
 * the rest of the page is inert, the focus stays in the layer, and Escape
 * does not reach the app; a layer closes only through its own buttons.
 */
import type { AdSize, FullScreenFormat } from './ads_sandbox';

const LAYER_ATTRIBUTE = 'data-ads-sandbox-layer';
const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
/**
 * The consent sheet is as wide as the app's screen column at most. platform/
 * knows nothing of the app's views, so the width is its own; tokens.test.ts in
 * ui/ keeps it equal to the column's (`maxColumnWidth`, `--column-max-width`).
 */
export const CONSENT_SHEET_MAX_WIDTH = 480;

interface Layer {
  readonly element: HTMLElement;
  readonly restoreFocus: Element | null;
}

const layers: Layer[] = [];
/** The page's elements that were inert before our first layer, left as they were. */
let inertBefore = new Set<Element>();
let observer: MutationObserver | undefined;

function applyInert(): void {
  const top = layers[layers.length - 1]?.element;
  for (const child of Array.from(document.body.children)) {
    if (!(child instanceof HTMLElement)) continue;
    if (top) {
      child.inert = child !== top;
    } else if (!inertBefore.has(child)) {
      child.inert = false;
    }
  }
}

function pushLayer(element: HTMLElement): void {
  if (layers.length === 0) {
    inertBefore = new Set(Array.from(document.body.children).filter((c) => c instanceof HTMLElement && c.inert));
    document.addEventListener('keydown', holdKeys, true);
    document.addEventListener('focusin', holdFocus, true);
    // Whatever the app adds to <body> while a layer is up stays behind it.
    observer = typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(applyInert);
    observer?.observe(document.body, { childList: true });
  }
  layers.push({ element, restoreFocus: document.activeElement });
  document.body.appendChild(element);
  applyInert();
  focusFirst(element);
}

function popLayer(element: HTMLElement): void {
  const index = layers.findIndex((layer) => layer.element === element);
  if (index < 0) return;
  const [layer] = layers.splice(index, 1);
  element.remove();
  applyInert();
  if (layers.length === 0) {
    observer?.disconnect();
    observer = undefined;
    document.removeEventListener('keydown', holdKeys, true);
    document.removeEventListener('focusin', holdFocus, true);
    if (layer.restoreFocus instanceof HTMLElement && layer.restoreFocus.isConnected) layer.restoreFocus.focus();
  } else {
    focusFirst(layers[layers.length - 1].element);
  }
}

function focusables(element: HTMLElement): HTMLElement[] {
  return Array.from(element.querySelectorAll<HTMLElement>('button:not([disabled])'));
}

function focusFirst(element: HTMLElement): void {
  (focusables(element)[0] ?? element).focus();
}

function holdKeys(event: KeyboardEvent): void {
  const top = layers[layers.length - 1]?.element;
  if (!top) return;
  if (event.key === 'Escape') {
    // Escape is the app's back action; a sandbox layer is closed only by its buttons.
    event.preventDefault();
    event.stopImmediatePropagation();
    return;
  }
  if (event.key !== 'Tab') return;
  const items = focusables(top);
  if (items.length === 0) return;
  const index = items.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey ? (index <= 0 ? items.length - 1 : index - 1) : (index + 1) % items.length;
  event.preventDefault();
  items[next].focus();
}

function holdFocus(event: FocusEvent): void {
  const top = layers[layers.length - 1]?.element;
  if (top && event.target instanceof Node && !top.contains(event.target)) focusFirst(top);
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  if (text !== undefined) element.textContent = text;
  return element;
}

function testAdLabel(): HTMLElement {
  return el(
    'span',
    {
      display: 'inline-block',
      padding: '2px 6px',
      borderRadius: '4px',
      background: '#FFC107',
      color: '#1A1A1A',
      font: `700 11px/1.3 ${FONT}`,
      letterSpacing: '0.5px',
    },
    'Test Ad',
  );
}

function button(text: string, primary: boolean): HTMLButtonElement {
  const b = el('button', {
    minHeight: '44px',
    padding: '0 18px',
    borderRadius: '22px',
    border: primary ? 'none' : '1px solid #5F6368',
    background: primary ? '#1A73E8' : 'transparent',
    color: primary ? '#FFFFFF' : '#1A73E8',
    font: `600 15px ${FONT}`,
    cursor: 'pointer',
  }, text);
  b.type = 'button';
  return b;
}

const FORMAT_TITLES: Record<FullScreenFormat, string> = {
  interstitial: 'Interstitial test ad',
  appOpen: 'App open test ad',
};

/** Draws a full-screen test ad; `onClose` runs once, after the user closes it. */
export function showFullScreenAdLayer(format: FullScreenFormat, adUnitId: string, onClose: () => void): () => void {
  const layer = el('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483646',
    display: 'flex',
    flexDirection: 'column',
    background: '#202124',
    color: '#FFFFFF',
    font: `400 15px/1.4 ${FONT}`,
    paddingTop: 'env(safe-area-inset-top)',
    paddingBottom: 'env(safe-area-inset-bottom)',
  });
  layer.setAttribute(LAYER_ATTRIBUTE, format);
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', 'Advertisement');

  const bar = el('div', { display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '12px 16px' });
  const close = button('Close ad', false);
  Object.assign(close.style, { color: '#FFFFFF', borderColor: '#9AA0A6' });
  bar.append(testAdLabel(), close);

  const body = el('div', {
    flex: '1',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    padding: '24px',
    textAlign: 'center',
  });
  body.append(
    el('div', { font: `700 24px/1.3 ${FONT}` }, FORMAT_TITLES[format]),
    el('div', { color: '#BDC1C6', fontSize: '14px' }, 'Sandbox ad network. Nothing is tracked.'),
    el('div', { color: '#9AA0A6', fontSize: '12px', wordBreak: 'break-all' }, adUnitId),
  );
  layer.append(bar, body);

  let open = true;
  const dismiss = (): void => {
    if (!open) return;
    open = false;
    popLayer(layer);
    onClose();
  };
  close.addEventListener('click', dismiss);
  pushLayer(layer);
  return dismiss;
}

/** Draws the consent form; `onAnswer` runs once with the user's choice. */
export function showConsentFormLayer(appName: string, onAnswer: (answer: 'consented' | 'declined') => void): void {
  const layer = el('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.6)',
    font: `400 15px/1.45 ${FONT}`,
  });
  layer.setAttribute(LAYER_ATTRIBUTE, 'consent');

  const sheet = el('div', {
    width: '100%',
    maxWidth: `${CONSENT_SHEET_MAX_WIDTH}px`,
    boxSizing: 'border-box',
    background: '#FFFFFF',
    color: '#202124',
    borderRadius: '16px 16px 0 0',
    padding: '24px 20px calc(20px + env(safe-area-inset-bottom))',
    display: 'flex',
    flexDirection: 'column',
    gap: '14px',
  });
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  const title = el('h2', { margin: '0', font: `700 19px/1.3 ${FONT}` }, 'Ads consent');
  title.id = 'ads-sandbox-consent-title';
  sheet.setAttribute('aria-labelledby', title.id);
  const text = el(
    'p',
    { margin: '0', color: '#3C4043' },
    `${appName} and its ad partners would use data from this device to show you ads. ` +
      'This is the sandbox ad network\'s test form: your answer is kept on this device only.',
  );
  const actions = el('div', { display: 'flex', gap: '12px', justifyContent: 'flex-end', flexWrap: 'wrap' });
  const decline = button('Do not consent', false);
  const accept = button('Consent', true);
  actions.append(decline, accept);
  const label = testAdLabel();
  label.style.alignSelf = 'flex-start';
  sheet.append(label, title, text, actions);
  layer.append(sheet);

  let open = true;
  const answer = (choice: 'consented' | 'declined'): void => {
    if (!open) return;
    open = false;
    popLayer(layer);
    onAnswer(choice);
  };
  accept.addEventListener('click', () => answer('consented'));
  decline.addEventListener('click', () => answer('declined'));
  pushLayer(layer);
}

/** Draws the test banner inside `host`; returns the undo. */
export function drawBanner(host: HTMLElement, size: AdSize, adUnitId: string): () => void {
  const box = el('div', {
    boxSizing: 'border-box',
    width: `${size.width}px`,
    height: `${size.height}px`,
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    padding: '0 12px',
    background: '#FFFFFF',
    color: '#202124',
    border: '1px solid #DADCE0',
    font: `500 13px/1.3 ${FONT}`,
    overflow: 'hidden',
  });
  box.setAttribute('data-ads-sandbox-banner', adUnitId);
  box.title = adUnitId;
  box.append(testAdLabel(), el('span', { whiteSpace: 'nowrap' }, `Sandbox banner ${size.width} × ${size.height}`));
  host.appendChild(box);
  return () => box.remove();
}

/** Removes every sandbox layer at once without calling anyone back. */
export function closeSandboxLayers(): void {
  for (const layer of [...layers].reverse()) popLayer(layer.element);
}
