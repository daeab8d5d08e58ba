import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameMode } from '../prompts/game_mode';
import { Player } from '../roster/player';
import { hapticsPort } from '../platform/haptics';
import { FakeHaptics } from '../platform/haptics_fake';
import { prefsPort } from '../platform/prefs';
import { MemoryPreferenceStore } from '../platform/prefs_fake';
import { randomPort } from '../platform/random';
import { ScriptedRandom } from '../platform/random_fake';
import { setPort } from '../platform/registry';
import { AudioManager } from '../sounds/audio_manager';
import { ClickSoundService } from '../sounds/click_sound_service';
import { Navigator } from '../navigation/navigator';
import { NavigatorController } from '../navigation/navigator_controller';
import { pageRoute } from '../navigation/route';
import { asHost, FakeHost } from '../navigation/navigator_fake';
import { resetTicker } from '../ui/toolkit/ticker';
import { useRouteTable } from '../test_support/routes';
import { namedRoute } from '../navigation/route_registry';
import { ActionManager } from '../ads/formats/action_manager';
import { NetworkManager } from '../ads/network/network_manager';
import { installAdFakes, resetAdsServicesForTesting, type AdFakes } from '../test_support/ad_fakes';
import { noFill } from '../platform/ads_sandbox_fake';
import { announcedText } from '../ui/announcer';
import { exitQuestion, hubBusyLabel, pulseDelay, spinFocusKeys } from './spin_wheel_screen';
import { pickAnnouncement, SpinTimings } from './spin_wheel_flow';
import { RecordingCanvas } from './spin_wheel_painting_fake';
import { advance } from '../test_support/clock';

// Counts the background's renders: a phase change of the wheel must not render it again.
const backgroundRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('../ui/orb_background', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../ui/orb_background')>();
  return {
    ...actual,
    OrbBackground: (props: Parameters<typeof actual.OrbBackground>[0]) => {
      backgroundRenders.count++;
      return actual.OrbBackground(props);
    },
  };
});

vi.mock('./player_turn_screen', () => ({
  PlayerTurnScreen: ({ players, playerIndex }: { players: Player[]; playerIndex: number }) => <p>{`turn of ${players[playerIndex].name}`}</p>,
}));

/** The fake clock's frame interval. */
const FRAME_MS = 16;
const fullSpinMs = SpinTimings.fastPhaseMs + SpinTimings.decelerationMs;
const player = (name: string) => new Player({ id: name.toLowerCase(), name, createdAt: 0, updatedAt: 0 });

let navigator: NavigatorController;
let host: FakeHost;
let sfx: ReturnType<typeof vi.spyOn>;
let canvases: Map<HTMLCanvasElement, RecordingCanvas>;
let uninstallRoutes: () => void;

beforeEach(async () => {
  uninstallRoutes = await useRouteTable(['spin-wheel', 'player-turn']);
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
  vi.useFakeTimers();
  setPort(prefsPort, new MemoryPreferenceStore());
  setPort(hapticsPort, new FakeHaptics());
  sfx = vi.spyOn(AudioManager.instance, 'playSfx').mockImplementation(() => {});
  canvases = new Map();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = canvases.get(this);
    if (!ctx) canvases.set(this, (ctx = new RecordingCanvas()));
    return ctx as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
});

afterEach(() => {
  uninstallRoutes();
  vi.useRealTimers();
  // The navigator's transitions run on the browser ticker: a fresh one, so a frame
  // it awaited on this test's fake clock does not hold up the next test's.
  resetTicker();
  vi.unstubAllGlobals();
});

async function open(names: string[], picks: number[] = [1]) {
  // Picks for the draws; 0.5 for every fraction (no glow dots, no chance rolls).
  setPort(randomPort, () => new ScriptedRandom(picks, Array.from({ length: 10_000 }, () => 0.5)));
  host = new FakeHost();
  const home = pageRoute(() => <p>home screen</p>, { name: 'home' });
  navigator = new NavigatorController({ initialRoute: home });
  render(<Navigator initialRoute={home} controller={navigator} host={asHost(host)} />);
  act(() => {
    void navigator.push(namedRoute('spin-wheel', { mode: GameMode.friends, players: names.map(player) }));
  });
  await advance(400);
}


const wheelPage = () => within(document.querySelector<HTMLElement>('[data-route="spin-wheel"]')!);
const wheel = () => wheelPage().getByRole('img', { name: /^Wheel with/ });
const wheelCanvas = () => wheel().querySelector('canvas')!;
const wheelPaints = () => canvases.get(wheelCanvas())?.named('arc').length ?? 0;
const routeNames = () => navigator.routes.map((r) => r.name);
const confettiPieces = () => [...document.querySelectorAll<HTMLElement>('[data-route="spin-wheel"] .confetti > *')];
/** Every draw on every canvas so far. */
const canvasOps = () => [...canvases.values()].reduce((sum, c) => sum + c.ops.length, 0);

describe('what the wheel shows', () => {
  it.each([
    { names: ['Ann', 'Bob'], label: 'Wheel with Ann and Bob', chip: '2 Players' },
    { names: ['Ann', 'Bob', 'Cid'], label: 'Wheel with Ann, Bob and Cid', chip: '3 Players' },
  ])('$chip: the wheel is an image named by its players', async ({ names, label, chip }) => {
    await open(names);
    expect(wheel()).toHaveAccessibleName(label);
    expect(wheelPage().getByText(chip)).toBeInTheDocument();
    expect(wheelPage().getByRole('button', { name: 'SPIN NOW' })).toBeInTheDocument();
    expect(wheelPage().getByRole('button', { name: 'SPIN' })).not.toHaveAttribute('aria-disabled');
    expect(wheelPage().getByRole('heading', { level: 1, name: /^Truth or Dare ?: spin the wheel$/ })).toHaveTextContent(/^Truth or Dare/);
  });
});

describe('a spin on screen', () => {
  it('turns the wheel by its transform without repainting it from the tap to the stop, then announces the pick and hands over', async () => {
    await open(['Ann', 'Bob', 'Cid'], [1]);
    const idlePaints = wheelPaints();
    expect(idlePaints).toBe(3);

    fireEvent.click(wheelPage().getByRole('button', { name: 'SPIN NOW' }));
    await advance(0);
    expect(wheelPage().getByRole('button', { name: 'SPINNING...' })).toHaveAttribute('aria-disabled', 'true');
    expect(wheelPage().getByRole('button', { name: hubBusyLabel })).toHaveAttribute('aria-disabled', 'true');
    // The picture is the same in every phase: the tap that starts the spin paints no wheel.
    const atStart = wheelPaints();
    expect(atStart).toBe(idlePaints);

    await advance(1000);
    const early = wheelCanvas().style.transform;
    await advance(2500);
    expect(wheelCanvas().style.transform).toMatch(/^rotate\(/);
    expect(wheelCanvas().style.transform).not.toBe(early);
    expect(wheelPaints()).toBe(atStart);
    const speedLines = [...canvases.keys()].find((c) => c.isConnected && c !== wheelCanvas() && (canvases.get(c)?.named('stroke').length ?? 0) >= 12);
    expect(speedLines).toBeDefined();
    // Sharp layers at the device's density; the blurred speed lines at one store pixel per two logical pixels.
    const wheelSide = 400; // min(420, 480 − 80) in jsdom's 1024 px window, where nothing is laid out
    expect(wheelCanvas().width).toBe((wheelSide - 8) * 3);
    expect(speedLines!.width).toBe((wheelSide + 140) / 2);

    await advance(fullSpinMs - 3500);
    expect(wheelPage().getByRole('button', { name: 'SPIN NOW' })).not.toHaveAttribute('aria-disabled');
    expect(wheelPage().getByRole('button', { name: 'SPIN' })).not.toHaveAttribute('aria-disabled');
    expect(document.querySelector('.winner-badge')).toBeNull();
    expect(wheelPaints()).toBe(idlePaints);
    // The speed lines are gone with the stop.
    expect(canvases.get(speedLines!)!.ops.at(-1)).toMatchObject({ op: 'clearRect' });

    await advance(SpinTimings.revealDelayMs);
    expect(sfx).toHaveBeenCalledExactlyOnceWith('spin_stop');
    const badge = document.querySelector<HTMLElement>('.winner-badge')!;
    expect(badge).toHaveTextContent('Bob');
    // Read once as a sentence by the app's announcer; the badge itself is no live region.
    expect(badge.closest('[aria-live]')).toBeNull();
    await advance(100);
    expect(announcedText()).toBe(pickAnnouncement('Bob'));
    const highlight = canvases.get(wheelCanvas())!.named('fill').filter((o) => o.fillStyle === 'rgba(255, 255, 255, 0.251)');
    expect(highlight).toHaveLength(1);

    await advance(SpinTimings.handOverDelayMs - 101);
    expect(routeNames()).toEqual(['home', 'spin-wheel']);
    await advance(1);
    expect(routeNames()).toEqual(['home', 'spin-wheel', 'player-turn']);
    await advance(400);
    expect(screen.getByText('turn of Bob')).toBeInTheDocument();
  });

  it.each([
    ['SPIN NOW', spinFocusKeys.button],
    ['SPIN', spinFocusKeys.hub],
  ])('keeps the focus on %s through a spin, ignoring its taps meanwhile, under a stable focus key', async (name, key) => {
    await open(['Ann', 'Bob'], [1]);
    const button = wheelPage().getByRole('button', { name });
    expect(button).toHaveAttribute('data-focus-key', key);
    act(() => button.focus());
    fireEvent.click(button);
    await advance(0);
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button).not.toBeDisabled();
    expect(document.activeElement).toBe(button);
    // A tap or Enter while it turns starts nothing: a second draw would find no scripted pick.
    fireEvent.click(button);
    for (let t = 0; t < fullSpinMs; t += 500) {
      await advance(500);
      expect(document.activeElement).toBe(button);
    }
    expect(button).not.toHaveAttribute('aria-disabled');
    expect(button).toHaveAttribute('data-focus-key', key);
    await advance(SpinTimings.revealDelayMs);
    expect(document.querySelector('.winner-badge')).toHaveTextContent('Bob');
    expect(document.activeElement).toBe(button);
  });

  it('the confetti falls as 25 pieces moved by their styles: nothing is painted while it falls', async () => {
    await open(['Ann', 'Bob', 'Cid'], [1]);
    fireEvent.click(wheelPage().getByRole('button', { name: 'SPIN NOW' }));
    await advance(fullSpinMs + SpinTimings.revealDelayMs);
    // Over the whole area (clipped to it and taking no taps, by its class).
    const layer = document.querySelector<HTMLElement>('[data-route="spin-wheel"] .confetti')!;
    expect(layer.parentElement).toHaveClass('spin-wheel-area');
    expect(layer).toHaveAttribute('aria-hidden', 'true');
    const pieces = confettiPieces();
    expect(pieces).toHaveLength(25);
    expect(pieces.slice(0, 4).map((piece) => piece.style.backgroundColor)).toEqual([
      'rgb(255, 45, 149)',
      'rgb(0, 229, 255)',
      'rgb(255, 245, 0)',
      'rgb(177, 255, 0)',
    ]);
    expect(pieces.every((piece) => /^\d+(\.\d+)?px$/.test(piece.style.width) && /^\d+(\.\d+)?px$/.test(piece.style.height))).toBe(true);
    expect(pieces.every((piece) => /^translate\(.+px, -\d.*px\) rotate\(0rad\)$/.test(piece.style.transform))).toBe(true);

    const drawn = canvasOps();
    const atReveal = pieces.map((piece) => piece.style.transform);
    await advance(400);
    const falling = pieces.map((piece) => piece.style.transform);
    expect(falling.every((place, i) => place !== atReveal[i])).toBe(true);
    // The first frame after its 800 ms places the last picture.
    await advance(400 + FRAME_MS);
    expect(pieces.every((piece) => piece.style.opacity === '0.4')).toBe(true);
    const rested = pieces.map((piece) => piece.style.transform);
    await advance(200);
    expect(pieces.map((piece) => piece.style.transform)).toEqual(rested);
    expect(canvasOps()).toBe(drawn);
  });

  it('a phase change renders the wheel area and the button, never the background behind them', async () => {
    await open(['Ann', 'Bob', 'Cid'], [1]);
    const before = backgroundRenders.count;
    expect(before).toBeGreaterThan(0);
    fireEvent.click(wheelPage().getByRole('button', { name: 'SPIN NOW' }));
    await advance(fullSpinMs + SpinTimings.revealDelayMs + 100);
    expect(document.querySelector('.winner-badge')).toHaveTextContent('Bob');
    expect(backgroundRenders.count).toBe(before);
  });

  it('the effect layers have their canvas stores and are drawn once out of view before the first spin, not on its first frame', async () => {
    await open(['Ann', 'Bob', 'Cid'], [1]);
    const layers = [...document.querySelectorAll<HTMLCanvasElement>('[data-route="spin-wheel"] .spin-wheel-area > canvas')];
    // Speed lines and a glow dot drawn, carried out and cleared while idle, never shown.
    const effects = layers.filter((c) => c.classList.contains('spin-wheel-effect'));
    expect(effects).toHaveLength(2);
    for (const effect of effects) {
      const ops = canvases.get(effect)!.ops.map((o) => o.op);
      expect(ops.filter((op) => op === 'stroke' || op === 'arc').length).toBeGreaterThan(0);
      expect(ops.slice(ops.lastIndexOf('getImageData') + 1)).toEqual(['setTransform', 'clearRect']);
      expect(effect.style.visibility).toBe('hidden');
    }
    // The pointer at the device's density, the glow dots at one store pixel per logical pixel, the speed lines at one per two.
    expect(layers.map((c) => [c.width, c.height]).sort((a, b) => a[0] - b[0])).toEqual([
      [156, 180],
      [270, 270],
      [540, 540],
    ]);
  });

  it('asks nothing of the page for its idle motion: CSS animations, effect canvases out of view while empty', async () => {
    const openedAt = performance.now();
    await open(['Ann', 'Bob', 'Cid'], [1]);
    const area = () => document.querySelector<HTMLElement>('[data-route="spin-wheel"] .spin-wheel-area')!;
    const effects = () => [...area().querySelectorAll<HTMLCanvasElement>(':scope > canvas.spin-wheel-effect')];
    const speedLines = () => effects().find((c) => (canvases.get(c)?.named('stroke').length ?? 0) > 0);
    const shown = () => effects().map((c) => c.style.visibility);
    const pulseDelayNow = () => area().style.getPropertyValue('--pulse-delay');
    // The halo breathes and the wheel pulses by their classes' animations; the pulse from where its clock is.
    expect(area()).not.toHaveClass('spinning');
    expect(area().querySelector('.spin-wheel-halo')).not.toBeNull();
    expect(wheel()).toHaveClass('spin-wheel-disc');
    expect(pulseDelayNow()).toBe(pulseDelay(0));
    expect(shown()).toEqual(['hidden', 'hidden']);
    await advance(600);

    fireEvent.click(wheelPage().getByRole('button', { name: 'SPIN NOW' }));
    await advance(1000);
    expect(speedLines()!.style.visibility).toBe('visible');
    // The blurred lines are drawn again only for a new whole radian of the
    // angle; between, the compositor turns the layer by the rest.
    const rest = () => parseFloat(/^rotate\((-?[\d.e-]+)rad\)$/.exec(speedLines()!.style.transform)![1]);
    const drawings = () => canvases.get(speedLines()!)!.named('clearRect').length;
    let previous = rest();
    let wraps = 0;
    const before = drawings();
    for (let frame = 0; frame < 30; frame++) {
      await advance(16);
      const now = rest();
      expect(now >= 0 && now < 1).toBe(true);
      if (now < previous) wraps++;
      previous = now;
    }
    expect(wraps).toBeGreaterThan(0);
    expect(drawings() - before).toBe(wraps);
    expect(wraps).toBeLessThan(15);
    // The pulse rests during the spin, the halo breathes out of view (both by
    // the class); the tap leaves the area's style as it was.
    expect(area()).toHaveClass('spinning');
    expect(pulseDelayNow()).toBe(pulseDelay(0));
    await advance(fullSpinMs - 1000 - 30 * 16);
    expect(shown()).toEqual(['hidden', 'hidden']);
    // Back where the pulse's clock has got to since the wheel came up.
    expect(area()).not.toHaveClass('spinning');
    const atStop = pulseDelay(performance.now() - openedAt);
    expect(pulseDelayNow()).toBe(atStop);

    // The reveal's render keeps the pulse where it runs: a new delay would make it jump.
    await advance(SpinTimings.revealDelayMs);
    expect(document.querySelector('.winner-badge')).toHaveTextContent('Bob');
    expect(pulseDelayNow()).toBe(atStop);
  });

  it('paints its canvases for the wheel the page laid out, again when that size changes, and keeps the area still through a spin', async () => {
    // The stylesheet sizes the wheel; here the page's layout is played by the disc's width and a resize observer.
    let laidOut = 250;
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('spin-wheel-disc') ? laidOut : 0;
    });
    const observers: { callback: () => void; targets: Element[] }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly entry: { callback: () => void; targets: Element[] };
        constructor(callback: () => void) {
          this.entry = { callback, targets: [] };
          observers.push(this.entry);
        }
        observe(target: Element) {
          this.entry.targets.push(target);
        }
        disconnect() {
          this.entry.targets = [];
        }
      },
    );
    await open(['Ann', 'Bob', 'Cid'], [1]);
    const area = document.querySelector<HTMLElement>('[data-route="spin-wheel"] .spin-wheel-area')!;
    const pointer = area.querySelector<HTMLCanvasElement>('.spin-wheel-pointer')!;
    const effects = () => [...area.querySelectorAll<HTMLCanvasElement>('.spin-wheel-effect')].map((c) => [c.width, c.height]);
    // The wheel inside its 4 px ring at the device's density; the pointer 0.13 by 0.15 of the wheel; the effects
    // over the area (the glow dots, then the speed lines at half their store).
    expect([wheelCanvas().width, wheelCanvas().height]).toEqual([(250 - 8) * 3, (250 - 8) * 3]);
    expect([pointer.width, pointer.height]).toEqual([Math.round(0.13 * 250 * 3), Math.round(0.15 * 250 * 3)]);
    expect(effects()).toEqual([
      [390, 390],
      [195, 195],
    ]);
    const paintsAt250 = wheelPaints();

    // A turned phone: the stylesheet gives the wheel another side, and the observer says so.
    laidOut = 310;
    act(() => observers.filter((o) => o.targets.includes(wheel())).forEach((o) => o.callback()));
    expect(wheelCanvas().width).toBe((310 - 8) * 3);
    expect(pointer.width).toBe(Math.round(0.13 * 310 * 3));
    expect(wheelPaints()).toBe(paintsAt250 + 3);

    // The size comes from the stylesheet alone, the same in every phase: a spin sets none inline.
    const inlineBox = () => [area.style.width, area.style.height, area.style.getPropertyValue('--wheel')];
    expect(inlineBox()).toEqual(['', '', '']);
    fireEvent.click(wheelPage().getByRole('button', { name: 'SPIN NOW' }));
    await advance(1000);
    expect(area).toHaveClass('spinning');
    expect(inlineBox()).toEqual(['', '', '']);
    expect(effects()).toEqual([
      [450, 450],
      [225, 225],
    ]);
    // No render per frame: the wheel is painted again by no frame of the spin, up to its stop.
    await advance(fullSpinMs - 1000);
    expect(area).not.toHaveClass('spinning');
    expect(wheelPaints()).toBe(paintsAt250 + 3);
  });

  it('the glow dots show while there are dots, and go with the next spin', async () => {
    // Every fraction 0.95: each fast frame adds two dots.
    setPort(randomPort, () => new ScriptedRandom([1, 1], Array.from({ length: 10_000 }, () => 0.95)));
    host = new FakeHost();
    const home = pageRoute(() => <p>home screen</p>, { name: 'home' });
    navigator = new NavigatorController({ initialRoute: home });
    render(<Navigator initialRoute={home} controller={navigator} host={asHost(host)} />);
    act(() => {
      void navigator.push(namedRoute('spin-wheel', { mode: GameMode.friends, players: ['Ann', 'Bob', 'Cid'].map(player) }));
    });
    await advance(400);
    const dots = () =>
      [...document.querySelectorAll<HTMLCanvasElement>('[data-route="spin-wheel"] .spin-wheel-area > canvas')].find((c) => (canvases.get(c)?.named('arc').length ?? 0) > 0 && c !== wheelCanvas());
    fireEvent.click(wheelPage().getByRole('button', { name: 'SPIN NOW' }));
    await advance(500);
    expect(dots()!.style.visibility).toBe('visible');
    await advance(fullSpinMs + SpinTimings.revealDelayMs);
    // The dots stay on the wheel at rest.
    expect(dots()!.style.visibility).toBe('visible');
    await advance(SpinTimings.handOverDelayMs - 600);
    fireEvent.click(wheelPage().getByRole('button', { name: 'SPIN NOW' }));
    await advance(0);
    expect(dots()!.style.visibility).toBe('hidden');
  });

  it('under reduced motion: a short turn to the same pick, no speed lines, no confetti, the badge without its spring', async () => {
    // jsdom has no matchMedia: this window asks for reduced motion.
    vi.stubGlobal(
      'matchMedia',
      (query: string) => ({ matches: query.includes('prefers-reduced-motion: reduce'), media: query, addEventListener() {}, removeEventListener() {} }),
    );
    await open(['Ann', 'Bob', 'Cid'], [1]);
    const strokes = () => [...canvases.values()].reduce((sum, c) => sum + c.named('stroke').length, 0);
    const before = strokes();
    fireEvent.click(wheelPage().getByRole('button', { name: 'SPIN NOW' }));
    await advance(SpinTimings.reducedSpinMs);
    expect(wheelPage().getByRole('button', { name: 'SPIN NOW' })).toBeInTheDocument();
    expect(strokes()).toBe(before);
    await advance(SpinTimings.revealDelayMs);
    expect(document.querySelector('.winner-badge')).toHaveTextContent('Bob');
    expect(document.querySelector('.winner-badge')).not.toHaveClass('springs');
    expect(confettiPieces()).toHaveLength(0);
    await advance(SpinTimings.handOverDelayMs + 400 + FRAME_MS);
    expect(screen.getByText('turn of Bob')).toBeInTheDocument();
  });

  it('a tap on SPINNING... only clicks', async () => {
    const click = vi.spyOn(ClickSoundService.instance, 'play').mockImplementation(() => {});
    await open(['Ann', 'Bob'], [0]);
    fireEvent.click(wheelPage().getByRole('button', { name: 'SPIN NOW' }));
    await advance(500);
    fireEvent.click(wheelPage().getByRole('button', { name: 'SPINNING...' }));
    await advance(fullSpinMs + SpinTimings.revealDelayMs);
    expect(click).toHaveBeenCalledTimes(2);
    // A second draw would have found no scripted pick and failed the spin.
    expect(document.querySelector('.winner-badge')).toHaveTextContent('Ann');
  });
});

describe('under the turn that covers it', () => {
  const wheelRoute = () => document.querySelector<HTMLElement>('[data-route="spin-wheel"]')!;
  const badge = () => wheelRoute().querySelector<HTMLElement>('.winner-badge');
  // By selector: a covered route is hidden from role queries.
  const restingCanvas = () => wheelRoute().querySelector<HTMLCanvasElement>('[role="img"] canvas');
  const confettiPlaces = () => confettiPieces().map((piece) => piece.style.transform);

  it('keeps nothing drawn while covered and comes back as it was left: badge and highlight up, no entrance replayed', async () => {
    await open(['Ann', 'Bob', 'Cid'], [1, 0]);
    fireEvent.click(wheelPage().getByRole('button', { name: 'SPIN NOW' }));
    await advance(fullSpinMs + SpinTimings.revealDelayMs + SpinTimings.handOverDelayMs);
    const restTransform = restingCanvas()!.style.transform;
    await advance(400);
    expect(routeNames()).toEqual(['home', 'spin-wheel', 'player-turn']);

    // Hidden under the turn: not even its page is left; the state stays with the route.
    expect(document.querySelector('[data-route="spin-wheel"]')).toBeNull();
    expect(navigator.routes[1].isActive).toBe(true);

    act(() => {
      navigator.pop();
    });
    // Drawn again from the first frame of the pop, in its final look.
    expect(restingCanvas()!.style.transform).toBe(restTransform);
    expect(badge()).toHaveTextContent('Bob');
    expect(badge()).not.toHaveClass('springs');
    expect(canvases.get(restingCanvas()!)!.named('fill').filter((o) => o.fillStyle === 'rgba(255, 255, 255, 0.251)')).toHaveLength(1);
    // The confetti rests where it ended, at 40 % opacity, and does not fall again.
    const resting = confettiPlaces();
    expect(resting).toHaveLength(25);
    expect(confettiPieces().every((piece) => piece.style.opacity === '0.4')).toBe(true);
    await advance(1000);
    expect(routeNames()).toEqual(['home', 'spin-wheel']);
    expect(badge()).not.toHaveClass('springs');
    expect(confettiPlaces()).toEqual(resting);
    expect(sfx).toHaveBeenCalledTimes(1);

    // The next spin turns on from where the fast clock stopped, not from angle 0,
    // and its reveal plays its entrance as usual.
    fireEvent.click(wheelPage().getByRole('button', { name: 'SPIN NOW' }));
    await advance(0);
    expect(restingCanvas()!.style.transform).toMatch(/^rotate\(/);
    expect(restingCanvas()!.style.transform).not.toBe('rotate(0rad)');
    await advance(fullSpinMs + SpinTimings.revealDelayMs);
    expect(badge()).toHaveTextContent('Ann');
    expect(badge()).toHaveClass('springs');
    const atReveal = confettiPlaces();
    await advance(200);
    expect(confettiPlaces()).not.toEqual(atReveal);
  });
});

describe('the way home', () => {
  const askers = [
    { via: 'the home icon', ask: () => fireEvent.click(wheelPage().getByRole('button', { name: 'Home' })) },
    { via: 'the back action', ask: () => host.history.back() },
  ];

  it.each(askers)('$via asks first; "No" leaves the spin running to its reveal', async ({ ask }) => {
    await open(['Ann', 'Bob', 'Cid'], [2]);
    fireEvent.click(wheelPage().getByRole('button', { name: 'SPIN NOW' }));
    await advance(1000);
    ask();
    await advance(200);
    const dialog = screen.getByRole('dialog', { name: exitQuestion });
    // A tap outside does not close it.
    fireEvent.click(document.querySelector('.dialog-barrier')!);
    await advance(200);
    expect(screen.getByRole('dialog', { name: exitQuestion })).toBe(dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    await advance(fullSpinMs + SpinTimings.revealDelayMs);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.winner-badge')).toHaveTextContent('Cid');
  });

  it.each(askers)('$via then "Yes" during a spin goes home: no sound, no reveal, no hand-over afterwards', async ({ ask }) => {
    await open(['Ann', 'Bob', 'Cid'], [2]);
    fireEvent.click(wheelPage().getByRole('button', { name: 'SPIN NOW' }));
    await advance(3500);
    ask();
    await advance(200);
    fireEvent.click(within(screen.getByRole('dialog', { name: exitQuestion })).getByRole('button', { name: 'Yes' }));
    await advance(400);
    expect(routeNames()).toEqual(['home']);
    await advance(20_000);
    expect(routeNames()).toEqual(['home']);
    expect(sfx).not.toHaveBeenCalled();
    expect(screen.getByText('home screen')).toBeInTheDocument();
  });

  it.each(askers)('$via during a spin, the turn pushed over the question and closed: "Yes" still goes home', async ({ ask }) => {
    await open(['Ann', 'Bob', 'Cid'], [2]);
    fireEvent.click(wheelPage().getByRole('button', { name: 'SPIN NOW' }));
    await advance(1000);
    ask();
    await advance(200);
    expect(screen.getByRole('dialog', { name: exitQuestion })).toBeInTheDocument();
    // The hand-over is not held back by the open question: the turn covers both.
    // The turn's entrance ends on the first frame after its 400 ms.
    await advance(fullSpinMs - 1200 + SpinTimings.revealDelayMs + SpinTimings.handOverDelayMs + 400 + FRAME_MS);
    expect(routeNames()).toEqual(['home', 'spin-wheel', exitQuestion, 'player-turn']);
    expect(document.querySelector('[data-route="spin-wheel"]')).toBeNull();

    act(() => {
      navigator.pop();
    });
    await advance(400);
    expect(routeNames()).toEqual(['home', 'spin-wheel', exitQuestion]);
    expect(document.querySelector('.winner-badge')).toHaveTextContent('Cid');
    fireEvent.click(within(screen.getByRole('dialog', { name: exitQuestion })).getByRole('button', { name: 'Yes' }));
    await advance(400);
    expect(routeNames()).toEqual(['home']);
    expect(screen.getByText('home screen')).toBeInTheDocument();
  });

  it('the back action on the question closes it and keeps the game', async () => {
    await open(['Ann', 'Bob']);
    host.history.back();
    await advance(200);
    expect(screen.getByRole('dialog', { name: exitQuestion })).toBeInTheDocument();
    host.history.back();
    await advance(200);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(routeNames()).toEqual(['home', 'spin-wheel']);
  });
});

describe('the hand-over through the ad gate', () => {
  let fakes: AdFakes;
  const loading = () => screen.queryByRole('dialog', { name: 'Loading ad...' });

  beforeEach(() => {
    resetAdsServicesForTesting();
    fakes = installAdFakes();
    NetworkManager.initialize();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // This hand-over is the gated action an ad is due on; its load ends when the test says.
    ActionManager.actionCount = ActionManager.actionsBetweenAds;
    fakes.sdk.mobileAds.interstitialScript = { outcome: 'fill' };
  });

  afterEach(() => {
    resetAdsServicesForTesting();
  });

  async function spinToTheGate() {
    await open(['Ann', 'Bob', 'Cid'], [1]);
    fireEvent.click(wheelPage().getByRole('button', { name: 'SPIN NOW' }));
    await advance(fullSpinMs + SpinTimings.revealDelayMs + SpinTimings.handOverDelayMs + 200);
    expect(loading()).toBeInTheDocument();
    expect(fakes.sdk.mobileAds.interstitialLoads).toHaveLength(1);
  }

  const endings = [
    {
      ending: 'the ad shown and closed',
      end: async () => {
        fakes.sdk.mobileAds.interstitialLoads[0].settle('fill');
        await advance(0);
        fakes.sdk.mobileAds.onScreen!.dismiss();
      },
    },
    { ending: 'no ad to show', end: async () => void fakes.sdk.mobileAds.interstitialLoads[0].settle(noFill()) },
  ];

  it.each(endings)('$ending: the turn comes up over the wheel', async ({ end }) => {
    await spinToTheGate();
    await end();
    await advance(400);
    expect(routeNames()).toEqual(['home', 'spin-wheel', 'player-turn']);
    expect(screen.getByText('turn of Bob')).toBeInTheDocument();
  });

  it.each(endings)('$ending after the group left the wheel for home meanwhile: no turn comes up', async ({ end }) => {
    await spinToTheGate();
    // Back closes the loading dialog alone; then the group quits from the wheel.
    host.history.back();
    await advance(200);
    expect(loading()).toBeNull();
    fireEvent.click(wheelPage().getByRole('button', { name: 'Home' }));
    await advance(200);
    fireEvent.click(within(screen.getByRole('dialog', { name: exitQuestion })).getByRole('button', { name: 'Yes' }));
    await advance(400);
    expect(routeNames()).toEqual(['home']);

    await end();
    await advance(1000);
    expect(routeNames()).toEqual(['home']);
    expect(screen.queryByText(/^turn of/)).toBeNull();
  });
});
