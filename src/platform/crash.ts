/**
 * Crash recording: our own small layer, since the web has no crash-reporting
 * SDK of the mobile kind.
 *
 * A record carries the error's text, its stack and the context it came from.
 * Every record is written to the console; while collection is on it is also
 * sent as an analytics "exception" event (where analytics runs) and kept in a
 * crash log of the last 20 records in `localStorage`, under a key outside the
 * `prefs.` space so that clearing the preferences leaves it alone.
 */
import { definePort, port } from './registry';
import { firebasePort } from './firebase';

export interface CrashRecord {
  /** Milliseconds since the epoch. */
  readonly time: number;
  readonly fatal: boolean;
  readonly message: string;
  readonly stack: string;
  /** Where the error was caught ("uncaught error", "render", ...). */
  readonly context: string;
  /** Extra diagnostic lines (for example React's component stack). */
  readonly information: readonly string[];
}

export interface RecordOptions {
  fatal?: boolean;
  context?: string;
  information?: readonly string[];
}

export interface CrashReporter {
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stack?: string | null, options?: RecordOptions): Promise<void>;
  /** The kept records, oldest first. */
  readLog(): CrashRecord[];
}

export const CRASH_LOG_KEY = 'crash_log';
export const CRASH_LOG_LIMIT = 20;
/** Analytics parameter values are cut at 100 characters by the service. */
const DESCRIPTION_LIMIT = 100;

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    const json = JSON.stringify(error);
    if (json !== undefined) return json;
  } catch {
    // fall through to the plain text form
  }
  return String(error);
}

function errorStack(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return '';
}

function isRecord(value: unknown): value is CrashRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return typeof r.time === 'number' && typeof r.message === 'string' && typeof r.fatal === 'boolean';
}

export class LocalCrashReporter implements CrashReporter {
  private _enabled = true;

  constructor(private readonly storage: () => Storage | null = () => globalThis.localStorage ?? null) {}

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
  }

  async recordError(error: unknown, stack?: string | null, options: RecordOptions = {}): Promise<void> {
    const record: CrashRecord = {
      time: Date.now(),
      fatal: options.fatal ?? false,
      message: errorText(error),
      stack: stack || errorStack(error),
      context: options.context ?? '',
      information: options.information ? [...options.information] : [],
    };
    const where = record.context ? ` (${record.context})` : '';
    console.error(
      `${record.fatal ? 'Fatal error' : 'Error'}${where}: ${record.message}` +
        (record.stack ? `\n${record.stack}` : '') +
        (record.information.length ? `\n${record.information.join('\n')}` : ''),
    );
    if (!this._enabled) return;
    this._send(record);
    this._keep(record);
  }

  readLog(): CrashRecord[] {
    try {
      const raw = this.storage()?.getItem(CRASH_LOG_KEY);
      if (!raw) return [];
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
    } catch {
      return [];
    }
  }

  private _send(record: CrashRecord): void {
    try {
      const analytics = port(firebasePort).analytics;
      if (!analytics) return;
      const text = record.context ? `${record.context}: ${record.message}` : record.message;
      analytics.logEvent('exception', { description: text.slice(0, DESCRIPTION_LIMIT), fatal: record.fatal });
    } catch (e) {
      console.debug('Crash report not sent:', e);
    }
  }

  private _keep(record: CrashRecord): void {
    const storage = this.storage();
    if (!storage) return;
    const log = [...this.readLog(), record].slice(-CRASH_LOG_LIMIT);
    // A full quota drops the oldest records first; the newest one matters most.
    while (log.length > 0) {
      try {
        storage.setItem(CRASH_LOG_KEY, JSON.stringify(log));
        return;
      } catch {
        log.shift();
      }
    }
    console.debug('Crash log not kept: storage refused the write');
  }
}

export const crashPort = definePort<CrashReporter>('crash', () => new LocalCrashReporter());
