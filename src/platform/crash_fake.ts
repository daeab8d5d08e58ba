/** In-memory crash reporter for tests. */
import type { CrashRecord, CrashReporter, RecordOptions } from './crash';
import { errorText } from './crash';

/**
 * The two lists grow together: each `recordError` call adds one entry to both, so the same index
 * gives the raw error and its record.
 */
export class FakeCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  readonly errors: unknown[] = [];
  collectionEnabled: boolean | null = null;

  /**
   * The switch is only remembered; `recordError` still records while it is false.
   */
  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async recordError(error: unknown, stack?: string | null, options: RecordOptions = {}): Promise<void> {
    this.errors.push(error);
    this.records.push({
      time: Date.now(),
      fatal: options.fatal ?? false,
      message: errorText(error),
      stack: stack ?? '',
      context: options.context ?? '',
      information: options.information ?? [],
    });
  }

  readLog(): CrashRecord[] {
    // A new array, so a caller may sort or trim it without touching `records`.
    return [...this.records];
  }
}
