/**
 * The first screen: the logo growing in, the pulsing loading line, and, while
 * the home screen's code cannot be had, a way to try again. What it decides is
 * in splash_flow.ts; its motion is CSS (splash_screen.css), the same as the
 * launch screen's in the page, whose clocks it takes over.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { OutlinedButton } from '../ui/controls';
import { Screen } from '../ui/layout';
import { LazyLoadTexts, retryNow } from '../platform/lazy_load';
import { useScreenContext } from '../ui/toolkit/screen_context';
import { AssetImage } from '../ui/asset_image';
import { LOGO_IMAGE } from '../ui/assets';
import { OrbBackground, splashOrbVariant } from '../ui/orb_background';
import { useFlow } from '../ui/use_flow';
import { SplashFlow } from './splash_flow';
import { APP_TITLE } from './app_title';
import './splash_screen.css';

export { SplashTimings } from './splash_flow';

/**
 * How far the launch screen of the page has run its copies of the splash's
 * animations, read just before the splash replaces it: the splash goes on
 * from there, so the hand-over shows no jump. Null without a launch screen.
 */
export interface LaunchClock {
  /** Milliseconds the logo's entrance has run. */
  readonly entrance: number;
  /** Milliseconds the loading line's pulse has run. */
  readonly pulse: number;
  /** `performance.now()` when read. */
  readonly at: number;
}

function readLaunchClock(doc: Document = document): LaunchClock | null {
  const elapsed = (selector: string): number | null => {
    const el = doc.querySelector<HTMLElement>(selector);
    if (typeof el?.getAnimations !== 'function') return null;
    const time = el.getAnimations()[0]?.currentTime;
    return typeof time === 'number' ? time : null;
  };
  const entrance = elapsed('.launch-logo');
  if (entrance === null) return null;
  // Under reduced motion the line does not pulse: there is no clock to go on from.
  const pulse = elapsed('.launch-text') ?? 0;
  return { entrance, pulse, at: performance.now() };
}

/** Puts the element's CSS animations `ms` into their run (where the browser has the Web Animations API). */
function runOnFrom(el: HTMLElement | null, ms: number): void {
  if (typeof el?.getAnimations !== 'function') return;
  for (const animation of el.getAnimations()) animation.currentTime = ms;
}

export function SplashScreen() {
  const context = useScreenContext();
  // Read while the launch screen is still in the page: it goes at this render's commit.
  const [launch] = useState(() => readLaunchClock());
  const [flow] = useState(() => new SplashFlow(context));
  const logo = useRef<HTMLDivElement>(null);
  const loading = useRef<HTMLDivElement>(null);

  // Before the first paint: the animations go on from the launch screen's.
  useLayoutEffect(() => {
    if (!launch) return;
    const since = performance.now() - launch.at;
    runOnFrom(logo.current, launch.entrance + since);
    runOnFrom(loading.current, launch.pulse + since);
  }, [launch]);

  useEffect(() => {
    flow.shown();
    void flow.start();
    return () => flow.dispose();
  }, [flow]);

  return (
    <Screen background={<OrbBackground variant={splashOrbVariant} />} className="splash-column">
      <div ref={logo} className="splash-logo">
        {/* The logo is the screen's title: the heading says it, the image is drawing. */}
        <h1 className="visually-hidden">{APP_TITLE}</h1>
        {/* The circle's only decoration is its glow. */}
        <div className="splash-logo-glow" aria-hidden="true" />
        <AssetImage src={LOGO_IMAGE.src} copies={LOGO_IMAGE.copies} width={220} height={150} fit="contain" style={{ position: 'relative' }} />
      </div>
      <div ref={loading} role="status" className="splash-loading text-label-large text-glow-cyan">
        INITIALIZING...
      </div>
      <RetrySection flow={flow} />
    </Screen>
  );
}

/** While the home screen's code cannot be had: why the splash stays, and a way to try again at once. */
function RetrySection({ flow }: { flow: SplashFlow }) {
  if (!useFlow(flow).homeUnavailable) return null;
  return (
    <div className="splash-retry">
      <p role="alert" className="text-body-medium">
        {LazyLoadTexts.waiting}
      </p>
      <OutlinedButton onPressed={retryNow}>{LazyLoadTexts.tryAgain}</OutlinedButton>
    </div>
  );
}
