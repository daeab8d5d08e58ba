/**
 * App assets are named by their path under the site root ("assets/images/x.webp"),
 * as the code and the asset script write them; this resolves one against the
 * page's base so the app also works from a sub-folder.
 */
export function assetUrl(path: string): string {
  if (/^(?:[a-z]+:|\/\/)/i.test(path)) return path;
  const base = import.meta.env.BASE_URL ?? '/';
  return base.replace(/\/?$/, '/') + path.replace(/^\/+/, '');
}

/** One stored copy of a picture: its asset path and its width in pixels. */
export interface AssetCopy {
  path: string;
  width: number;
}

/** The copies of a picture as a `srcset` value ("url 220w, url 440w"), each resolved like assetUrl. */
export function assetSrcSet(copies: readonly AssetCopy[]): string {
  return copies.map(({ path, width }) => `${assetUrl(path)} ${width}w`).join(', ');
}

/**
 * The logo, shown 220 CSS px wide, at 1x, 2x and 3x; the browser takes the one
 * for the screen's density. The launch screen in index.html names the same files.
 */
export const LOGO_IMAGE = {
  src: 'assets/images/truth_dare_text2_440.webp',
  copies: [
    { path: 'assets/images/truth_dare_text2_220.webp', width: 220 },
    { path: 'assets/images/truth_dare_text2_440.webp', width: 440 },
    { path: 'assets/images/truth_dare_text2.webp', width: 660 },
  ],
} as const satisfies { src: string; copies: readonly AssetCopy[] };
