/**
 * The banner slot every banner screen holds: it requests an anchored adaptive
 * banner when the screen opens, shows it once it has loaded, and releases it
 * when the screen closes (or at once, when it arrives after the screen closed).
 *
 * `placement="bottom"`: put the slot last in the screen's content column,
 * a column at least as tall as the screen (`min-height: 100%`, flex column).
 * The slot then sits at the foot of the screen, sticks to the bottom while
 * the content scrolls, and takes the banner's height (plus the bottom safe
 * area) in the column, so the last item can always be scrolled above it.
 *
 * `placement="inline"`: put the slot where the banner goes in the column; it
 * draws the banner centred between two 16-pixel gaps.
 *
 * Until a banner has loaded the slot draws nothing. `visible={false}` keeps
 * the banner (and its request) but draws nothing.
 *
 * The slot has no z-index: one would paint it over the dialogs pushed above
 * its screen. Keep it in the same stacking layer as the content it must cover.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { BannerAd } from '../../platform/ads_sandbox';
import { useScreenContext } from '../../ui/toolkit/screen_context';
import { AdOptimum } from '../core/ad_optimum';
import { AdUnitIdManager } from '../core/ad_unit_id_manager';

const BANNER_FAILED_TO_LOAD = 'Banner ad failed to load: ';

type BannerPlacement = 'bottom' | 'inline';

export interface BannerSlotProps {
  placement: BannerPlacement;
  /** False hides a held banner without giving it up (default true). */
  visible?: boolean;
}

function useBannerSlot(): { _bannerAd: BannerAd | null; _isBannerLoaded: boolean } {
  const context = useScreenContext();
  const [_bannerAd, setBannerAd] = useState<BannerAd | null>(null);
  const [_isBannerLoaded, setBannerLoaded] = useState(false);

  useEffect(() => {
    let open = true;
    let held: BannerAd | null = null;
    AdOptimum.instance.loadAdaptiveBannerAd(
      context,
      AdUnitIdManager.instance.getBannerAdUnitId(),
      (error) => console.debug(BANNER_FAILED_TO_LOAD + String(error)),
      (banner) => {
        if (!open) {
          banner.dispose();
          return;
        }
        held?.dispose();
        held = banner;
        setBannerAd(banner);
        setBannerLoaded(true);
      },
    );
    return () => {
      open = false;
      held?.dispose();
      held = null;
    };
  }, [context]);

  return { _bannerAd, _isBannerLoaded };
}

const bottomStrip: CSSProperties = {
  position: 'sticky',
  bottom: 0,
  marginTop: 'auto',
  flex: 'none',
  alignSelf: 'stretch',
  display: 'flex',
  justifyContent: 'center',
  paddingBottom: 'env(safe-area-inset-bottom)',
};

const inlineRow: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  margin: '16px 0',
};

export function BannerSlot({ placement, visible = true }: BannerSlotProps) {
  const { _bannerAd, _isBannerLoaded } = useBannerSlot();
  if (!visible || !_isBannerLoaded || !_bannerAd) return null;
  if (placement === 'inline') {
    return (
      <div data-banner-slot={placement} style={inlineRow}>
        <BannerBox banner={_bannerAd} />
      </div>
    );
  }
  return <BottomStrip banner={_bannerAd} />;
}

/**
 * The sticky strip at the foot of the screen. While it is up, the element the
 * screen scrolls in keeps a scroll padding of the strip's height at its
 * bottom, so a control the keyboard moves to is scrolled above the banner
 * instead of behind it.
 */
function BottomStrip({ banner }: { banner: BannerAd }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const strip = ref.current;
    const scroller = strip ? scrollingAncestor(strip) : null;
    if (!strip || !scroller) return;
    const before = scroller.style.scrollPaddingBottom;
    const pad = (): void => {
      scroller.style.scrollPaddingBottom = `${strip.getBoundingClientRect().height}px`;
    };
    pad();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(pad);
    observer?.observe(strip);
    return () => {
      observer?.disconnect();
      scroller.style.scrollPaddingBottom = before;
    };
  }, []);
  return (
    <div ref={ref} data-banner-slot="bottom" style={bottomStrip}>
      <BannerBox banner={banner} />
    </div>
  );
}

/** The nearest ancestor that scrolls its content vertically. */
function scrollingAncestor(el: HTMLElement): HTMLElement | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return null;
}

/** A box of the banner's exact size, in which the ads SDK draws it. */
function BannerBox({ banner }: { banner: BannerAd }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = ref.current;
    if (!host) return;
    return banner.mount(host);
  }, [banner]);
  return (
    <div
      ref={ref}
      role="region"
      aria-label="Advertisement"
      style={{ width: banner.size.width, height: banner.size.height, flex: 'none', overflow: 'hidden' }}
    />
  );
}
