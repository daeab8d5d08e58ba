/**
 * The picked player's moment: a truth, a dare, "RANDOM!" (decided by the
 * player's place in the list, not drawn), or giving up the round at once.
 */
import type { CSSProperties } from 'react';
import { assetUrl } from '../ui/assets';
import type { GameMode } from '../prompts/game_mode';
import type { Player } from '../roster/player';
import { boxShadowCss, NeonEffects } from '../ui/effects';
import { bgSurface, neonCyan, white } from '../ui/palette';
import { EdgeInsets } from '../ui/theme';
import { NeonTypography } from '../ui/typography';
import { InkWell } from '../ui/toolkit/ink';
import { useNavigator, useRoute, type NavigatorController, type Route } from '../navigation/navigator';
import { gameOrbVariant, OrbBackground } from '../ui/orb_background';
import { SvgLabelButton } from '../ui/svg_label_button';
import { namedRoute } from '../navigation/route_registry';
import { GameScreenFrame, _gameStyles } from './game_layout';

export interface PlayerTurnScreenProps {
  readonly mode: GameMode;
  readonly players: readonly Player[];
  /** Index in `players` of the picked player. */
  readonly playerIndex: number;
}

const forfeitedRoundMessage = 'Forfeited Round';

// ---------------------------------------------------------------------------
// Flow: the three choices, the forfeit and the close icon.
// ---------------------------------------------------------------------------

/**
 * "RANDOM!" gives a truth to the players at even places (0, 2, 4, …) and a
 * dare to the others: the turn's randomness is the wheel's pick alone.
 */
function randomKindFor(playerIndex: number): boolean {
  return playerIndex % 2 === 0;
}

/**
 * The screen keeps no state: every action acts only while its route is the
 * top one, so a second tap that lands before the covering screen has taken
 * the taps opens nothing more.
 */
function turnActions(navigator: NavigatorController, route: Route<unknown>, props: PlayerTurnScreenProps) {
  const { mode, players, playerIndex } = props;
  const player = players[playerIndex];
  const onTop = (): boolean => route.isCurrent;
  return {
    _go(isTruth?: boolean): void {
      if (!onTop()) return;
      const kind = isTruth ?? randomKindFor(playerIndex);
      void navigator.push(namedRoute('question', { mode, players, player, isTruth: kind }));
    },
    _forfeit(): void {
      if (!onTop()) return;
      // Nothing is recorded: only completed prompts count.
      void navigator.push(namedRoute('result', { success: false, playerName: player.name, mode, players, message: forfeitedRoundMessage }));
    },
    _close(): void {
      if (!onTop()) return;
      navigator.pop();
    },
  };
}

export function PlayerTurnScreen(props: PlayerTurnScreenProps) {
  const navigator = useNavigator();
  const { route } = useRoute();
  const player = props.players[props.playerIndex];
  const actions = turnActions(navigator, route, props);

  return (
    <GameScreenFrame background={<_AnimatedBackground />} header={<_Header onClose={actions._close} />}>
      <_PlayerCard name={player.name} />
      <_ChoiceSection onTruth={() => actions._go(true)} onDare={() => actions._go(false)} onRandom={() => actions._go()} />
      <_FooterSection onForfeit={actions._forfeit} />
    </GameScreenFrame>
  );
}

// ---------------------------------------------------------------------------
// Views: they only draw.
// ---------------------------------------------------------------------------

function _AnimatedBackground() {
  return <OrbBackground variant={gameOrbVariant} />;
}

function _Header({ onClose }: { onClose: () => void }) {
  return (
    <header style={_gameStyles.header}>
      <InkWell onTap={onClose} borderRadius={22.5} aria-label="Close" style={_gameStyles.closeIcon}>
        <img src={assetUrl('assets/svg/close.svg')} alt="" width={45} height={45} draggable={false} />
      </InkWell>
      <h1 style={titleStyle}>YOUR TURN</h1>
    </header>
  );
}

function _PlayerCard({ name }: { name: string }) {
  return (
    <section style={cardStyle} aria-label="Player">
      <img src={assetUrl('assets/imojies/boom_icon.webp')} alt="" width={180} height={180} draggable={false} />
      {/* Isolated: a name's own direction marks stay inside it. */}
      <p style={nameStyle}>
        <bdi>{name.toUpperCase()}</bdi>
      </p>
      <p style={questionStyle}>IS IT TRUTH OR DARE?</p>
    </section>
  );
}

function _ChoiceSection({ onTruth, onDare, onRandom }: { onTruth: () => void; onDare: () => void; onRandom: () => void }) {
  return (
    <div style={choiceStyle}>
      <SvgLabelButton
        backgroundAsset="assets/images/pink_button.webp"
        label="TRUTH"
        width={250}
        height={90}
        margin={EdgeInsets.symmetric({ horizontal: 12 })}
        onTap={onTruth}
      />
      <InkWell onTap={onRandom} borderRadius={16} aria-label="RANDOM!" style={randomStyle}>
        <span aria-hidden="true" style={randomIconStyle} />
        <span style={randomLabelStyle}>RANDOM!</span>
      </InkWell>
      <SvgLabelButton
        backgroundAsset="assets/images/blue_button.webp"
        label="DARE"
        width={250}
        height={90}
        margin={EdgeInsets.symmetric({ horizontal: 12 })}
        onTap={onDare}
      />
    </div>
  );
}

function _FooterSection({ onForfeit }: { onForfeit: () => void }) {
  return (
    <div style={footerStyle}>
      <InkWell onTap={onForfeit} borderRadius={20} aria-label="Forfeit Round" style={forfeitStyle}>
        <svg aria-hidden="true" width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.2}>
          <circle cx={12} cy={12} r={9} />
          <line x1={5.6} y1={5.6} x2={18.4} y2={18.4} />
        </svg>
        <span style={NeonTypography.labelMedium.toCss()}>Forfeit Round</span>
      </InkWell>
    </div>
  );
}

const titleStyle: CSSProperties = {
  ...NeonTypography.displaySmall.copyWith({ fontSize: 32, color: white, shadows: NeonEffects.textGlowCyan }).toCss(),
  margin: 0,
  textAlign: 'center',
};

const cardStyle: CSSProperties = {
  alignSelf: 'stretch',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 12,
  padding: '24px 16px',
  borderRadius: 24,
  backgroundColor: bgSurface.withOpacity(0.5).toCss(),
  border: `1px solid ${neonCyan.withOpacity(0.3).toCss()}`,
  boxShadow: boxShadowCss([{ color: neonCyan.withOpacity(0.15), offset: { dx: 0, dy: 0 }, blurRadius: 20, spreadRadius: 0 }]),
};

const nameStyle: CSSProperties = {
  ...NeonTypography.displaySmall.copyWith({ fontSize: 36, color: white, shadows: NeonEffects.textGlowPink }).toCss(),
  margin: 0,
  textAlign: 'center',
  overflowWrap: 'anywhere',
};

const questionStyle: CSSProperties = {
  ...NeonTypography.labelMedium.copyWith({ color: neonCyan, letterSpacing: 2 }).toCss(),
  margin: 0,
  textAlign: 'center',
};

const choiceStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 16,
};

const randomStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 10,
  padding: '12px 28px',
  borderRadius: 16,
  border: `2px solid ${white.withOpacity(0.6).toCss()}`,
  cursor: 'pointer',
};

// The icon is white whatever the file's own colours: the file is the mask.
const randomIconStyle: CSSProperties = {
  display: 'inline-block',
  width: 24,
  height: 24,
  backgroundColor: white.toCss(),
  maskImage: `url("${assetUrl('assets/svg/random_icon.svg')}")`,
  WebkitMaskImage: `url("${assetUrl('assets/svg/random_icon.svg')}")`,
  maskSize: 'contain',
  WebkitMaskSize: 'contain',
  maskRepeat: 'no-repeat',
  WebkitMaskRepeat: 'no-repeat',
};

const randomLabelStyle: CSSProperties = NeonTypography.labelLarge.copyWith({ color: white }).toCss();

const footerStyle: CSSProperties = { display: 'flex', justifyContent: 'center' };

const forfeitStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 8,
  padding: '10px 16px',
  borderRadius: 20,
  color: white.withOpacity(0.7).toCss(),
  cursor: 'pointer',
};
