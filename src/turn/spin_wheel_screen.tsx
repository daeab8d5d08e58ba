/**
 * The spin wheel screen: one segment per player; a spin draws the next player
 * at random and turns the wheel so that player's segment stops under the pointer.
 *
 * The flow (spin_wheel_flow.ts) owns everything that happens; this view only
 * draws it. It renders at a phase change (a spin starts, stops, reveals);
 * between them the flow's frames turn the wheel by a transform and paint the
 * effect canvases (spin_wheel_painting.ts), and CSS runs the idle motion.
 *
 * Each turn leaves its wheel on the stack under the turn's screens. While
 * hidden there, the route keeps only its flow and drops this view (canvases,
 * background, listeners); shown again, the view is drawn from the flow in its
 * final look, without playing the reveal's entrance a second time.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useScreenContext, screenContextOf, type ScreenContext } from '../ui/toolkit/screen_context';
import { showConfirmDialog } from '../navigation/confirm_dialog';
import { Tappable } from '../ui/toolkit/ink';
import { MediaQuery, useMediaQuery } from '../ui/toolkit/media';
import { usePopScope, useRouteState } from '../navigation/navigator_hooks';
import { Color } from '../ui/color';
import { assetUrl } from '../ui/assets';
import { Icon } from '../ui/icons';
import { maxColumnWidth, Screen } from '../ui/layout';
import { white } from '../ui/palette';
import { NeonTypography } from '../ui/typography';
import { gameOrbVariant, OrbBackground } from '../ui/orb_background';
import './spin_wheel.css';
import { SvgLabelButton } from '../ui/svg_label_button';
import { InterstitialManager } from '../ads/formats/interstitial_manager';
import { AdUnitIdManager } from '../ads/core/ad_unit_id_manager';
import type { GameMode } from '../prompts/game_mode';
import type { Player } from '../roster/player';
import { useFlow } from '../ui/use_flow';
import { namedRoute } from '../navigation/route_registry';
import { SpinWheelFlow, type SpinWheelHost, type SpinWheelState } from './spin_wheel_flow';
import {
  ParticlePainter,
  ShieldPointerPainter,
  SpeedLinesPainter,
  WheelPainter,
  confettiPieces,
  confettiTransform,
  cssColor,
  neonCyanArgb,
  neonPinkArgb,
  paintPainter,
  type Particle,
} from './spin_wheel_painting';

export interface SpinWheelScreenProps {
  readonly mode: GameMode;
  readonly players: readonly Player[];
}

export const exitQuestion = 'Are you sure you want to quit the game?';

/** The hand-over, the exit question and the way home, on the screen's own context. */
function screenHost(context: ScreenContext, mode: GameMode, players: readonly Player[]): SpinWheelHost {
  // Open as long as the route, not the view: the quit question outlives the view that asked it.
  const routeContext = screenContextOf(context.navigator, context.route);
  return {
    showResult(playerIndex, isOpen) {
      const adUnitId = AdUnitIdManager.instance.getInterstitialAdUnitId();
      new InterstitialManager().loadAndShowInterstitialAdOnAction(context, adUnitId, () => {
        // The gate may have shown an ad; only an open wheel hands over.
        if (!isOpen()) return;
        void context.navigator.push(namedRoute('player-turn', { mode, players, playerIndex }));
      });
    },
    async askExit() {
      // "No" answers false, "Yes" answers true; a tap outside does nothing.
      return showConfirmDialog(routeContext, {
        title: exitQuestion,
        cancelLabel: 'No',
        confirmLabel: 'Yes',
        confirmKind: 'filled',
        surface: { backgroundColor: exitDialogColor, borderRadius: 16, titleStyle: NeonTypography.headlineSmall.copyWith({ fontSize: 16, fontWeight: 500, color: white }) },
        barrierDismissible: false,
        label: exitQuestion,
      });
    },
    isRouteOpen: () => routeContext.mounted,
    navigateToHome() {
      routeContext.navigator.popUntilFirst();
    },
  };
}

// At module level: a closure made in the screen's render would keep that
// render's scope (its screen context, its host) alive with the flow, for as
// long as the route stays on the stack under the turns that follow.
const prefersReducedMotion = () => MediaQuery.current().reducedMotion;
const disposeFlow = (flow: SpinWheelFlow) => flow.dispose();

export function SpinWheelScreen({ mode, players }: SpinWheelScreenProps) {
  const context = useScreenContext();
  // The route outlives the view (dropped while the turn covers it): the flow is kept there.
  const flow = useRouteState('spin-wheel', () => new SpinWheelFlow(players, { reducedMotion: prefersReducedMotion }), disposeFlow);
  const [host] = useState(() => screenHost(context, mode, players));
  useEffect(() => {
    flow.attach(host);
    return () => flow.detach();
  }, [flow, host]);
  // The back action never closes the wheel directly: it asks first.
  usePopScope(false, (didPop) => {
    if (!didPop) void flow.exitToHome();
  });
  return <SpinWheelView flow={flow} players={players} />;
}

/**
 * Everything the screen draws; it exists only while the screen can be seen.
 * Only the wheel area and the button's label read the phase: the rest of the
 * screen does not render again when a spin starts, stops or reveals.
 */
const SpinWheelView = memo(function SpinWheelView({ flow, players }: { flow: SpinWheelFlow; players: readonly Player[] }) {
  const spin = useCallback(() => void flow.spin(), [flow]);
  const exit = useCallback(() => void flow.exitToHome(), [flow]);

  return (
    <Screen background={animatedBackground} className="spin-wheel-screen">
      <div className="spin-wheel-column">
        <HomeIcon onTap={exit} />
        <h1 className="spin-wheel-title">
          Truth or Dare<span className="visually-hidden">: spin the wheel</span>
        </h1>
        <WheelStage flow={flow} players={players} onSpin={spin} />
        <PlayersChip count={players.length} />
        <SpinButton flow={flow} onSpin={spin} />
      </div>
    </Screen>
  );
});

const HomeIcon = memo(function HomeIcon({ onTap }: { onTap: () => void }) {
  return (
    <div className="spin-wheel-home-row">
      <Tappable onTap={onTap} borderRadius="50%" aria-label="Home" className="spin-wheel-home">
        <img src={assetUrl('assets/svg/home.svg')} alt="" width={50} height={50} draggable={false} />
      </Tappable>
    </div>
  );
});

/** The wheel area for the current phase; a reveal this view finds already played shows in its final look. */
const WheelStage = memo(function WheelStage({ flow, players, onSpin }: { flow: SpinWheelFlow; players: readonly Player[]; onSpin: () => void }) {
  const view = useFlow(flow);
  // A reveal this view finds already played (it was drawn before the screen was covered) shows in its final look.
  const [playedBefore] = useState(() => flow.entrancePlayed);
  useEffect(() => {
    flow.markEntrancePlayed(view.revealCount);
  }, [flow, view.revealCount]);
  const entrance = view.revealCount !== playedBefore;
  return <WheelArea flow={flow} players={players} view={view} entrance={entrance} onSpin={onSpin} />;
});

/**
 * Keys the navigator finds the wheel's controls by when it gives the focus
 * back: the view is drawn anew under each turn, so the element it noted is gone.
 */
export const spinFocusKeys = { hub: 'spin-wheel-hub', button: 'spin-wheel-spin-now' } as const;

/** The hub's name while the wheel turns (its visible word first): it stays focusable and says why it does nothing. */
export const hubBusyLabel = 'SPIN, the wheel is spinning';

/** Both laid out from the start: the tap that changes the label lays nothing out again. */
const spinLabels = ['SPIN NOW', 'SPINNING...'] as const;

/**
 * The big button: its label is the one thing of it a phase changes. While the
 * wheel turns it stays focusable (a disabled button would drop the focus to
 * the page) and says so; the flow ignores its taps meanwhile.
 */
const SpinButton = memo(function SpinButton({ flow, onSpin }: { flow: SpinWheelFlow; onSpin: () => void }) {
  const spinning = useFlow(flow).isSpinning;
  return (
    <div className="spin-wheel-button-slot">
      <SvgLabelButton
        backgroundAsset="assets/images/pink_button.webp"
        label={spinning ? spinLabels[1] : spinLabels[0]}
        labels={spinLabels}
        width={Infinity}
        height={90}
        onTap={onSpin}
        focusKey={spinFocusKeys.button}
        busy={spinning}
      />
    </div>
  );
});

function AnimatedBackground() {
  return <OrbBackground variant={gameOrbVariant} />;
}

/** One element for every render: the background never renders again with the screen. */
const animatedBackground = <AnimatedBackground />;

const cyan = new Color(neonCyanArgb);

function wheelLabel(players: readonly Player[]): string {
  const names = players.map((p) => p.name).filter((n) => n.length > 0);
  if (names.length === 0) return 'Wheel with no players';
  if (names.length === 1) return `Wheel with ${names[0]}`;
  return `Wheel with ${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/**
 * The wheel's side before the page has laid it out (and where nothing lays
 * out, as in tests): the stylesheet's width rule alone. The stylesheet owns
 * the size, from the window's width and height; the view reads what it made.
 */
function estimatedWheelSide(windowWidth: number): number {
  return Math.max(120, Math.min(420, Math.min(windowWidth, maxColumnWidth) - 80));
}

/**
 * The side the stylesheet gave the wheel, read when it is laid out and again
 * on every change of size (a turned phone, a resized window), so the
 * canvases are sized and painted for it. One render per change of size;
 * none per frame.
 */
function useLaidOutSide(ref: RefObject<HTMLElement | null>, estimate: number): number {
  const [side, setSide] = useState(estimate);
  const current = useRef(side);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The border box, untouched by the pulse's scale. Only a new size is
    // set: a state set to its own value may still cost React a render later.
    const read = () => {
      const laidOut = element.offsetWidth;
      if (laidOut > 0 && laidOut !== current.current) {
        current.current = laidOut;
        setSide(laidOut);
      }
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return side;
}

/** The wheel's pulse `elapsedMs` into its clock, as the animation delay that puts it there. */
export function pulseDelay(elapsedMs: number): string {
  return `${-Math.round(elapsedMs)}ms`;
}

interface WheelAreaProps {
  readonly flow: SpinWheelFlow;
  readonly players: readonly Player[];
  readonly view: SpinWheelState;
  /** False when the current reveal was played before: the badge and confetti show as they ended. */
  readonly entrance: boolean;
  readonly onSpin: () => void;
}

type AreaStyle = CSSProperties & Partial<Record<'--pulse-delay', string>>;

/** The layered wheel: halo, wheel, hub, pointer, badge and the three effect canvases. */
const WheelArea = memo(function WheelArea({ flow, players, view, entrance, onSpin }: WheelAreaProps) {
  const media = useMediaQuery();
  const dpr = media.devicePixelRatio;
  const discRef = useRef<HTMLDivElement>(null);
  const w = useLaidOutSide(discRef, estimatedWheelSide(media.width));
  const inner = w - 8;
  const wheelCanvasRef = useRef<HTMLCanvasElement>(null);
  const pointerRef = useRef<HTMLCanvasElement>(null);
  const particlesRef = useRef<HTMLCanvasElement>(null);
  const speedRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef({
    wheel: null as WheelPainter | null,
    wheelKey: '',
    speed: null as SpeedLinesPainter | null,
    speedKey: '',
    particles: [] as readonly Particle[],
    particlesKey: '',
  });
  // The area, and with it the dots' and the speed lines' canvases, keeps one
  // size through every phase, centred on the wheel: nothing around the wheel
  // moves when a spin starts, and a canvas that changed size would be a new
  // store to allocate and paint, right when the wheel stops.
  const effectSide = w + 140;
  const layout = useRef({ side: effectSide, dpr });
  layout.current = { side: effectSide, dpr };

  // Turning the wheel is the transform's job, and its picture is the same at
  // any angle and in any phase: the painter is built at angle 0 and at rest,
  // so its repaint test fires only for a change of highlight or players. The
  // tap that starts a spin and the stop repaint nothing.
  useLayoutEffect(() => {
    const canvas = wheelCanvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const painter = new WheelPainter(players, 0, view.highlightIndex, false);
    const key = `${inner}@${dpr}`;
    const previous = painted.current.wheel;
    if (!previous || key !== painted.current.wheelKey || painter.shouldRepaint(previous)) {
      paintPainter(canvas, ctx, painter, { width: inner, height: inner }, dpr);
      painted.current.wheelKey = key;
    }
    painted.current.wheel = painter;
  });

  useLayoutEffect(() => {
    const canvas = pointerRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    paintPainter(canvas, ctx, new ShieldPointerPainter(0xfffff500, neonPinkArgb), { width: 0.13 * w, height: 0.15 * w }, dpr);
  }, [w, dpr]);

  const paintFrame = useCallback(() => {
    const angle = flow.displayAngle();
    const canvas = wheelCanvasRef.current;
    if (canvas) canvas.style.transform = `rotate(${angle}rad)`;
    const { side, dpr: ratio } = layout.current;
    const size = { width: side, height: side };
    const key = `${side}@${ratio}`;
    const blurredRatio = blurredLayerPixelRatio(ratio);
    const linesRatio = speedLinesPixelRatio(ratio);

    const speedCanvas = speedRef.current;
    const speedCtx = speedCanvas?.getContext('2d');
    if (speedCanvas && speedCtx) {
      if (flow.speed > 10) {
        // The lines turn with the wheel, and their lengths change only with the
        // whole radian (their seed): drawn at that radian and turned the rest of
        // the way by the compositor, the blurred layer is drawn again a few
        // times a turn instead of on every frame.
        const seed = Math.trunc(angle);
        const painter = new SpeedLinesPainter(flow.speed, seed);
        const previous = painted.current.speed;
        if (!previous || key !== painted.current.speedKey || painter.shouldRepaint(previous)) {
          paintPainter(speedCanvas, speedCtx, painter, size, linesRatio);
          painted.current.speedKey = key;
        }
        painted.current.speed = painter;
        speedCanvas.style.transform = `rotate(${angle - seed}rad)`;
        showLayer(speedCanvas, true);
      } else if (painted.current.speed || key !== painted.current.speedKey) {
        // Cleared at the stop; and sized when the view is built, so that the
        // spin's first frame does not allocate the canvas's store.
        paintPainter(speedCanvas, speedCtx, noPainting, size, linesRatio);
        painted.current.speed = null;
        painted.current.speedKey = key;
        showLayer(speedCanvas, false);
      }
    }

    // The dots never move: their layer is drawn again only for a new list.
    const dotsCanvas = particlesRef.current;
    const dotsCtx = dotsCanvas?.getContext('2d');
    const dots = flow.particles;
    if (dotsCanvas && dotsCtx && (dots !== painted.current.particles || key !== painted.current.particlesKey)) {
      if (dots.length > 0 || painted.current.particles.length > 0 || key !== painted.current.particlesKey) {
        paintPainter(dotsCanvas, dotsCtx, dots.length > 0 ? new ParticlePainter(dots) : noPainting, size, blurredRatio);
      }
      showLayer(dotsCanvas, dots.length > 0);
      painted.current.particles = dots;
      painted.current.particlesKey = key;
    }
  }, [flow]);

  // The first spin's first frame would otherwise be where the blurred layers
  // are drawn for the first time on this page (their code compiled, their
  // canvases' GPU stores made), well over a frame's budget on a slow phone.
  // Once the wheel is up and the page idle, each is drawn once out of view,
  // flushed, and cleared again: nothing is seen, and the tap finds them warm.
  useEffect(() => {
    return whenIdle(() => {
      const side = layout.current.side;
      const size = { width: side, height: side };
      const warm = (canvas: HTMLCanvasElement | null, painter: Parameters<typeof paintPainter>[2], ratio: number) => {
        const ctx = canvas?.getContext('2d');
        // A layer already in use (a spin under way) needs no warming.
        if (!canvas || !ctx || canvas.style.visibility === 'visible') return;
        paintPainter(canvas, ctx, painter, size, ratio);
        // Reading a pixel makes the browser carry out the drawing now, not when it is first shown.
        ctx.getImageData(0, 0, 1, 1);
        paintPainter(canvas, ctx, noPainting, size, ratio);
      };
      warm(speedRef.current, new SpeedLinesPainter(100, 0), speedLinesPixelRatio(layout.current.dpr));
      warm(particlesRef.current, new ParticlePainter([{ x: 150, y: 0, opacity: 0.8, color: neonPinkArgb, size: 3 }]), blurredLayerPixelRatio(layout.current.dpr));
    });
  }, []);

  useEffect(() => flow.onFrame(paintFrame), [flow, paintFrame]);
  // After every render too: a phase change may change what the layers show.
  useLayoutEffect(() => {
    paintFrame();
  });

  // The pulse rests while the wheel spins (its class turns the animation off)
  // and goes on at the stop where its clock has got to, as if it had run
  // through the spin. Read again only when the wheel comes to rest: a new
  // delay on a running pulse would make it jump, and one at the tap would
  // restyle everything in the area in the frame that starts the spin.
  const [pulseFrom] = useState(() => performance.now());
  const pulse = useRef<{ spinning: boolean; delay: string } | null>(null);
  if (!pulse.current || (pulse.current.spinning && !view.isSpinning)) {
    pulse.current = { spinning: view.isSpinning, delay: pulseDelay(performance.now() - pulseFrom) };
  } else {
    pulse.current.spinning = view.isSpinning;
  }
  const style: AreaStyle = { '--pulse-delay': pulse.current.delay };

  const selected = view.selectedIndex !== null ? players[view.selectedIndex] : undefined;
  return (
    <div className={view.isSpinning ? 'spin-wheel-area spinning' : 'spin-wheel-area'} style={style}>
      {/* Out of view while the wheel spins, its breathing going on. */}
      <div className="spin-wheel-halo" />
      <div ref={discRef} className="spin-wheel-disc" role="img" aria-label={wheelLabel(players)}>
        {/* Sized by the stylesheet to the ring's inside; its store, for the device's density. */}
        <canvas ref={wheelCanvasRef} />
      </div>
      <button
        type="button"
        className="spin-hub"
        onClick={onSpin}
        aria-disabled={view.isSpinning ? true : undefined}
        aria-label={view.isSpinning ? hubBusyLabel : undefined}
        data-focus-key={spinFocusKeys.hub}
      >
        SPIN
      </button>
      <canvas ref={pointerRef} className="spin-wheel-pointer" aria-hidden="true" />
      {/* Not live: the flow reads the pick out as a sentence through the app's announcer. */}
      <div className="spin-wheel-badge-row">
        {selected && <WinnerBadge key={view.revealCount} name={selected.name} entrance={entrance && !media.reducedMotion} />}
      </div>
      <canvas ref={particlesRef} className="spin-wheel-effect" aria-hidden="true" />
      {view.showConfetti && <ConfettiLayer key={view.revealCount} size={effectSide} entrance={entrance} />}
      <canvas ref={speedRef} className="spin-wheel-effect spin-wheel-speed" aria-hidden="true" />
    </div>
  );
});

const noPainting = { paint() {}, shouldRepaint: () => true };

/** Runs `task` once the page is idle (or after a while, where there is no idle callback); returns the cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 300);
  return () => clearTimeout(timer);
}

/**
 * Shows an effect canvas only while it holds a picture. A canvas in view is
 * handed to the compositor with every frame that updates the layers, drawn
 * or not; an empty one out of view costs nothing. Its store stays sized.
 */
function showLayer(canvas: HTMLCanvasElement, shown: boolean): void {
  const visibility = shown ? 'visible' : 'hidden';
  if (canvas.style.visibility !== visibility) canvas.style.visibility = visibility;
}

/**
 * The backing-store scale of the two blurred layers, the speed lines (blur
 * sigma 4 px) and the glow dots (sigma 1 to 2 px). Their pictures hold no
 * detail finer than a logical pixel, so one store pixel per logical pixel
 * looks the same as the device's density. It matters because these canvases
 * cover the whole wheel area and change every frame of a spin: at three
 * store pixels per logical pixel, handing such a canvas to the compositor
 * alone costs a phone-class CPU more than a frame. The sharp canvases (the
 * wheel, the pointer, the confetti) use the device's full density.
 */
function blurredLayerPixelRatio(dpr: number): number {
  return Math.min(dpr, 1);
}

/**
 * The speed lines' store: half that. They are nothing but a blur of sigma
 * 4 px, which leaves no detail a store pixel per two logical pixels would
 * lose, and they are drawn again several times a turn: each drawing is a
 * store handed to the compositor at the frame's commit, a quarter of the
 * size this way (on a phone-class CPU the handing alone took longer than a
 * frame, in frames that run no script).
 */
function speedLinesPixelRatio(dpr: number): number {
  return blurredLayerPixelRatio(dpr) / 2;
}

/** How long the reveal's confetti falls. */
const confettiFallMs = 800;

/**
 * The falling confetti of a reveal: one 800 ms run from the moment it appears,
 * or its last picture without the entrance. Each piece is an element of its
 * own, moved and faded by its style on every frame of a frame loop: nothing
 * renders or is painted again while it falls.
 */
const ConfettiLayer = memo(function ConfettiLayer({ size, entrance }: { size: number; entrance: boolean }) {
  const [fromEnd] = useState(!entrance);
  const pieceRefs = useRef<(HTMLDivElement | null)[]>([]);
  const progress = useRef(fromEnd ? 1 : 0);
  const area = useRef(size);
  area.current = size;
  const place = useCallback((p: number) => {
    const pieces = confettiPieces({ width: area.current, height: area.current }, p);
    pieces.forEach((piece, i) => {
      const element = pieceRefs.current[i];
      if (!element) return;
      element.style.transform = confettiTransform(piece);
      element.style.opacity = String(piece.opacity);
    });
  }, []);
  useLayoutEffect(() => place(progress.current), [size, place]);
  useEffect(() => {
    if (fromEnd) return;
    const startedAt = performance.now();
    let request = 0;
    const frame = () => {
      progress.current = Math.min(1, (performance.now() - startedAt) / confettiFallMs);
      place(progress.current);
      if (progress.current < 1) request = requestAnimationFrame(frame);
    };
    request = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(request);
  }, [fromEnd, place]);
  // What does not change while the pieces fall: their sizes and colours.
  const [looks] = useState(() => confettiPieces({ width: size, height: size }, 0));
  return (
    <div className="confetti" aria-hidden="true">
      {looks.map((piece, i) => (
        <div
          key={i}
          ref={(element) => {
            pieceRefs.current[i] = element;
          }}
          style={{ width: piece.width, height: piece.height, backgroundColor: cssColor(piece.color) }}
        />
      ))}
    </div>
  );
});

/**
 * The revealed player's name in a pill that springs in (CSS), or stands at
 * full size without the entrance (a reveal played before, or reduced motion:
 * the spring jumps to its end).
 */
const WinnerBadge = memo(function WinnerBadge({ name, entrance }: { name: string; entrance: boolean }) {
  const [springs] = useState(entrance);
  return (
    <div className={springs ? 'winner-badge springs' : 'winner-badge'}>
      <Icon name="trophy" size={20} color={white} />
      <span className="winner-badge-name">{name}</span>
    </div>
  );
});

function PlayersChip({ count }: { count: number }) {
  return (
    <div className="spin-wheel-chip">
      <Icon name="people" size={18} color={cyan} />
      <span className="spin-wheel-chip-label">{`${count} Players`}</span>
    </div>
  );
}

const exitDialogColor = new Color(0xff2a1840);
