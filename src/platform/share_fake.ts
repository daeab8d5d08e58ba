import type { ShareMessage, ShareResult, ShareSheet } from './share';

/** An in-memory share sheet for tests: keeps every message, answers as told. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareMessage[] = [];
  constructor(public result: ShareResult = 'shared') {}

  async share(message: ShareMessage): Promise<ShareResult> {
    this.shared.push({ ...message });
    return this.result;
  }
}
