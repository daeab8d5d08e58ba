/**
 * The system share sheet: a message text with a subject.
 *
 * Browsers with the Web Share API hand the message to the device's sheet.
 * Where there is none (most desktop browsers) or it refuses, the message is
 * copied to the clipboard instead and the answer says so, so the caller can
 * tell the user where the message went.
 */
import { definePort } from './registry';

export interface ShareMessage {
  text: string;
  subject?: string;
}

/**
 * shared: the sheet took it; copied: it is on the clipboard; dismissed: the
 * user closed the sheet; unavailable: neither the sheet nor the clipboard
 * could take it.
 */
export type ShareResult = 'shared' | 'copied' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  share(message: ShareMessage): Promise<ShareResult>;
}

export class BrowserShareSheet implements ShareSheet {
  async share(message: ShareMessage): Promise<ShareResult> {
    const data: ShareData = { text: message.text };
    if (message.subject) data.title = message.subject;
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // Refused (no user gesture, not allowed here): fall back to the clipboard.
      }
    }
    return (await copyText(message.text)) ? 'copied' : 'unavailable';
  }
}

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Denied or not a secure context: try the older way below.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const sharePort = definePort<ShareSheet>('share', () => new BrowserShareSheet());
