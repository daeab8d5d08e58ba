/**
 * The Content-Security-Policy of the production build: the app's own origin,
 * and only the other origins the build's settings make it contact.
 *
 * - Firebase: nothing unless analytics runs (a measurement id is set); then
 *   the SDK's configuration and installation services and the tag script
 *   with its collection hosts.
 * - The web ad network: nothing unless a publisher id is set; then the
 *   AdSense script and the hosts its ads, frames and traffic checks use, and
 *   Google's consent message.
 * - Endpoints and framed pages: the origins of an absolute probe or tracking
 *   address, and of the https pages the configuration asset opens in the
 *   in-app viewer.
 *
 * Styles allow inline rules: React puts the screens' `<style>` elements into
 * the page at run time. The one inline script of the page is allowed by its
 * hash, computed from the built page.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

type Directive =
  | 'default-src'
  | 'script-src'
  | 'style-src'
  | 'img-src'
  | 'font-src'
  | 'connect-src'
  | 'media-src'
  | 'frame-src'
  | 'worker-src'
  | 'manifest-src'
  | 'object-src'
  | 'base-uri'
  | 'form-action';

type Sources = Partial<Record<Directive, readonly string[]>>;

const ownOrigin: Sources = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  // Canvases and decoded pictures hand out data and blob addresses.
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  'media-src': ["'self'", 'blob:'],
  'frame-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
};

/** Firebase analytics on the web: its services and the Google tag it loads. */
const firebaseAnalytics: Sources = {
  'script-src': ['https://www.googletagmanager.com'],
  'connect-src': [
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
    'https://www.googletagmanager.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
  ],
  'img-src': ['https://www.googletagmanager.com', 'https://*.google-analytics.com'],
};

/** AdSense with the Ad Placement API, and Google's consent message. */
const adsense: Sources = {
  'script-src': [
    'https://pagead2.googlesyndication.com',
    'https://*.googlesyndication.com',
    'https://*.adtrafficquality.google',
    'https://fundingchoicesmessages.google.com',
  ],
  'connect-src': [
    'https://pagead2.googlesyndication.com',
    'https://*.googlesyndication.com',
    'https://googleads.g.doubleclick.net',
    'https://*.adtrafficquality.google',
    'https://fundingchoicesmessages.google.com',
  ],
  'frame-src': [
    'https://*.googlesyndication.com',
    'https://googleads.g.doubleclick.net',
    'https://www.google.com',
    'https://*.adtrafficquality.google',
    'https://fundingchoicesmessages.google.com',
  ],
  'img-src': [
    'https://*.googlesyndication.com',
    'https://googleads.g.doubleclick.net',
    'https://www.google.com',
    'https://*.adtrafficquality.google',
  ],
};

export interface PolicyInputs {
  /** The build's environment (`VITE_…` settings). */
  readonly env: Readonly<Record<string, string | undefined>>;
  /** The inline scripts of the built page. */
  readonly inlineScripts: readonly string[];
  /** Addresses the configuration asset may open in the in-app viewer. */
  readonly framedPages: readonly string[];
}

const PUBLISHER_ID = /^ca-pub-\d{16}$/;

function set(name: string, env: PolicyInputs['env']): string {
  return (env[name] ?? '').trim();
}

/** The origin of an absolute http(s) address, or undefined for one of the app's own. */
function originOf(address: string): string | undefined {
  if (!/^https?:\/\//i.test(address)) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** The policy for a build; throws on a publisher id that is not one, so a typo never ships. */
export function contentPolicy({ env, inlineScripts, framedPages }: PolicyInputs): string {
  const parts: Sources[] = [ownOrigin];
  if (set('VITE_FIREBASE_MEASUREMENT_ID', env) !== '') parts.push(firebaseAnalytics);
  // Untrimmed, as the app reads it: any value at all chooses the web ad network.
  const client = env.VITE_ADSENSE_CLIENT ?? '';
  if (client !== '') {
    if (!PUBLISHER_ID.test(client)) {
      throw new Error(`VITE_ADSENSE_CLIENT must be a publisher id: "ca-pub-" and 16 digits (got "${client}")`);
    }
    parts.push(adsense);
  }
  const endpoints = ['VITE_PROBE_URL', 'VITE_TRACKING_ENDPOINT'].map((name) => originOf(set(name, env))).filter((o) => o !== undefined);
  parts.push({ 'connect-src': endpoints });
  const frames = framedPages.filter((page) => /^https:\/\//i.test(page)).map(originOf).filter((o) => o !== undefined);
  parts.push({ 'frame-src': frames });
  parts.push({ 'script-src': inlineScripts.map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`) });

  const merged = new Map<Directive, string[]>();
  for (const part of parts) {
    for (const [directive, sources] of Object.entries(part) as [Directive, readonly string[]][]) {
      const list = merged.get(directive) ?? [];
      for (const source of sources) if (!list.includes(source)) list.push(source);
      merged.set(directive, list);
    }
  }
  return [...merged].map(([directive, sources]) => `${directive} ${sources.join(' ')}`).join('; ');
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;
const META_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/;

/** The inline scripts of a page, outside templates too: a template's scripts carry a src. */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((m) => m[1]).filter((code) => code.trim() !== '');
}

/** The addresses in the configuration asset, any of which the in-app viewer may open. */
function framedPagesOf(root: string): string[] {
  const file = join(root, 'public/assets/config/app_config.json');
  if (!existsSync(file)) return [];
  const found: string[] = [];
  const walk = (value: unknown): void => {
    if (typeof value === 'string') found.push(value);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  try {
    walk(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    // The app falls back to its defaults for a broken file, which open nothing outside.
  }
  return found;
}

/**
 * The build writes the policy into the page's head, ahead of every script,
 * after every other change to the page; the preview server sends the built page's
 * policy as a header too, as a production host would.
 */
export function contentPolicyPlugin(env: Readonly<Record<string, string | undefined>>): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  return {
    name: 'content-policy',
    configResolved(config) {
      root = config.root;
      outDir = config.build.outDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html; // the dev server runs its own inline scripts
        const policy = contentPolicy({ env, inlineScripts: inlineScriptsOf(html), framedPages: framedPagesOf(root) });
        // After the character set, which must come within the page's first bytes.
        if (!/<meta charset=/i.test(html)) throw new Error('index.html has no <meta charset>: the page policy goes after it');
        return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    <meta http-equiv="Content-Security-Policy" content="${policy}">`);
      },
    },
    configurePreviewServer(server) {
      const page = resolve(root, outDir, 'index.html');
      const policy = existsSync(page) ? META_POLICY.exec(readFileSync(page, 'utf8'))?.[1] : undefined;
      if (!policy) return;
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', policy);
        next();
      });
    },
  };
}
