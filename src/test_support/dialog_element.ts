/**
 * jsdom knows `<dialog>` but not its methods. This stand-in does what the app
 * relies on: `showModal()` and `show()` set `open` and focus into the dialog,
 * `close(value)` clears it, sets `returnValue`, gives the focus back and
 * fires `close` a task later; Escape fires a cancelable `cancel` on the top
 * modal dialog, which closes unless the event is cancelled.
 */
const focusable = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

export function installDialogElement(): void {
  if (typeof HTMLDialogElement === 'undefined' || typeof HTMLDialogElement.prototype.showModal === 'function') return;
  const modals: HTMLDialogElement[] = [];
  const openers = new WeakMap<HTMLDialogElement, Element | null>();
  const values = new WeakMap<HTMLDialogElement, string>();
  const proto = HTMLDialogElement.prototype as HTMLDialogElement & Record<string, unknown>;

  function open(dialog: HTMLDialogElement, modal: boolean): void {
    if (dialog.open) {
      if (modal && !modals.includes(dialog)) throw new DOMException('The dialog is already open as a non-modal dialog', 'InvalidStateError');
      return;
    }
    if (modal && !dialog.isConnected) throw new DOMException('The dialog is not connected', 'InvalidStateError');
    openers.set(dialog, document.activeElement);
    dialog.setAttribute('open', '');
    if (modal) modals.push(dialog);
    const target = dialog.querySelector<HTMLElement>('[autofocus]') ?? dialog.querySelector<HTMLElement>(focusable);
    (target ?? dialog).focus();
  }

  Object.defineProperty(proto, 'returnValue', {
    configurable: true,
    get(this: HTMLDialogElement) {
      return values.get(this) ?? '';
    },
    set(this: HTMLDialogElement, value: string) {
      values.set(this, String(value));
    },
  });
  proto.show = function show(this: HTMLDialogElement) {
    open(this, false);
  };
  proto.showModal = function showModal(this: HTMLDialogElement) {
    open(this, true);
  };
  proto.close = function close(this: HTMLDialogElement, returnValue?: string) {
    if (!this.open) return;
    this.removeAttribute('open');
    if (returnValue !== undefined) this.returnValue = returnValue;
    const at = modals.indexOf(this);
    if (at >= 0) modals.splice(at, 1);
    const opener = openers.get(this);
    openers.delete(this);
    if (opener instanceof HTMLElement && opener.isConnected && this.contains(document.activeElement)) opener.focus();
    setTimeout(() => this.dispatchEvent(new Event('close')), 0);
  };

  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    // A dialog taken out of the page leaves the top layer with it.
    while (modals.length > 0 && !modals[modals.length - 1].isConnected) modals.pop();
    const top = modals[modals.length - 1];
    if (!top) return;
    const cancel = new Event('cancel', { cancelable: true });
    if (top.dispatchEvent(cancel)) top.close();
  });
}
