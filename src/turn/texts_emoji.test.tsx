// Every emoji in a text the game draws must have a picture (ui/emoji_pictures.ts,
// made by `npm run assets` from the list in scripts/make_assets.mjs): without
// one it shows as an empty box on a device without an emoji font.
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyLoadTexts } from '../platform/lazy_load';
import { sessionOnlyMessage } from '../app/home_flow';
import { soundNotSavedMessage } from '../settings/settings_service';
import { SoundService } from '../sounds/sound_service';
import { namedRoute } from '../navigation/route_registry';
import { useRouteTable } from '../test_support/routes';
import { advance } from '../test_support/clock';
import { emojiSvgs } from '../ui/emoji_pictures';
import { emojiRuns } from '../ui/emoji_text';
import { scoreNotSavedMessage, timeUpMessage } from './question_flow';
import { ScoreService } from './score_service';
import { game, mountGame, restoreClocks, topRouteElement, type TurnHarness } from './turn_test_support';

vi.mock('./spin_wheel_screen', () => ({ SpinWheelScreen: () => <p>wheel</p> }));

const pictograph = /\p{Extended_Pictographic}/u;
const pictures = new Map(Object.keys(emojiSvgs).map((emoji) => [emoji, emoji]));

/** Every rank message there is, for counts well past the highest rank. */
function rankMessages(): string[] {
  const all = new Set<string>();
  for (let dares = 0; dares <= 12; dares++) {
    for (let truths = 0; truths <= 12; truths++) {
      const message = ScoreService.rankMessage('Ann', dares, truths);
      if (message) all.add(message.replace(/\d+/g, 'N'));
    }
  }
  // One of each: the counts are the only difference within a rank.
  return [...all].map((message) => message.replace(/N/g, '7'));
}

/** The emoji of a text that would be drawn as text. */
const emojiLeftAsText = (text: string) =>
  emojiRuns(text, pictures)
    .filter((run) => run.kind === 'text')
    .flatMap((run) => [...run.text].filter((c) => pictograph.test(c)));

describe('the texts the game says', () => {
  it.each([timeUpMessage, ...rankMessages(), scoreNotSavedMessage, soundNotSavedMessage, sessionOnlyMessage, ...Object.values(LazyLoadTexts)])(
    '"%s" has a picture for each emoji',
    (text) => {
      expect(emojiLeftAsText(text)).toEqual([]);
    },
  );

  it('include the emoji of every rank and of the time-up', () => {
    const emoji = [timeUpMessage, ...rankMessages()].flatMap((text) => emojiRuns(text, pictures).filter((run) => run.kind === 'emoji'));
    expect(new Set(emoji.map((run) => run.text))).toEqual(new Set(['⏳', '🔥', '👑', '⭐']));
  });
});

describe('the result screen', () => {
  let h: TurnHarness;
  let uninstallRoutes: () => void;

  beforeEach(async () => {
    uninstallRoutes = await useRouteTable(['home', 'spin-wheel', 'result']);
    vi.spyOn(SoundService, 'playApplause').mockResolvedValue();
    vi.spyOn(SoundService, 'playOhh').mockResolvedValue();
    h = mountGame();
  });

  afterEach(() => {
    uninstallRoutes();
    restoreClocks();
  });

  /** Text left on the screen that holds an emoji. */
  function emojiDrawnAsText(root: HTMLElement): string[] {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const found: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (pictograph.test(node.nodeValue ?? '')) found.push(node.nodeValue!);
    }
    return found;
  }

  it.each([undefined, timeUpMessage, ...rankMessages()].flatMap((message) => [true, false].map((success) => ({ success, message }))))(
    'draws every emoji as a picture (success $success, message "$message")',
    async ({ success, message }) => {
      act(() => {
        void h.navigator.push(namedRoute('result', { success, message, playerName: 'Ann', mode: game.mode, players: game.players }));
      });
      await advance(0);
      const result = topRouteElement(h);
      expect(emojiDrawnAsText(result)).toEqual([]);
      expect(result.querySelectorAll('img.emoji-text-picture').length).toBe([...(success ? 'Yay! 🎉' : 'Loser!') + (message ?? '')].filter((c) => pictograph.test(c)).length);
    },
  );
});
