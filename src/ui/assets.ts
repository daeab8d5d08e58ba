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
