/**
 * The end of a turn: a cheer or a jeer for the player, the matching sound, and
 * two seconds later the next spin wheel in this screen's place. The back
 * action leaves the game for a new home screen instead.
 */
import { Fragment, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../ui/assets';
import type { GameMode } from '../prompts/game_mode';
import type { Player } from '../roster/player';
import type { Color } from '../ui/color';
import { decorationCss, NeonEffects, type Shadow } from '../ui/effects';
import { bgSurface, errorRed, neonCyan, white } from '../ui/palette';
import { NeonTypography } from '../ui/typography';
import { SoundService } from '../sounds/sound_service';
import { usePopScope, useNavigator, useRoute, type NavigatorController, type Route } from '../navigation/navigator';
import { namedRoute } from '../navigation/route_registry';
import { gameOrbVariant, OrbBackground } from '../ui/orb_background';
import { GameScreenFrame, _gameStyles } from './game_layout';

export interface ResultScreenProps {
  /** True when the prompt was completed; false for a forfeit or a time-up. */
  readonly success: boolean;
  /** The player's name as stored. */
  readonly playerName: string;
  readonly mode: GameMode;
  readonly players: readonly Player[];
  /** Shown in the score box when present. */
  readonly message?: string;
}

/** How long the result stays before the next wheel replaces it. */
const resultDisplayMs = 2000;

// ---------------------------------------------------------------------------
// Flow: the sound, the automatic return and the back action.
// ---------------------------------------------------------------------------

/**
 * The screen's state. The two seconds count only while the screen is the top
 * route: a covered result does not navigate under whatever covers it (the
 * replacement would replace the cover instead), and it waits out the rest of
 * its two seconds once it is on top again.
 */
class _ResultScreenState {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  _hasNavigated = false;

  private _mounted = false;
  private _leftMs = resultDisplayMs;
  private _timerStartedAt = 0;
  private _soundStarted = false;

  constructor(
    private readonly widget: ResultScreenProps,
    private readonly navigator: NavigatorController,
    private readonly route: Route<unknown>,
  ) {}

  private get _isOpen(): boolean {
    return this._mounted && this.route.isActive;
  }

  /** Opening: the sound (not waited for), then the two-second timer. */
  initState(): void {
    this._mounted = true;
    if (!this._soundStarted) {
      this._soundStarted = true;
      if (this.widget.success) void SoundService.playApplause();
      else void SoundService.playOhh();
    }
    // Any removal of the route (the return, the back action, a cleared stack) ends the wait.
    void this.route.popped.then(() => this._cancelTimer());
    this._startTimer();
  }

  /** The route became or stopped being the top one. */
  didChangeCurrent(isCurrent: boolean): void {
    if (isCurrent) {
      this._startTimer();
    } else if (this._timer !== null) {
      this._leftMs = Math.max(0, this._leftMs - (Date.now() - this._timerStartedAt));
      this._cancelTimer();
    }
  }

  /** The refused back action: a new home screen becomes the only screen. */
  _onBack(): void {
    if (!this._isOpen) return;
    this._cancelTimer();
    void this.navigator.pushAndRemoveAll(namedRoute('home', { entrance: 'page' }));
  }

  /** Closing, by the return, the back action or any other removal. */
  dispose(): void {
    this._mounted = false;
    this._cancelTimer();
  }

  private _startTimer(): void {
    if (!this._isOpen || !this.route.isCurrent || this._timer !== null || this._hasNavigated) return;
    this._timerStartedAt = Date.now();
    this._timer = setTimeout(this._autoReturn, this._leftMs);
  }

  private readonly _autoReturn = (): void => {
    this._timer = null;
    if (!this._isOpen || this._hasNavigated) return;
    this._hasNavigated = true;
    const { mode, players } = this.widget;
    // The turn's earlier screens stay beneath the new wheel.
    void this.navigator.pushReplacement(namedRoute('spin-wheel', { mode, players }));
  };

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

export function ResultScreen(props: ResultScreenProps) {
  const navigator = useNavigator();
  const { route, isCurrent } = useRoute();
  const [state] = useState(() => new _ResultScreenState(props, navigator, route));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.didChangeCurrent(isCurrent), [state, isCurrent]);
  // The back action never pops the result: it leaves the game instead.
  usePopScope(false, (didPop) => {
    if (!didPop) state._onBack();
  });

  const look = props.success ? completedLook : notCompletedLook;
  return (
    <GameScreenFrame background={<_AnimatedBackground />} header={<_Header />}>
      <_ResultContent
        picture={look.picture}
        title={look.title}
        playerName={props.playerName}
        subtitleEnd={look.subtitleEnd}
        accent={look.accent}
        accentGlow={look.accentGlow}
      />
      {props.message != null && <_ScoreSection message={props.message} playerName={props.playerName} />}
    </GameScreenFrame>
  );
}

// ---------------------------------------------------------------------------
// Views: they only draw.
// ---------------------------------------------------------------------------

interface _Look {
  picture: string;
  title: string;
  subtitleEnd: string;
  accent: Color;
  accentGlow: Shadow[];
}

const completedLook: _Look = {
  picture: 'assets/imojies/exitement.webp',
  title: 'Yay! 🎉',
  subtitleEnd: ' nailed it!',
  accent: neonCyan,
  accentGlow: NeonEffects.textGlowCyan,
};

const notCompletedLook: _Look = {
  picture: 'assets/imojies/forfiet_imoji.webp',
  title: 'Loser!',
  subtitleEnd: ' forfeited this round.',
  accent: errorRed,
  accentGlow: NeonEffects.textGlowPink,
};

function _AnimatedBackground() {
  return <OrbBackground variant={gameOrbVariant} />;
}

function _Header() {
  return (
    <header style={{ ..._gameStyles.header, paddingTop: 16 }}>
      <h1 style={headerTitleStyle}>RESULT</h1>
    </header>
  );
}

/**
 * The text with every occurrence of the player's name isolated: a name is
 * typed by a player, and its direction marks must not turn the rest of the
 * line around.
 */
function _withIsolatedName(text: string, playerName: string): ReactNode {
  if (playerName === '') return text;
  const pieces = text.split(playerName);
  return pieces.map((piece, i) => (
    <Fragment key={i}>
      {i > 0 && <bdi>{playerName}</bdi>}
      {piece}
    </Fragment>
  ));
}

function _ResultContent({ picture, title, playerName, subtitleEnd, accent, accentGlow }: _Look & { playerName: string }) {
  return (
    <section style={{ ...contentStyle, ...decorationCss(NeonEffects.glassCard(20, { glowColor: accent })) }}>
      <img src={assetUrl(picture)} alt="" width={180} height={180} draggable={false} />
      <h2 style={{ ...resultTitleStyle, ...NeonTypography.displaySmall.copyWith({ fontSize: 36, color: white, shadows: accentGlow }).toCss() }}>
        {title}
      </h2>
      <p style={subtitleStyle}>
        <bdi>{playerName}</bdi>
        {subtitleEnd}
      </p>
    </section>
  );
}

function _ScoreSection({ message, playerName }: { message: string; playerName: string }) {
  return (
    <section style={scoreStyle} aria-label="Score">
      <p style={scoreTextStyle}>{_withIsolatedName(message, playerName)}</p>
    </section>
  );
}

const headerTitleStyle: CSSProperties = {
  ...NeonTypography.displaySmall.copyWith({ fontSize: 32, color: white, shadows: NeonEffects.textGlowCyan }).toCss(),
  margin: 0,
  textAlign: 'center',
};

const contentStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 12,
  padding: '28px 20px',
};

const resultTitleStyle: CSSProperties = { margin: 0, textAlign: 'center' };

const subtitleStyle: CSSProperties = {
  ...NeonTypography.bodyLarge.copyWith({ fontSize: 20, color: white.withOpacity(0.7) }).toCss(),
  margin: 0,
  textAlign: 'center',
  overflowWrap: 'anywhere',
};

const scoreStyle: CSSProperties = {
  padding: '16px 20px',
  borderRadius: 16,
  backgroundColor: bgSurface.withOpacity(0.5).toCss(),
  border: `1px solid ${neonCyan.withOpacity(0.4).toCss()}`,
};

const scoreTextStyle: CSSProperties = {
  ...NeonTypography.labelLarge.copyWith({ color: white }).toCss(),
  margin: 0,
  textAlign: 'center',
};
