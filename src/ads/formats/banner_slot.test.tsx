/*
 * Renders the banner slot against fake ad services and checks what it requests, draws and prints,
 * and when it releases its banner. Setup resets the services, installs fake timers and a 390-pixel
 * window, registers one adaptive unit and waits for the network start. A test then scripts the
 * fake SDK, renders, and moves the clock through `flush`. Scripting has to come before the render,
 * because the slot sends its request from its mount effect. Results are read from the DOM, from
 * the fake SDK's records and from the captured `console.debug` lines.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noFill } from '../../platform/ads_sandbox_fake';
import { AdOptimum } from '../core/ad_optimum';
import { AdType } from '../core/ad_type';
import { NetworkManager } from '../network/network_manager';
import { debugLines, installAdFakes, resetAdsServicesForTesting, type AdFakes } from '../../test_support/ad_fakes';
import { AdUnitIdManager } from '../core/ad_unit_id_manager';
import { BannerSlot } from './banner_slot';

let fakes: AdFakes;
let debug: ReturnType<typeof vi.spyOn>;

function setWindowWidth(width: number) {
  // Configurable, so that a test can define its own width after the 390 from the setup.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

beforeEach(async () => {
  // Fake timers go in before the services start, so that timers set during the start are already
  // under the test's control.
  vi.useFakeTimers();
  resetAdsServicesForTesting();
  setWindowWidth(390);
  fakes = installAdFakes();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  AdUnitIdManager.instance.addBannerAdUnitId('banner_adaptive', 'banner-unit', AdType.BANNER_ADAPTIVE);
  AdOptimum.init();
  await NetworkManager.initialized;
  // Drops whatever the start printed; the tests compare the whole list of lines, so an extra one
  // would fail them.
  debug.mockClear();
});

afterEach(() => {
  resetAdsServicesForTesting();
  vi.useRealTimers();
});

const lines = () => debugLines(debug);

async function flush(ms = 0) {
  // `act` applies the state updates made by load callbacks before the next assertion. With 0 ms it
  // still runs pending promise callbacks and timers that are already due.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('the banner slot', () => {
  it('asks for a portrait banner of the screen width and shows it in a box of its exact size', async () => {
    // The fraction pins the rounding: 390.7 must be asked for as 390, not 391.
    setWindowWidth(390.7);
    const { container } = render(<BannerSlot placement="bottom" />);
    expect(container).toBeEmptyDOMElement();
    await flush();
    expect(fakes.sdk.mobileAds.sizeQueries).toEqual([{ orientation: 'portrait', width: 390 }]);
    const region = screen.getByRole('region', { name: 'Advertisement' });
    expect(region).toHaveTextContent('Test Ad');
    expect(region.style.width).toBe('390px');
    expect(region.style.height).toBe('59px');
    expect(fakes.sdk.mobileAds.banners[0].adUnitId).toBe('banner-unit');
    expect(lines()).toEqual(['BannerAdManager: Ad Loaded Successfully']);
  });

  it('keeps the screen\'s scrolling element padded by the banner\'s height while it is up', async () => {
    // jsdom lays nothing out: the strip is as tall as a 59-pixel banner.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Needs a `function` for its own `this`: the strip carries the attribute and measures 59,
      // everything else 0.
      return new DOMRect(0, 0, 390, this.hasAttribute('data-banner-slot') ? 59 : 0);
    });
    // The plain `div` between scroller and slot makes the ancestor search climb past an element
    // that does not scroll. The 4px is the screen's own padding, which has to come back later.
    const screenOf = (visible: boolean) => (
      <div data-testid="scroller" style={{ overflowY: 'auto', scrollPaddingBottom: '4px' }}>
        <div>
          <BannerSlot placement="bottom" visible={visible} />
        </div>
      </div>
    );
    const { rerender } = render(screenOf(true));
    await flush();
    const scroller = screen.getByTestId('scroller');
    expect(scroller.style.scrollPaddingBottom).toBe('59px');
    // Hidden: the padding the screen had before.
    rerender(screenOf(false));
    // No flush is needed: hiding unmounts the strip, and its layout effect cleanup has run by the
    // time `rerender` returns.
    expect(scroller.style.scrollPaddingBottom).toBe('4px');
    rect.mockRestore();
  });

  it.each<[string, number, number]>([
    ['a wide window: the screen column', 1280, 480],
    ['a phone in landscape: still the portrait size', 844, 480],
    ['a small phone', 320, 320],
  ])('sizes the banner for %s', async (_name, windowWidth, adWidth) => {
    setWindowWidth(windowWidth);
    render(<BannerSlot placement="bottom" />);
    await flush();
    // The expected width is the smaller of the window width and 480: 1280 and 844 give 480, while
    // 320 stays 320. The orientation asked for is portrait even at 844.
    expect(fakes.sdk.mobileAds.sizeQueries).toEqual([{ orientation: 'portrait', width: adWidth }]);
    expect(screen.getByRole('region', { name: 'Advertisement' }).style.width).toBe(`${adWidth}px`);
  });

  it.each<['bottom' | 'inline', Partial<CSSStyleDeclaration>]>([
    ['bottom', { position: 'sticky', bottom: '0px', marginTop: 'auto', justifyContent: 'center' }],
    ['inline', { margin: '16px 0px', justifyContent: 'center' }],
  ])('places a %s banner', async (placement, style) => {
    render(<BannerSlot placement={placement} />);
    await flush();
    // The region is the banner's box; the placement styles sit on the element around it.
    const strip = screen.getByRole('region', { name: 'Advertisement' }).parentElement!;
    expect(strip.dataset.bannerSlot).toBe(placement);
    expect(strip.style).toMatchObject(style);
  });

  it.each<[string, (f: AdFakes) => void, string]>([
    ['no network', (f) => f.connectivity.change(['none']), 'AdOptimum: Network Unavailable'],
    ['no consent', (f) => (f.sdk.consent.canRequest = false), 'AdOptimum: No Ads Consent'],
  ])('stays empty with %s, and the screen prints nothing', async (_name, arrange, line) => {
    // Runs after the shared start has finished but before the render, so the slot's request is the
    // first to meet the condition.
    arrange(fakes);
    const { container } = render(<BannerSlot placement="bottom" />);
    await flush(1000);
    expect(container).toBeEmptyDOMElement();
    // The exact list also proves that the slot's own "Banner ad failed to load" line is absent, so
    // its error callback did not run.
    expect(lines()).toEqual([line]);
  });

  it('prints the size failure of domain "BannerAdManager"', async () => {
    fakes.sdk.mobileAds.bannerSize = () => null;
    const { container } = render(<BannerSlot placement="bottom" />);
    await flush();
    expect(container).toBeEmptyDOMElement();
    expect(lines()).toEqual([
      'Banner ad failed to load: LoadAdError(code: 0, domain: BannerAdManager, message: Failed to calculate ad size)',
    ]);
    // The size is worked out before a banner is made, so a failure there leaves nothing to
    // release.
    expect(fakes.sdk.mobileAds.banners).toHaveLength(0);
  });

  it('logs and releases a banner that fails to load, and prints the error', async () => {
    fakes.sdk.mobileAds.bannerScript = { outcome: noFill(), delayMs: 0 };
    render(<BannerSlot placement="inline" />);
    await flush();
    // The manager logs first, then hands the error to the slot, which prints its own line.
    expect(lines()).toEqual([
      'BannerAdManager: Ad Load Failed: LoadAdError(code: 3, domain: fake-sdk, message: No fill)',
      'Banner ad failed to load: LoadAdError(code: 3, domain: fake-sdk, message: No fill)',
    ]);
    expect(fakes.sdk.mobileAds.banners[0].disposed).toBe(true);
  });

  it('releases a banner that arrives after the screen closed, without drawing it', async () => {
    fakes.sdk.mobileAds.bannerScript = { outcome: 'fill', delayMs: 2000 };
    const error = vi.spyOn(console, 'error');
    const { unmount } = render(<BannerSlot placement="bottom" />);
    // The screen closes at 100 ms and the banner is due at 2000 ms. The second flush runs to 2100
    // ms, so the banner arrives at a closed slot, which disposes of it in the load callback.
    await flush(100);
    unmount();
    await flush(2000);
    const banner = fakes.sdk.mobileAds.banners[0];
    expect(banner.disposed).toBe(true);
    expect(banner.mounts).toHaveLength(0);
    expect(error).not.toHaveBeenCalled();
  });

  it('releases its banner when the screen closes', async () => {
    const { unmount } = render(<BannerSlot placement="bottom" />);
    await flush();
    const banner = fakes.sdk.mobileAds.banners[0];
    // Checked before the unmount, so that the later `true` can only come from closing the screen.
    expect(banner.disposed).toBe(false);
    unmount();
    expect(banner.disposed).toBe(true);
  });

  it('keeps a hidden banner and shows the same one when visible', async () => {
    const { rerender, container } = render(<BannerSlot placement="bottom" visible={false} />);
    await flush();
    expect(container).toBeEmptyDOMElement();
    rerender(<BannerSlot placement="bottom" visible />);
    expect(screen.getByRole('region', { name: 'Advertisement' })).toBeInTheDocument();
    // Still one banner: the load effect depends on the screen context, not on `visible`, so
    // showing the slot sends no second request.
    expect(fakes.sdk.mobileAds.banners).toHaveLength(1);
  });
});
