/*
 * Checks the generated assets from two sides: the generator's own check mode must pass, and the
 * files listed here must exist under public/.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appSounds } from '../../src/sounds/audio_manager';
import { LOGO_IMAGE } from '../../src/ui/assets';

const root = join(import.meta.dirname, '..', '..');

describe('the app assets', () => {
  // A non-zero exit makes execFileSync throw, which fails the test.
  it('are what npm run assets makes, within their size limits', () => {
    // Exits non-zero when a file differs from the generator's output or a budget is exceeded.
    execFileSync(process.execPath, [join(root, 'scripts', 'make_assets.mjs'), '--check'], { stdio: 'pipe' });
  }, 60_000);

  it('include every file the code names', () => {
    // Sounds and logo paths come from the app's own tables; the button, emoji and icon names are
    // typed here and must be kept in step by hand.
    const named = [
      ...Object.values(appSounds).map((p) => 'assets/' + p),
      LOGO_IMAGE.src,
      ...LOGO_IMAGE.copies.map((copy) => copy.path),
      ...['orange', 'pink', 'blue', 'purple'].map((c) => `assets/images/${c}_button.webp`),
      ...['friend_group', 'couple', 'party_icon', 'family', 'boom_icon', 'exitement', 'forfiet_imoji'].map((n) => `assets/imojies/${n}.webp`),
      ...['add_icon', 'back_icon', 'close', 'home', 'random_icon', 'settings', 'sound', 'sound_mute'].map((n) => `assets/svg/${n}.svg`),
    ];
    // Comparing the missing paths with an empty list makes a failure name them.
    expect(named.filter((p) => !existsSync(join(root, 'public', p)))).toEqual([]);
  });
});
