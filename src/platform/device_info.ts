/**
 * Device information. On the web there is no hardware id, so the device id is
 * a random UUID made on first use and kept under its own storage key, outside
 * the app's "prefs." keys: clearing the app's data keeps it, as a phone keeps
 * its own id. The model comes from the browser's client hints where it gives
 * them, otherwise from the user agent.
 */
import { definePort, port } from './registry';
import { uuidPort } from './uuid';

export interface AndroidDeviceInfo {
  readonly id: string;
  readonly model: string;
}

export interface DeviceInfo {
  androidInfo(): Promise<AndroidDeviceInfo>;
}

export const DEVICE_ID_KEY = 'device_info.id';

/** The client hints we ask for (`navigator.userAgentData`). */
interface UserAgentDataLike {
  readonly platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string }>;
}

export interface DeviceEnvironment {
  readonly storage: () => Storage | undefined;
  readonly userAgent: string;
  readonly userAgentData?: UserAgentDataLike;
}

/**
 * The model named in an Android user agent ("Linux; Android 14; Pixel 8" →
 * "Pixel 8"). Browsers that reduce the user agent write "K" there, which is
 * no model at all.
 */
export function modelFromUserAgent(userAgent: string): string | undefined {
  const match = /\(Linux; Android [^;)]*; ([^;)]+?)(?: Build\/[^;)]*)?\)/.exec(userAgent);
  const model = match?.[1].trim();
  if (!model || model === 'K') return undefined;
  return model;
}

function browserEnvironment(): DeviceEnvironment {
  const nav = navigator as Navigator & { userAgentData?: UserAgentDataLike };
  return {
    storage: () => {
      try {
        return window.localStorage;
      } catch {
        return undefined;
      }
    },
    userAgent: nav.userAgent,
    userAgentData: nav.userAgentData,
  };
}

/** The browser adapter. */
export class BrowserDeviceInfo implements DeviceInfo {
  // Where storage is refused the id lasts as long as the page.
  private memoryId: string | undefined;

  constructor(private readonly env: DeviceEnvironment = browserEnvironment()) {}

  async androidInfo(): Promise<AndroidDeviceInfo> {
    return { id: this.deviceId(), model: await this.model() };
  }

  private deviceId(): string {
    const storage = this.env.storage();
    try {
      const kept = storage?.getItem(DEVICE_ID_KEY);
      if (kept) return kept;
    } catch {
      // unreadable storage: fall through to a page-long id
    }
    const id = this.memoryId ?? port(uuidPort).v4();
    this.memoryId = id;
    try {
      storage?.setItem(DEVICE_ID_KEY, id);
    } catch {
      // full or blocked storage: the id is kept in memory only
    }
    return id;
  }

  private async model(): Promise<string> {
    const data = this.env.userAgentData;
    let hinted: { model?: string; platform?: string } = {};
    try {
      hinted = (await data?.getHighEntropyValues?.(['model', 'platform'])) ?? {};
    } catch {
      // hints refused: use the user agent
    }
    return (
      nonEmpty(hinted.model) ??
      modelFromUserAgent(this.env.userAgent) ??
      nonEmpty(hinted.platform) ??
      nonEmpty(data?.platform) ??
      'unknown'
    );
  }
}

function nonEmpty(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

export const deviceInfoPort = definePort<DeviceInfo>('deviceInfo', () => new BrowserDeviceInfo());
