/**
 * One prompt for the picked player under a 60-second countdown. The turn ends
 * with "COMPLETE" (counted), "FORFEIT" or the time running out; every ending
 * leads to the result screen. The close icon abandons the turn for a fresh
 * wheel.
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { assetUrl } from '../ui/assets';
import type { GameMode } from '../prompts/game_mode';
import type { Player } from '../roster/player';
import { TruthDareData } from '../prompts/truth_dare_data';
import { randomPort } from '../platform/random';
import { port } from '../platform/registry';
import { ScoreService } from './score_service';
import { ChangeNotifier } from '../shared/notifier';
import { useNavigator, useRoute, useRouteState, type NavigatorController, type Route } from '../navigation/navigator';
import { useAnimationController, useAnimationFrame, useListenable, useTickerMode } from '../ui/toolkit/hooks';
import { InkWell } from '../ui/toolkit/ink';
import { useMediaQuery } from '../ui/toolkit/media';
import type { Color } from '../ui/color';
import { boxShadowCss, decorationCss, NeonEffects, type Shadow } from '../ui/effects';
import { neonCyan, neonPink, white } from '../ui/palette';
import { EdgeInsets } from '../ui/theme';
import { NeonTypography } from '../ui/typography';
import { gameOrbVariant, OrbBackground } from '../ui/orb_background';
import { SvgLabelButton } from '../ui/svg_label_button';
import { showTopSnack } from '../ui/top_snack';
import { buildContextOf } from '../ui/toolkit/build_context';
import { BannerSlot } from '../ads/formats/banner_slot';
import type { TickerMode } from '../ui/toolkit/ticker';
import { GameScreenFrame, maxColumnWidth, _gameStyles } from './game_layout';
import { namedRoute, type RouteParams } from '../navigation/route_registry';

export interface QuestionScreenProps {
  readonly mode: GameMode;
  readonly players: readonly Player[];
  readonly player: Player;
  /** True for a truth, false for a dare. */
  readonly isTruth: boolean;
}

/** The countdown's total, in seconds. */
const totalSeconds = 60;
export const timeUpMessage = 'Time up! ⏳';
export const scoreNotSavedMessage = 'Could not save the score';

// ---------------------------------------------------------------------------
// Flow: the prompt, the countdown and the four endings.
// ---------------------------------------------------------------------------

type ResultFields = Pick<RouteParams['result'], 'success' | 'message'>;

/**
 * The screen's state, in the order the screen describes it. The countdown
 * runs from the moment the prompt shows and nothing pauses it: each tick reads
 * the time since then, so a late tick (a throttled background tab, a covered
 * screen whose ticks were suspended) still lands on the right second. While
 * the screen is fully covered no tick is scheduled at all; when it shows again
 * it catches up at once. Navigation waits until the screen is the top route,
 * so a result never lands on top of something covering the question.
 */
class _QuestionScreenState extends ChangeNotifier {
  remaining = totalSeconds;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  _text = '';
  _isLoading = true;
  _isFinished = false;

  /** When the prompt showed (the countdown's zero), while it is counting. */
  private _countdownStartedAt: number | null = null;
  private _mounted = false;
  private _pendingResult: ResultFields | null = null;
  private readonly _onTickerMode = (): void => this._onVisibilityChanged();

  constructor(
    private readonly widget: QuestionScreenProps,
    private readonly navigator: NavigatorController,
    private readonly route: Route<unknown>,
    private readonly tickerMode: TickerMode,
  ) {
    super();
  }

  /** Opened, not yet disposed, and still on the navigator's stack. */
  get _isOpen(): boolean {
    return this._mounted && this.route.isActive;
  }

  /**
   * Opening: set the count, then draw the prompt; the countdown starts when
   * it shows. Once per screen: a view built again after being covered finds
   * the screen open.
   */
  initState(): void {
    if (this._mounted) return;
    this._mounted = true;
    this.tickerMode.addListener(this._onTickerMode);
    this.remaining = totalSeconds;
    void this._loadPrompt();
  }

  private async _loadPrompt(): Promise<void> {
    const { mode, isTruth } = this.widget;
    let text: string;
    try {
      text = await TruthDareData.randomText(mode, isTruth, port(randomPort)());
    } catch (error) {
      // The custom prompts could not be read: the indicator stays and the back action leads on.
      console.debug('QuestionScreen: could not draw a prompt', error);
      return;
    }
    if (!this._isOpen) return;
    this._text = text;
    this._isLoading = false;
    this.notifyListeners();
    this._startTimer();
  }

  _startTimer(): void {
    this._stopTimer();
    this._countdownStartedAt = Date.now();
    this._scheduleTick();
  }

  _stopTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._countdownStartedAt = null;
  }

  /** The next tick on the next whole second since the prompt showed. */
  private _scheduleTick(): void {
    const startedAt = this._countdownStartedAt;
    if (startedAt === null || this._timer !== null || !this.tickerMode.enabled) return;
    const elapsed = Date.now() - startedAt;
    const nextTickAt = (Math.floor(elapsed / 1000) + 1) * 1000;
    this._timer = setTimeout(this._tick, nextTickAt - elapsed);
  }

  private readonly _tick = (): void => {
    this._timer = null;
    const startedAt = this._countdownStartedAt;
    if (!this._isOpen || startedAt === null) {
      this._stopTimer();
      return;
    }
    const left = totalSeconds - Math.floor((Date.now() - startedAt) / 1000);
    if (left > 0) {
      if (left !== this.remaining) {
        this.remaining = left;
        this.notifyListeners();
      }
      this._scheduleTick();
      return;
    }
    this._stopTimer();
    this.remaining = 0;
    this.notifyListeners();
    this._onTimeUp();
  };

  private _onVisibilityChanged(): void {
    if (this._countdownStartedAt === null) return;
    if (this.tickerMode.enabled) {
      // Catch up with the time that passed while the screen was hidden.
      if (this._timer === null) this._tick();
    } else if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
  }

  _onTimeUp(): void {
    if (this._isFinished) return;
    this._isFinished = true;
    this._stopTimer();
    if (this._isOpen) this._showResult({ success: false, message: timeUpMessage });
  }

  /**
   * "COMPLETE": counted once, then the result with the rank message, if any.
   * The turn ends on the result whatever the store does: a counter it refused
   * (storage full, or at its largest value) is said once, and the game goes on.
   */
  async _complete(): Promise<void> {
    if (this._isFinished) return;
    this._isFinished = true;
    this._stopTimer();
    const { mode, player, isTruth } = this.widget;
    try {
      await ScoreService.increment(mode, player.name, isTruth);
    } catch (error) {
      console.debug('QuestionScreen: could not record the completion', error);
      showTopSnack(buildContextOf(this.navigator), scoreNotSavedMessage);
      if (this._isOpen) this._showResult({ success: true });
      return;
    }
    let message: string | undefined;
    try {
      const counts = await ScoreService.getCounts(mode, player.name);
      message = ScoreService.rankMessage(player.name, counts.dare, counts.truth);
    } catch (error) {
      // Counted, but the counts cannot be read back: the result goes without a rank.
      console.debug('QuestionScreen: could not read the counters', error);
    }
    if (this._isOpen) this._showResult({ success: true, message });
  }

  /** "FORFEIT": nothing is counted. */
  _forfeit(): void {
    if (this._isFinished) return;
    this._isFinished = true;
    this._stopTimer();
    if (this._isOpen) this._showResult({ success: false });
  }

  /** The close icon: a fresh wheel above the home screen, whatever state the turn is in. */
  _abandon(): void {
    if (!this._isOpen) return;
    this._stopTimer();
    const { mode, players } = this.widget;
    void this.navigator.pushAndRemoveUntilFirst(namedRoute('spin-wheel', { mode, players }));
  }

  /** The route became or stopped being the top one: a waiting result goes now. */
  didChangeCurrent(isCurrent: boolean): void {
    if (!isCurrent || this._pendingResult === null) return;
    const fields = this._pendingResult;
    this._pendingResult = null;
    this._showResult(fields);
  }

  /** Closing, by any navigation that removes the screen. */
  override dispose(): void {
    this._mounted = false;
    this._pendingResult = null;
    this._stopTimer();
    this.tickerMode.removeListener(this._onTickerMode);
  }

  private _showResult(fields: ResultFields): void {
    if (!this._isOpen) return;
    if (!this.route.isCurrent) {
      this._pendingResult = fields;
      return;
    }
    const { mode, players, player } = this.widget;
    this.navigator.push(namedRoute('result', { ...fields, playerName: player.name, mode, players }));
  }
}

/** The bar's width as a share of the screen's width, at a full minute. */
const fullBarShare = 0.8;
const barStepMs = 300;

/**
 * The countdown bar: 0.8 × the screen's width × remaining / total, every
 * change of width animated over 300 ms by a clock that writes the style.
 */
function useCountdownBar(remaining: number, total: number): RefObject<HTMLDivElement | null> {
  const media = useMediaQuery();
  const bar = useRef<HTMLDivElement>(null);
  const screenWidth = useRef(0);
  screenWidth.current = Math.min(media.width, maxColumnWidth);
  const share = useAnimationController({ duration: barStepMs, value: remaining / total });
  useEffect(() => {
    void share.animateTo(remaining / total, { duration: barStepMs });
  }, [share, remaining, total]);
  const paint = (value: number): void => {
    if (bar.current) bar.current.style.width = `${(fullBarShare * screenWidth.current * value).toFixed(2)}px`;
  };
  useAnimationFrame(share, paint);
  // A new window width resizes the bar at once.
  useLayoutEffect(() => paint(share.value));
  return bar;
}

export function QuestionScreen(props: QuestionScreenProps) {
  const navigator = useNavigator();
  const { route, isCurrent } = useRoute();
  const tickerMode = useTickerMode();
  // The state lives with the route: the view may be dropped while covered and built again.
  const state = useRouteState(
    'question',
    () => new _QuestionScreenState(props, navigator, route, tickerMode),
    (s) => s.dispose(),
  );
  useListenable(state);
  useEffect(() => state.initState(), [state]);
  useEffect(() => state.didChangeCurrent(isCurrent), [state, isCurrent]);
  const barRef = useCountdownBar(state.remaining, totalSeconds);

  const accent = props.isTruth ? neonCyan : neonPink;
  const accentGlow = props.isTruth ? NeonEffects.textGlowCyan : NeonEffects.textGlowPink;

  const loading = state._isLoading;
  // One tree for both phases, so the banner requested at opening is the one shown later.
  return (
    <GameScreenFrame
      background={loading ? null : <_AnimatedBackground />}
      header={loading ? null : <_Header word={props.isTruth ? 'TRUTH' : 'DARE'} accentGlow={accentGlow} onClose={() => state._abandon()} />}
      footer={<BannerSlot placement="bottom" visible={!loading} />}
    >
      {loading ? (
        <_Loading />
      ) : (
        <>
          <_QuestionCard name={props.player.name} text={state._text} accent={accent} />
          <_TimerSection remaining={state.remaining} accent={accent} barRef={barRef} />
          <_ActionSection onForfeit={() => state._forfeit()} onComplete={() => void state._complete()} />
        </>
      )}
    </GameScreenFrame>
  );
}

// ---------------------------------------------------------------------------
// Views: they only draw.
// ---------------------------------------------------------------------------

function _AnimatedBackground() {
  return <OrbBackground variant={gameOrbVariant} />;
}

/** Turns the spinner on the compositor while it is shown: no React render per frame. */
function spinWhileShown(element: SVGSVGElement | null): (() => void) | undefined {
  const spin = element?.animate?.([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 900, iterations: Infinity });
  return () => spin?.cancel();
}

function _Loading() {
  return (
    <div style={loadingStyle}>
      <svg ref={spinWhileShown} role="progressbar" aria-label="Loading" width={40} height={40} viewBox="0 0 40 40">
        <circle cx={20} cy={20} r={16} fill="none" stroke={neonCyan.toCss()} strokeWidth={4} strokeLinecap="round" strokeDasharray="70 100" />
      </svg>
    </div>
  );
}

function _Header({ word, accentGlow, onClose }: { word: string; accentGlow: Shadow[]; onClose: () => void }) {
  return (
    <header style={_gameStyles.header}>
      <InkWell onTap={onClose} borderRadius={22.5} aria-label="Close" style={_gameStyles.closeIcon}>
        <img src={assetUrl('assets/svg/close.svg')} alt="" width={45} height={45} draggable={false} />
      </InkWell>
      <h1 style={{ ...titleStyle, ...NeonTypography.displaySmall.copyWith({ fontSize: 32, color: white, shadows: accentGlow }).toCss() }}>
        THE {word}
      </h1>
    </header>
  );
}

function _QuestionCard({ name, text, accent }: { name: string; text: string; accent: Color }) {
  return (
    <section aria-label="Prompt" style={{ ...cardStyle, ...decorationCss(NeonEffects.glassCard(20, { glowColor: accent })) }}>
      <p style={{ ...cardNameStyle, ...NeonTypography.labelLarge.copyWith({ color: accent, letterSpacing: 2 }).toCss() }}>
        <bdi>{name.toUpperCase()}</bdi>
      </p>
      <hr style={dividerStyle} />
      {/* Names and prompts are typed by players: each is isolated, so its direction marks stay inside it. */}
      <p style={promptStyle}>
        <bdi>{text}</bdi>
      </p>
    </section>
  );
}

function _TimerSection({
  remaining,
  accent,
  barRef,
}: {
  remaining: number;
  accent: Color;
  barRef: RefObject<HTMLDivElement | null>;
}) {
  return (
    <section aria-label="Time left" style={timerStyle}>
      <div style={timerRowStyle}>
        <svg aria-hidden="true" width={24} height={24} viewBox="0 0 24 24" fill="none" stroke={accent.toCss()} strokeWidth={2}>
          <circle cx={12} cy={13} r={8} />
          <path d="M12 9v4l2.5 2.5M9.5 2.5h5M12 2.5V5M18.5 6.5l1.5-1.5" strokeLinecap="round" />
        </svg>
        <span role="timer" style={timerTextStyle}>
          {remaining}s
        </span>
      </div>
      <div style={trackStyle}>
        <div
          ref={barRef}
          data-testid="countdown-bar"
          style={{
            ...barStyle,
            backgroundImage: `linear-gradient(to right, ${accent.toCss()}, ${accent.withOpacity(0.5).toCss()})`,
            boxShadow: boxShadowCss([{ color: accent.withOpacity(0.6), offset: { dx: 0, dy: 0 }, blurRadius: 8, spreadRadius: 0 }]),
          }}
        />
      </div>
    </section>
  );
}

function _ActionSection({ onForfeit, onComplete }: { onForfeit: () => void; onComplete: () => void }) {
  return (
    <div style={actionsStyle}>
      <div style={actionCellStyle}>
        <SvgLabelButton
          backgroundAsset="assets/images/blue_button.webp"
          label="FORFEIT"
          width={Infinity}
          height={70}
          margin={EdgeInsets.symmetric({ horizontal: 12 })}
          onTap={onForfeit}
        />
      </div>
      <div style={actionCellStyle}>
        <SvgLabelButton
          backgroundAsset="assets/images/pink_button.webp"
          label="COMPLETE"
          width={Infinity}
          height={70}
          margin={EdgeInsets.symmetric({ horizontal: 12 })}
          onTap={onComplete}
        />
      </div>
    </div>
  );
}

const loadingStyle: CSSProperties = {
  flex: '1 1 auto',
  display: 'grid',
  placeItems: 'center',
};

const titleStyle: CSSProperties = { margin: 0, textAlign: 'center' };

const cardStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
  padding: 24,
};

const cardNameStyle: CSSProperties = { margin: 0, textAlign: 'center' };

const dividerStyle: CSSProperties = {
  width: '100%',
  height: 1,
  margin: 0,
  border: 'none',
  backgroundColor: white.withOpacity(0.12).toCss(),
};

const promptStyle: CSSProperties = {
  ...NeonTypography.bodyLarge.copyWith({ fontSize: 22, color: white, height: 1.5 }).toCss(),
  margin: 0,
  textAlign: 'center',
  overflowWrap: 'anywhere',
};

const timerStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12 };

const timerRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
};

const timerTextStyle: CSSProperties = NeonTypography.displaySmall.copyWith({ fontSize: 24, color: white }).toCss();

const trackStyle: CSSProperties = {
  position: 'relative',
  height: 10,
  borderRadius: 5,
  backgroundColor: white.withOpacity(0.1).toCss(),
};

const barStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  bottom: 0,
  borderRadius: 5,
};

const actionsStyle: CSSProperties = { display: 'flex', margin: '0 -12px' };

const actionCellStyle: CSSProperties = { flex: '1 1 0', minWidth: 0 };
