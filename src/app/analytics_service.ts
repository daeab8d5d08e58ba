/**
 * Install tracking: at every start until the tracking server confirms it,
 * one POST reports the installation (application key, device id and model,
 * platform). Every step writes an "Analytics: " line to the console log;
 * nothing reaches the user and nothing delays start-up.
 */
import { BuildSettings } from '../platform/build_settings';
import { deviceInfoPort } from '../platform/device_info';
import { decodeBody, httpPort } from '../platform/http';
import { prefsPort } from '../platform/prefs';
import { port } from '../platform/registry';
import { isJsonObject } from '../shared/json';

const INSTALL_TRACKED_KEY_PREFIX = 'is_app_install_tracked_';
const PLATFORM = 'Android';

export interface AnalyticsSettings {
  /** The tracking server's "/api.php" address. */
  readonly endpoint: string;
  /** 16 lowercase hexadecimal digits identifying the app to the server. */
  readonly appKey: string;
}

function log(message: string): void {
  console.log(`Analytics: ${message}`);
}

function textOf(body: unknown): string {
  return typeof body === 'string' ? body : JSON.stringify(body);
}

export class AnalyticsService {
  static readonly instance = new AnalyticsService();

  constructor(
    private readonly settings: AnalyticsSettings = {
      endpoint: BuildSettings.trackingEndpoint,
      appKey: BuildSettings.trackingAppKey,
    },
  ) {}

  get trackedKey(): string {
    return INSTALL_TRACKED_KEY_PREFIX + this.settings.appKey;
  }

  async trackInstall(): Promise<void> {
    log('Starting trackInstall process...');
    try {
      const prefs = port(prefsPort);
      if ((await prefs.getBool(this.trackedKey)) === true) {
        log('App already tracked for this install. Skipping.');
        return;
      }

      log('Gathering device information...');
      const device = await port(deviceInfoPort).androidInfo();
      const { id, model } = device;
      log(`Data gathered - ID: ${id}, Model: ${model}, Platform: ${PLATFORM}`);

      log(`Sending POST request to ${this.settings.endpoint}`);
      const body = JSON.stringify({ app_key: this.settings.appKey, device_id: id, platform: PLATFORM, device_model: model });
      const response = await port(httpPort).post(this.settings.endpoint, body, {
        headers: { 'Content-Type': 'application/json' },
      });
      log(`Response received. Status Code: ${response.status}`);
      // A body labelled JSON that does not parse is kept as its text.
      let decoded: unknown;
      try {
        decoded = decodeBody(response);
      } catch {
        decoded = response.text;
      }
      log(`Response Body: ${textOf(decoded)}`);

      if (response.status === 200) {
        if (!isJsonObject(decoded)) throw new TypeError('the response body is not a JSON object');
        if (decoded.status === 'success') {
          await prefs.setBool(this.trackedKey, true);
          log('SUCCESS - Install tracked on tamsel panel.');
        } else {
          log(`FAILED - Server returned error: ${String(decoded.message ?? 'null')}`);
        }
      } else {
        log(`ERROR - Server returned status ${response.status}`);
      }
    } catch (error) {
      log(`CRITICAL ERROR during tracking: ${String(error)}`);
    }
  }
}
