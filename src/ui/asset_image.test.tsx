/*
 * Renders the image component without a tint and reads the attributes of the resulting img: with
 * several copies it must offer a srcset and a matching sizes, without copies just a src. The
 * expected URLs begin with a slash because asset paths are resolved against the page's base.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AssetImage } from './asset_image';
import { LOGO_IMAGE } from './assets';

describe('AssetImage', () => {
  it('offers a picture stored at several widths as a srcset sized to its box, keeping the box in its attributes', () => {
    const { container } = render(<AssetImage src={LOGO_IMAGE.src} copies={LOGO_IMAGE.copies} width={220} height={150} alt="Truth or Dare" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/images/truth_dare_text2_440.webp');
    expect(img.getAttribute('srcset')).toBe(
      '/assets/images/truth_dare_text2_220.webp 220w, /assets/images/truth_dare_text2_440.webp 440w, /assets/images/truth_dare_text2.webp 660w',
    );
    // This is the box width, so at a density of 2 the browser needs 440 pixels, which the 440w
    // copy has.
    expect(img.getAttribute('sizes')).toBe('220px');
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['220', '150']);
  });

  it('names one file when the picture has one copy', () => {
    const { container } = render(<AssetImage src="assets/images/blue_button.webp" width={100} height={40} />);
    const img = container.querySelector('img')!;
    expect(img.hasAttribute('srcset')).toBe(false);
    expect(img.hasAttribute('sizes')).toBe(false);
    expect(img.getAttribute('src')).toBe('/assets/images/blue_button.webp');
  });
});
