/**
 * What the ads sandbox draws: the test banner inside the box the app gives
 * it, and its full-screen ads and consent form as modal <dialog>s of their
 * own, appended to <body>: in the top layer above every route of the app,
 * with the rest of the page inert and the focus inside. Escape does not
 * reach the app, and a layer closes only through its own buttons. The
 * layers' text is sized in rem, so it follows the browser's text size; the
 * banner is a creative of a fixed size and keeps its pixels.
 */
import type { AdSize, FullScreenFormat } from './ads_sandbox';
import { findByFocusKey, focusKeyOf } from './focus_key';

const LAYER_ATTRIBUTE = 'data-ads-sandbox-layer';
const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
/**
 * The consent sheet is as wide as the app's screen column at most. platform/
 * knows nothing of the app's views, so the width is its own; tokens.test.ts in
 * ui/ keeps it equal to the column's (`maxColumnWidth`, `--column-max-width`).
 */
export const CONSENT_SHEET_MAX_WIDTH = 480;

interface Layer {
  readonly element: HTMLDialogElement;
  readonly restoreFocus: Element | null;
}

const layers: Layer[] = [];
/** Set while our own layers are shown again, so their `close` events are ours. */
let raising = false;
let observer: MutationObserver | undefined;

/**
 * Shows the layers again, in order, on top of the top layer: a dialog the
 * app opens while an ad is up (its back action, say) stays behind the ad.
 */
function raise(): void {
  raising = true;
  try {
    for (const { element } of layers) {
      if (element.open) element.close();
      element.showModal();
    }
  } finally {
    raising = false;
  }
}

function onPageChange(records: MutationRecord[]): void {
  const opened = records.some(
    (r) => r.type === 'attributes' && r.target instanceof HTMLDialogElement && r.target.open && !r.target.hasAttribute(LAYER_ATTRIBUTE),
  );
  if (opened) raise();
}

/**
 * Escape is the app's back action: it must not reach the app under a layer,
 * nor close the layer. Tab goes round the layer's buttons: a modal dialog
 * would let it out to the browser's own controls, and an ad holds the focus.
 */
function holdKeys(event: KeyboardEvent): void {
  const top = layers[layers.length - 1]?.element;
  if (!top) return;
  if (event.key === 'Escape') {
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

function onCancel(event: Event): void {
  event.preventDefault();
}

/** Closed by the browser all the same (a close request it would not let be refused): shown again. */
function onClose(event: Event): void {
  const element = event.currentTarget as HTMLDialogElement;
  if (raising || !element.isConnected || !layers.some((l) => l.element === element)) return;
  if (!element.open) element.showModal();
}

function pushLayer(element: HTMLDialogElement): void {
  if (layers.length === 0) {
    document.addEventListener('keydown', holdKeys, true);
    observer = typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(onPageChange);
    observer?.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['open'] });
  }
  layers.push({ element, restoreFocus: document.activeElement });
  element.addEventListener('cancel', onCancel);
  element.addEventListener('close', onClose);
  document.body.appendChild(element);
  element.showModal();
  focusFirst(element);
}

function popLayer(element: HTMLDialogElement): void {
  const index = layers.findIndex((layer) => layer.element === element);
  if (index < 0) return;
  const [layer] = layers.splice(index, 1);
  element.removeEventListener('cancel', onCancel);
  element.removeEventListener('close', onClose);
  if (element.open) element.close();
  element.remove();
  if (layers.length === 0) {
    observer?.disconnect();
    observer = undefined;
    document.removeEventListener('keydown', holdKeys, true);
    restoreFocus(layer.restoreFocus);
  } else {
    focusFirst(layers[layers.length - 1].element);
  }
}

/**
 * Gives the focus back to where it was before the first layer opened. Where
 * that element has gone (the page drew it again, or moved on), the focus goes
 * to its stand-in (the same `data-focus-key`) or else to the heading of the
 * page's top screen, never to the body.
 */
function restoreFocus(before: Element | null): void {
  if (before instanceof HTMLElement && before.isConnected && before !== document.body) {
    before.focus({ preventScroll: true });
    if (document.activeElement === before) return;
  }
  const screens = [...document.querySelectorAll<HTMLElement>('[data-route]:not([inert])')];
  const top = screens[screens.length - 1];
  if (!top) return;
  const key = focusKeyOf(before);
  const standIn = key === null ? null : findByFocusKey(top, key);
  const heading = top.querySelector<HTMLElement>('h1');
  // A heading is not focusable by itself; focused this way it draws no ring.
  if (!standIn && heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  (standIn ?? heading ?? top).focus({ preventScroll: true });
}

function focusables(element: HTMLElement): HTMLElement[] {
  return Array.from(element.querySelectorAll<HTMLElement>('button:not([disabled])'));
}

function focusFirst(element: HTMLElement): void {
  (focusables(element)[0] ?? element).focus();
}

/** A modal layer: the native dialog, its own box reset so the layer draws itself. */
function layerElement(style: Partial<CSSStyleDeclaration>): HTMLDialogElement {
  return el('dialog', {
    margin: '0',
    padding: '0',
    border: 'none',
    maxWidth: 'none',
    maxHeight: 'none',
    width: '100%',
    height: '100%',
    boxSizing: 'border-box',
    overflow: 'auto',
    ...style,
  });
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
    font: `600 0.9375rem ${FONT}`,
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
  const layer = layerElement({
    position: 'fixed',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    background: '#202124',
    color: '#FFFFFF',
    font: `400 0.9375rem/1.4 ${FONT}`,
    paddingTop: 'env(safe-area-inset-top)',
    paddingBottom: 'env(safe-area-inset-bottom)',
  });
  layer.setAttribute(LAYER_ATTRIBUTE, format);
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
    el('div', { font: `700 1.5rem/1.3 ${FONT}` }, FORMAT_TITLES[format]),
    el('div', { color: '#BDC1C6', fontSize: '0.875rem' }, 'Sandbox ad network. Nothing is tracked.'),
    el('div', { color: '#9AA0A6', fontSize: '0.75rem', wordBreak: 'break-all' }, adUnitId),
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
  // The sheet is the dialog; the layer around it is its dim barrier, drawn by the dialog's box.
  const layer = layerElement({
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.6)',
    font: `400 0.9375rem/1.45 ${FONT}`,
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
  const title = el('h2', { margin: '0', font: `700 1.1875rem/1.3 ${FONT}` }, 'Ads consent');
  title.id = 'ads-sandbox-consent-title';
  layer.setAttribute('aria-labelledby', title.id);
  const text = el(
    'p',
    { margin: '0', color: '#3C4043' },
    `${appName} and its ad partners would use data from this device to show you ads. ` +
      'This is the sandbox ad network\'s test form: your answer is kept on this device only.',
  );
  text.id = 'ads-sandbox-consent-text';
  layer.setAttribute('aria-describedby', text.id);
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
