/**
 * The end of a turn: a cheer or a jeer for the player, the matching sound, and
 * two seconds later the next spin wheel in this screen's place. The back
 * action leaves the game for a new home screen instead. The flow
 * (result_flow.ts) decides all of it; this view draws.
 */
import { Fragment, useEffect, type ReactNode } from 'react';
import { assetUrl } from '../ui/assets';
import { EmojiText } from '../ui/emoji_text';
import { usePopScope, useNavigator, useRoute, useRouteState } from '../navigation/navigator_hooks';
import { gameOrbVariant, OrbBackground } from '../ui/orb_background';
import { GameScreenFrame, useFitWords } from './game_layout';
import { ResultFlow, type ResultGame } from './result_flow';
import './result.css';

/** The message, when present, is shown in the score box. */
export type ResultScreenProps = ResultGame;

export function ResultScreen(props: ResultScreenProps) {
  const navigator = useNavigator();
  const { isCurrent } = useRoute();
  const flow = useRouteState(
    'result',
    (route) => new ResultFlow(props, { navigator, route }),
    (f) => f.dispose(),
  );
  useEffect(() => flow.open(), [flow]);
  useEffect(() => flow.currentChanged(isCurrent), [flow, isCurrent]);
  // The back action never pops the result: it leaves the game instead.
  usePopScope(false, (didPop) => {
    if (!didPop) flow.back();
  });

  const look = props.success ? completedLook : notCompletedLook;
  const subtitleRef = useFitWords<HTMLParagraphElement>(props.playerName + look.subtitleEnd);
  return (
    <GameScreenFrame className="result-screen" background={<OrbBackground variant={gameOrbVariant} />} header={<Header name={props.playerName} />}>
      <section className={`result-card game-glass-card ${look.className}`}>
        <img src={assetUrl(look.picture)} alt="" width={180} height={180} draggable={false} />
        <h2 className={`result-title text-display-small ${look.glowClass}`}>
          <EmojiText text={look.title} />
        </h2>
        {/* A long name shrinks to fit, and the line breaks only between words. */}
        <p ref={subtitleRef} className="result-subtitle game-fit-words text-body-large">
          <bdi>{props.playerName}</bdi>
          {look.subtitleEnd}
        </p>
      </section>
      {props.message != null && (
        <section className="result-score" aria-label="Score">
          <p className="result-score-text text-label-large">
            {withIsolatedName(props.message, props.playerName)}
          </p>
        </section>
      )}
    </GameScreenFrame>
  );
}

const completedLook = {
  className: 'result-completed',
  picture: 'assets/imojies/exitement.webp',
  title: 'Yay! 🎉',
  subtitleEnd: ' nailed it!',
  glowClass: 'text-glow-cyan',
};

const notCompletedLook: typeof completedLook = {
  className: 'result-not-completed',
  picture: 'assets/imojies/forfiet_imoji.webp',
  title: 'Loser!',
  subtitleEnd: ' forfeited this round.',
  glowClass: 'text-glow-pink',
};

function Header({ name }: { name: string }) {
  return (
    <header className="game-header">
      <h1 className="game-title text-display-small text-glow-cyan">
        RESULT
        <span className="visually-hidden">
          {' for '}
          <bdi>{name}</bdi>
        </span>
      </h1>
    </header>
  );
}

/**
 * The text with every occurrence of the player's name isolated: a name is
 * typed by a player, and its direction marks must not turn the rest of the
 * line around.
 */
function withIsolatedName(text: string, playerName: string): ReactNode {
  if (playerName === '') return <EmojiText text={text} />;
  return text.split(playerName).map((piece, i) => (
    <Fragment key={i}>
      {i > 0 && <bdi>{playerName}</bdi>}
      <EmojiText text={piece} />
    </Fragment>
  ));
}
