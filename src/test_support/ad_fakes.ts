/**
 * For tests of code that meets the ad subsystem: fakes for every port it uses
 * and a reset back to the state of a fresh process (the services are
 * process-wide, so their state would otherwise leak from one test to the next).
 */
import { AdsSandbox, adsSdkPort } from '../platform/ads_sandbox';
import { FakeAdsSdk } from '../platform/ads_sandbox_fake';
import { connectivityPort, type ConnectivityKind } from '../platform/connectivity';
import { FakeConnectivity } from '../platform/connectivity_fake';
import { httpPort } from '../platform/http';
import { FakeHttpClient, textResponse, type FakeHttpHandler } from '../platform/http_fake';
import { lifecyclePort } from '../platform/lifecycle';
import { FakeLifecycle } from '../platform/lifecycle_fake';
import { setPort } from '../platform/registry';
import { ActionManager } from '../ads/formats/action_manager';
import { AdOptimum } from '../ads/core/ad_optimum';
import { FullScreenFlag } from '../ads/core/full_screen_flag';
import { InterstitialAdInventory } from '../ads/core/interstitial_ad_inventory';
import { NetworkManager } from '../ads/network/network_manager';
import { AdUnitIdManager } from '../ads/core/ad_unit_id_manager';

export interface AdFakes {
  readonly sdk: FakeAdsSdk;
  readonly connectivity: FakeConnectivity;
  readonly http: FakeHttpClient;
  readonly lifecycle: FakeLifecycle;
}

/** Installs a fake SDK, connectivity (Wi-Fi by default), HTTP (the probe answers 200) and lifecycle. */
export function installAdFakes(options: { kinds?: ConnectivityKind[]; http?: FakeHttpHandler } = {}): AdFakes {
  const fakes: AdFakes = {
    sdk: new FakeAdsSdk(),
    connectivity: new FakeConnectivity(options.kinds ?? ['wifi']),
    http: new FakeHttpClient(options.http ?? (() => textResponse(200, 'ok'))),
    lifecycle: new FakeLifecycle(),
  };
  setPort(adsSdkPort, fakes.sdk);
  setPort(connectivityPort, fakes.connectivity);
  setPort(httpPort, fakes.http);
  setPort(lifecyclePort, fakes.lifecycle);
  return fakes;
}

export function resetAdsServicesForTesting(): void {
  NetworkManager.resetForTesting();
  AdOptimum.resetForTesting();
  FullScreenFlag.resetForTesting();
  ActionManager.resetForTesting();
  InterstitialAdInventory.resetForTesting();
  AdUnitIdManager.instance.resetForTesting();
  if (typeof document !== 'undefined') AdsSandbox.closeEverything();
}

/** The lines the ad code wrote to the developer log since `spy` was made. */
export function debugLines(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((call) => call.map(String).join(' '));
}
