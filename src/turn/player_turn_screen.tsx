/**
 * The picked player's moment: a truth, a dare, "RANDOM!" or giving up the
 * round at once. The flow (player_turn_flow.ts) decides; this view draws.
 */
import { useEffect, type CSSProperties } from 'react';
import { assetUrl } from '../ui/assets';
import { Insets } from '../ui/theme';
import { Tappable } from '../ui/toolkit/ink';
import { useNavigator, useRouteState } from '../navigation/navigator_hooks';
import { gameOrbVariant, OrbBackground } from '../ui/orb_background';
import { SvgLabelButton } from '../ui/svg_label_button';
import { GameCloseButton, GameScreenFrame, useFitWords } from './game_layout';
import { PlayerTurnFlow, type PlayerTurn } from './player_turn_flow';
import './player_turn.css';

export type PlayerTurnScreenProps = PlayerTurn;

export function PlayerTurnScreen(props: PlayerTurnScreenProps) {
  const navigator = useNavigator();
  const flow = useRouteState('player-turn', (route) => new PlayerTurnFlow(props, { navigator, route }));
  const player = props.players[props.playerIndex];
  useEffect(() => flow.open(), [flow]);
  const name = player.name.toUpperCase();
  const nameRef = useFitWords<HTMLParagraphElement>(name);

  return (
    <GameScreenFrame
      className="player-turn-screen"
      background={<OrbBackground variant={gameOrbVariant} />}
      header={
        <header className="game-header">
          <GameCloseButton onClose={() => flow.close()} />
          {/* The name is drawn in the card below; the heading says it too, so the screen is named by it. */}
          {/* A label, not hidden text: a hidden span is read as a block, with a pause before its comma. */}
          <h1 className="game-title text-display-small text-glow-cyan" aria-label={`YOUR TURN, ${player.name}`}>
            YOUR TURN
          </h1>
        </header>
      }
    >
      <section className="player-turn-card" aria-label="Player">
        <img src={assetUrl('assets/imojies/boom_icon.webp')} alt="" width={180} height={180} draggable={false} />
        {/* Isolated: a name's own direction marks stay inside it. Read once, in the heading. */}
        {/* A long name shrinks to fit its widest word, and breaks only between words. */}
        <p ref={nameRef} className="player-turn-name game-fit-words text-display-small text-glow-pink" aria-hidden="true">
          <bdi>{name}</bdi>
        </p>
        <p className="player-turn-question text-label-medium">
          IS IT TRUTH OR DARE?
        </p>
      </section>
      <div className="player-turn-choices">
        <div className="player-turn-choice">
          <SvgLabelButton
            backgroundAsset="assets/images/pink_button.webp"
            label="TRUTH"
            width={Infinity}
            height={90}
            margin={Insets.symmetric({ horizontal: 12 })}
            onTap={() => flow.choose(true)}
          />
        </div>
        <Tappable onTap={() => flow.choose()} borderRadius={16} aria-label="RANDOM!" className="player-turn-random">
          <span aria-hidden="true" className="player-turn-random-icon" style={randomIconStyle} />
          <span className="player-turn-random-label text-label-large">RANDOM!</span>
        </Tappable>
        <div className="player-turn-choice">
          <SvgLabelButton
            backgroundAsset="assets/images/blue_button.webp"
            label="DARE"
            width={Infinity}
            height={90}
            margin={Insets.symmetric({ horizontal: 12 })}
            onTap={() => flow.choose(false)}
          />
        </div>
      </div>
      <div className="player-turn-footer">
        <Tappable onTap={() => flow.forfeit()} borderRadius={20} aria-label="Forfeit Round" className="player-turn-forfeit">
          <svg aria-hidden="true" width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.2}>
            <circle cx={12} cy={12} r={9} />
            <line x1={5.6} y1={5.6} x2={18.4} y2={18.4} />
          </svg>
          <span className="text-label-medium">Forfeit Round</span>
        </Tappable>
      </div>
    </GameScreenFrame>
  );
}

// The icon is white whatever the file's own colours: the file is the mask.
// Inline, as its address comes from assetUrl (the app's base) at run time.
const randomIconMask = `url("${assetUrl('assets/svg/random_icon.svg')}")`;
const randomIconStyle: CSSProperties = { maskImage: randomIconMask, WebkitMaskImage: randomIconMask };
