/*
 * Declares by hand what test_server.mjs returns, so a change to that object needs one here.
 */
import type { LocalEndpointsOptions } from './local_endpoints';

export interface RunningEndpoints {
  readonly baseUrl: string;
  readonly port: number;
  readonly seenDeviceIds: ReadonlySet<string>;
  close(): Promise<void>;
}

export function startLocalEndpoints(options?: LocalEndpointsOptions): Promise<RunningEndpoints>;
