export interface RunningEndpoints {
  readonly baseUrl: string;
  readonly seenDeviceIds: ReadonlySet<string>;
  close(): Promise<void>;
}

export function startLocalEndpoints(): Promise<RunningEndpoints>;
