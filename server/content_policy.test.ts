/*
 * Checks the Content-Security-Policy text that a build's settings, inline scripts and framed
 * addresses lead to. Each policy is parsed back into a map from directive to sources, so a case
 * can examine one directive or all sources at once. Settings are passed in as plain objects, so no
 * build or real environment is involved.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentPolicy, inlineScriptsOf } from './content_policy';

/**
 * Relies on the policy's exact separators, `; ' between directives and one space between sources:
 * `object-src 'none'` becomes the key `object-src` with the list `'none'`.
 */
const directives = (policy: string): Map<string, string[]> =>
  new Map(policy.split('; ').map((part) => {
    const [name, ...sources] = part.split(' ');
    return [name, sources];
  }));

const policyFor = (env: Record<string, string>, framedPages: string[] = []) => directives(contentPolicy({ env, inlineScripts: [], framedPages }));

/**
 * Samples, not the full lists. An origin used by both services would not do, since the table
 * expects each group to be absent when only the other is on.
 */
const adOrigins = ['https://pagead2.googlesyndication.com', 'https://googleads.g.doubleclick.net', 'https://*.adtrafficquality.google'];
const analyticsOrigins = ['https://www.googletagmanager.com', 'https://firebase.googleapis.com', 'https://*.google-analytics.com'];

describe('the page policy of a build', () => {
  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['the default build', {}, false, false],
    ['a build with a publisher id', { VITE_ADSENSE_CLIENT: 'ca-pub-0000000000000000' }, true, false],
    ['a build with analytics', { VITE_FIREBASE_MEASUREMENT_ID: 'G-TEST' }, false, true],
    ['a build with both', { VITE_ADSENSE_CLIENT: 'ca-pub-0000000000000000', VITE_FIREBASE_MEASUREMENT_ID: 'G-TEST' }, true, true],
  ])('%s allows the ad network: %s, analytics: %s', (_name, env, ads, analytics) => {
    const policy = policyFor(env);
    // Joins the sources of all directives, so a `false` in the table means the origin appears
    // nowhere in the policy.
    const everything = [...policy.values()].flat();
    for (const origin of adOrigins) expect(everything.includes(origin)).toBe(ads);
    for (const origin of analyticsOrigins) expect(everything.includes(origin)).toBe(analytics);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // Scripts never from anywhere but the listed origins: no inline code, no eval.
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    expect(policy.get('script-src')).not.toContain("'unsafe-eval'");
    expect(everything).not.toContain('https:');
    expect(everything).not.toContain('*');
  });

  it('allows the ad script where it is loaded from and its frames where they are drawn', () => {
    const policy = policyFor({ VITE_ADSENSE_CLIENT: 'ca-pub-0000000000000000' });
    expect(policy.get('script-src')).toContain('https://pagead2.googlesyndication.com');
    expect(policy.get('frame-src')).toContain('https://googleads.g.doubleclick.net');
  });

  // In order: `ca-` missing, 3 digits where 16 are needed, another prefix, and a leading space,
  // which fails because the id is tested untrimmed.
  it.each(['pub-0000000000000000', 'ca-pub-123', 'ca-app-pub-3940256099942544', ' ca-pub-0000000000000000'])('refuses the build for a publisher id "%s"', (client) => {
    expect(() => policyFor({ VITE_ADSENSE_CLIENT: client })).toThrow(/VITE_ADSENSE_CLIENT must be a publisher id/);
  });

  it('adds the origins of absolute endpoints and of framed https pages, and nothing for the app’s own', () => {
    const policy = policyFor(
      { VITE_PROBE_URL: 'https://probe.example.com/ok', VITE_TRACKING_ENDPOINT: '/api.php' },
      ['privacy.html', 'https://pages.example.org/privacy', 'http://plain.example.net/', 'javascript:alert(1)', 'Play now'],
    );
    // The probe address is cut to its origin and the relative `/api.php` adds nothing. Of the
    // framed entries only the https address counts; plain http, `javascript:` and ordinary text
    // are dropped.
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://probe.example.com']);
    expect(policy.get('frame-src')).toEqual(["'self'", 'https://pages.example.org']);
  });

  it('allows the page’s inline script by its hash, and only it', () => {
    // Three scripts, one result: the template's has a `src`, and the last holds only a space, so
    // neither needs a hash.
    const html = `<head><script>start()</script></head><body><template><script type="module" src="/a.js"></script></template><script> </script></body>`;
    const scripts = inlineScriptsOf(html);
    expect(scripts).toEqual(['start()']);
    // The hash covers the exact text between the tags; a single added space would change it and
    // the browser would refuse the script.
    const hash = `'sha256-${createHash('sha256').update('start()').digest('base64')}'`;
    expect(directives(contentPolicy({ env: {}, inlineScripts: scripts, framedPages: [] })).get('script-src')).toEqual(["'self'", hash]);
  });
});
