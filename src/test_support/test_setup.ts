import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetPorts } from '../platform/registry';
import { emojiSvgs } from '../ui/emoji_pictures';
import { provideEmojiPictures } from '../ui/emoji_text';
import { resetAdsServicesForTesting } from './ad_fakes';
import { installDialogElement } from './dialog_element';

installDialogElement();

// As in the app once the game's file is loaded: texts draw their emoji as pictures from the first render.
provideEmojiPictures(emojiSvgs);

/** Pictures left on the page without both size attributes: each would shift the screen when its file arrives. */
function unsizedImages(): string[] {
  if (typeof document === 'undefined') return [];
  const sized = (img: HTMLImageElement, name: string) => Number(img.getAttribute(name)) > 0;
  return [...document.querySelectorAll('img')].filter((img) => !sized(img, 'width') || !sized(img, 'height')).map((img) => img.outerHTML);
}

afterEach(() => {
  const unsized = unsizedImages();
  cleanup();
  localStorage.clear();
  resetPorts();
  // The ad services are process-wide; each test starts as a fresh process would.
  resetAdsServicesForTesting();
  if (unsized.length > 0) throw new Error(`<img> without width and height attributes:\n  ${unsized.join('\n  ')}`);
});
