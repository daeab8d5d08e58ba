/**
 * One prompt for the picked player under a 60-second countdown. The turn ends
 * with "COMPLETE" (counted), "FORFEIT" or the time running out; every ending
 * leads to the result screen. The close icon abandons the turn for a fresh
 * wheel. The flow (question_flow.ts) decides all of it; this view draws.
 */
import { useEffect, type CSSProperties } from 'react';
import { useNavigator, useRoute, useRouteState } from '../navigation/navigator_hooks';
import { BannerSlot } from '../ads/formats/banner_slot';
import { Insets } from '../ui/theme';
import { gameOrbVariant, OrbBackground } from '../ui/orb_background';
import { SvgLabelButton } from '../ui/svg_label_button';
import { showTopSnack } from '../ui/top_snack';
import { screenContextOf } from '../ui/toolkit/screen_context';
import { useFlow } from '../ui/use_flow';
import { GameCloseButton, GameScreenFrame, useFitWords } from './game_layout';
import { QuestionFlow, totalSeconds, type QuestionGame } from './question_flow';
import './question.css';

export type QuestionScreenProps = QuestionGame;

export function QuestionScreen(props: QuestionScreenProps) {
  const navigator = useNavigator();
  const { isCurrent } = useRoute();
  // The flow lives with the route: the view may be dropped while covered and built again.
  const flow = useRouteState(
    'question',
    (route) => new QuestionFlow(props, { navigator, route, tell: (message) => showTopSnack(screenContextOf(navigator), message) }),
    (f) => f.dispose(),
  );
  const { loading, text, remaining } = useFlow(flow);
  useEffect(() => flow.open(), [flow]);
  useEffect(() => flow.currentChanged(isCurrent), [flow, isCurrent]);

  const look = props.isTruth ? truthLook : dareLook;
  // One tree for both phases, so the banner requested at opening is the one shown
  // later, and the heading the navigator focused at opening is the one shown.
  return (
    <GameScreenFrame
      className={`question-screen ${look.className}`}
      background={loading ? null : <OrbBackground variant={gameOrbVariant} />}
      header={<Header title={look.title} name={props.player.name} glowClass={look.glowClass} loading={loading} onClose={() => flow.abandon()} />}
      footer={<BannerSlot placement="bottom" visible={!loading} />}
    >
      {loading ? (
        <Loading />
      ) : (
        <>
          <QuestionCard name={props.player.name} text={text} />
          <TimerSection remaining={remaining} />
          <ActionSection onForfeit={() => flow.forfeit()} onComplete={() => void flow.complete()} />
        </>
      )}
    </GameScreenFrame>
  );
}

/** The two accents: cyan for a truth, pink for a dare (the colour itself comes from the class). */
const truthLook = {
  className: 'question-truth',
  title: 'THE TRUTH',
  glowClass: 'text-glow-cyan',
};
const dareLook: typeof truthLook = {
  className: 'question-dare',
  title: 'THE DARE',
  glowClass: 'text-glow-pink',
};

function Loading() {
  return (
    <div className="question-loading">
      <svg className="question-spinner" role="progressbar" aria-label="Loading" width={40} height={40} viewBox="0 0 40 40">
        <circle cx={20} cy={20} r={16} fill="none" strokeWidth={4} strokeLinecap="round" strokeDasharray="70 100" />
      </svg>
    </div>
  );
}

/** While the prompt loads only the heading is there, for screen readers; the look is the spinner alone. */
function Header({ title, name, glowClass, loading, onClose }: { title: string; name: string; glowClass: string; loading: boolean; onClose: () => void }) {
  return (
    <header className={loading ? 'game-header question-header-loading' : 'game-header'}>
      {!loading && <GameCloseButton onClose={onClose} />}
      <h1 className={`game-title text-display-small ${glowClass}`}>
        {title}
        <span className="visually-hidden">
          {' for '}
          <bdi>{name}</bdi>
        </span>
      </h1>
    </header>
  );
}

function QuestionCard({ name, text }: { name: string; text: string }) {
  const shownName = name.toUpperCase();
  const nameRef = useFitWords<HTMLParagraphElement>(shownName);
  return (
    <section aria-label="Prompt" className="question-card game-glass-card">
      {/* Names and prompts are typed by players: each is isolated, so its direction marks stay inside it. */}
      {/* Read once, in the heading. A long name shrinks to fit its widest word. */}
      <p ref={nameRef} className="question-name game-fit-words text-label-large" aria-hidden="true">
        <bdi>{shownName}</bdi>
      </p>
      <hr className="question-divider" />
      <p className={['question-prompt', 'text-body-large', promptSizeClass(text)].filter(Boolean).join(' ')}>
        <bdi>{text}</bdi>
      </p>
    </section>
  );
}

/**
 * A longer prompt takes a smaller type on a short window, so that even the
 * longest one a player may write leaves the timer and both actions above the
 * banner of a small phone.
 */
function promptSizeClass(text: string): string {
  const length = [...text].length;
  if (length > 120) return 'question-prompt-long';
  if (length > 60) return 'question-prompt-medium';
  return '';
}

type BarStyle = CSSProperties & Record<'--share', string>;

/**
 * The countdown bar's length is 0.8 × the screen's width × remaining / total;
 * the stylesheet turns the share into a width and eases every change.
 */
function TimerSection({ remaining }: { remaining: number }) {
  const barStyle: BarStyle = { '--share': String(remaining / totalSeconds) };
  return (
    <section aria-label="Time left" className="question-timer">
      <div className="question-timer-row">
        <svg className="question-timer-icon" aria-hidden="true" width={24} height={24} viewBox="0 0 24 24" fill="none" strokeWidth={2}>
          <circle cx={12} cy={13} r={8} />
          <path d="M12 9v4l2.5 2.5M9.5 2.5h5M12 2.5V5M18.5 6.5l1.5-1.5" strokeLinecap="round" />
        </svg>
        {/* Not live: the flow reads out 30 s, 10 s and the time-up, never each second. */}
        <span role="timer" aria-live="off" className="question-timer-text text-display-small">
          {remaining}s
        </span>
      </div>
      <div className="question-track">
        <div className="question-bar" data-testid="countdown-bar" style={barStyle} />
      </div>
    </section>
  );
}

function ActionSection({ onForfeit, onComplete }: { onForfeit: () => void; onComplete: () => void }) {
  return (
    <div className="question-actions">
      <div className="question-action">
        <SvgLabelButton
          backgroundAsset="assets/images/blue_button.webp"
          label="FORFEIT"
          width={Infinity}
          height={70}
          margin={Insets.symmetric({ horizontal: 12 })}
          onTap={onForfeit}
        />
      </div>
      <div className="question-action">
        <SvgLabelButton
          backgroundAsset="assets/images/pink_button.webp"
          label="COMPLETE"
          width={Infinity}
          height={70}
          margin={Insets.symmetric({ horizontal: 12 })}
          onTap={onComplete}
        />
      </div>
    </div>
  );
}
