/*
 * Replaces the browser's share and clipboard functions with ones that succeed, reject or are
 * absent, then checks both the answer and which of them received the message. The older copy
 * command is stubbed to fail, so a rejected clipboard write ends as unavailable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet, type ShareResult } from './share';

type ShareFn = (data: ShareData) => Promise<void>;

function install(share: ShareFn | undefined, writeText: ((text: string) => Promise<void>) | undefined) {
  // Configurable, so that the next case can define it again and the cleanup can delete it.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'clipboard', {
    value: writeText ? { writeText } : undefined,
    configurable: true,
  });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'clipboard');
});

const message = { text: 'Play with us: https://store.test/app', subject: 'Truth or Dare Game' };
const ok = async () => {};
/**
 * The error's name decides the outcome: AbortError ends the share as dismissed, while any other
 * name falls through to the clipboard.
 */
const abort = async () => {
  throw new DOMException('closed', 'AbortError');
};
const refuse = async () => {
  throw new DOMException('no gesture', 'NotAllowedError');
};

describe('sharing a message', () => {
  it.each<[string, ShareFn | undefined, boolean, ShareResult, boolean]>([
    ['the sheet takes it', ok, true, 'shared', false],
    ['the user closes the sheet', abort, true, 'dismissed', false],
    ['the sheet refuses it', refuse, true, 'copied', true],
    ['there is no sheet', undefined, true, 'copied', true],
    ['neither the sheet nor the clipboard can take it', undefined, false, 'unavailable', true],
  ])('when %s', async (_case, share, clipboardWorks, result, copied) => {
    const shareSpy = share ? vi.fn(share) : undefined;
    const writeText = vi.fn(async () => {
      if (!clipboardWorks) throw new DOMException('denied', 'NotAllowedError');
    });
    install(shareSpy, writeText);
    // jsdom has no copy command; the older way fails there like a locked-down browser.
    document.execCommand = vi.fn(() => false);

    expect(await new BrowserShareSheet().share(message)).toBe(result);
    if (shareSpy) expect(shareSpy).toHaveBeenCalledWith({ text: message.text, title: message.subject });
    // The last column means the clipboard was tried, not that it worked: in the final row the
    // write rejects but still counts as one call.
    expect(writeText.mock.calls).toEqual(copied ? [[message.text]] : []);
  });
});
