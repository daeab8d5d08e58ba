/**
 * The stylesheet and the TypeScript values describe the same design: code
 * that computes with a colour, a text style or the column width reads the
 * TypeScript, CSS reads tokens.css. These tests fail when the two drift.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CONSENT_SHEET_MAX_WIDTH } from '../platform/ads_sandbox_view';
import { Color } from './color';
import { contrastRatio, over } from './contrast';
import { NeonEffects, boxShadowCss, textShadowCss } from './effects';
import { maxColumnWidth } from './layout';
import { Palette, black, bgDeep, bgRaised, bgSurface, glassFill, neonCyan, neonPink, textFaint, textSoft, transparent, white } from './palette';
import { NeonTypography, textThemeSlots, type TextStyle, fontCss } from './typography';

// Read from disk: the test run hands CSS imports over empty.
const source = (name: string) => readFileSync(new URL(name, import.meta.url), 'utf8');
/**
 * Read while the module loads, so an unreadable stylesheet fails the whole run of these tests, not
 * a single case.
 */
const tokensCss = source('./tokens.css');
const neonCss = source('./neon.css');
const controlsTsx = source('./controls.tsx');

/**
 * Property name to value. A property repeated within one rule keeps its last value.
 */
type Declarations = Map<string, string>;

/** Every rule of a stylesheet, selector → declarations (comments dropped, whitespace collapsed). */
function rules(css: string): Map<string, Declarations> {
  const out = new Map<string, Declarations>();
  // Comments go first, because a brace, colon or semicolon inside one would upset the splitting
  // below.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  // Matches only blocks with no braces inside them. A rule nested in an at-rule is therefore
  // recorded under its own selector, without the condition around it.
  for (const [, selector, body] of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const declarations: Declarations = new Map();
    for (const part of body.split(';')) {
      // Cuts at the first colon, so a value with a colon of its own stays whole. The blank piece
      // after the last semicolon has none and is skipped.
      const colon = part.indexOf(':');
      if (colon < 0) continue;
      declarations.set(part.slice(0, colon).trim(), part.slice(colon + 1).trim().replace(/\s+/g, ' '));
    }
    // A selector that occurs again replaces the earlier entry as a whole; the two are not merged.
    out.set(selector.trim().replace(/\s+/g, ' '), declarations);
  }
  return out;
}

const sheet = rules(tokensCss);
/**
 * Tokens are looked up in this one rule, so a property declared under another selector does not
 * count as a token.
 */
const root = sheet.get(':root')!;

/** A value with every `var(--x)` replaced by the root's token, as the browser substitutes them. */
function resolve(value: string, seen: readonly string[] = []): string {
  // Matches a plain `var(--x)` only; one with a fallback is left as written. Tokens may refer to
  // other tokens, hence the recursion on what was found.
  return value.replace(/var\((--[\w-]+)\)/g, (_, name: string) => {
    const token = root.get(name);
    if (token === undefined) throw new Error(`${name} is not a token`);
    // `seen` holds the names on the way down to this value, not all names met so far. The same
    // token may thus appear twice side by side, while a cycle throws instead of recursing without
    // end.
    if (seen.includes(name)) throw new Error(`${name} refers to itself`);
    return resolve(token, [...seen, name]);
  });
}

/**
 * Going through `var()` makes a missing name throw with that name, where a direct lookup would
 * give undefined.
 */
const token = (name: string) => resolve(`var(${name})`);

/**
 * Puts a hyphen between a small letter or digit and the capital after it: `neonPink` becomes
 * `neon-pink`.
 */
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

describe('colour tokens', () => {
  // `Palette` lacks white, black and transparent, so they are added by hand. A colour added to
  // `Palette` is tested without further work and needs a token of the matching name.
  const named: [string, Color][] = [...Object.entries(Palette), ['white', white], ['black', black], ['transparent', transparent]];

  it.each(named)('--%s is the palette colour', (name, color) => {
    // Compared as text: an equal colour in another notation fails.
    expect(token(`--${kebab(name)}`)).toBe(color.toCss());
  });

  it.each([
    // What the controls read, and the palette colour each one is.
    ['--filled-bg', neonPink.toCss()],
    ['--filled-overlay', neonCyan.withOpacity(0.2).toCss()],
    ['--outlined-border', `2px solid ${neonCyan.withOpacity(0.6).toCss()}`],
    ['--outlined-overlay', neonPink.withOpacity(0.1).toCss()],
    ['--text-overlay', neonCyan.withOpacity(0.1).toCss()],
    ['--input-focus-color', 'rgba(0, 229, 255, 1)'],
    ['--neon-on-secondary', bgDeep.toCss()],
    ['--screen-bg', 'rgba(0, 0, 0, 0)'],
    ['--switch-thumb-on', neonCyan.toCss()],
    ['--switch-thumb-off', textSoft.toCss()],
    ['--switch-outline-off', textSoft.toCss()],
    ['--input-border-color', textFaint.toCss()],
    ['--focus-ring-color', neonCyan.toCss()],
    ['--switch-track-on', neonCyan.withOpacity(0.5).toCss()],
    // Text on the dark scheme is white: the ambient style, titles, chips, snack bars.
    ['--body-color', white.toCss()],
    ['--dialog-title-color', white.toCss()],
    ['--appbar-title-color', white.toCss()],
  ])('%s is %s', (name, value) => {
    expect(token(name)).toBe(value);
  });
});

describe('glow tokens', () => {
  // CSS `blur()` takes the standard deviation itself, so the glass row uses sigma as it is, unlike
  // the blur length of a shadow.
  it.each([
    ['--glow-cyan', boxShadowCss(NeonEffects.glowCyan)],
    ['--glow-pink', boxShadowCss(NeonEffects.glowPink)],
    ['--text-glow-cyan', textShadowCss(NeonEffects.textGlowCyan)],
    ['--text-glow-pink', textShadowCss(NeonEffects.textGlowPink)],
    ['--card-elevation', boxShadowCss(NeonEffects.cardElevation)],
    ['--glass-blur', `blur(${NeonEffects.glassBlurSubtle.sigmaX}px)`],
    ['--appbar-title-shadow', textShadowCss(NeonEffects.textGlowCyan)],
  ])('%s is what effects.ts writes', (name, css) => {
    expect(token(name)).toBe(css);
  });
});

describe('text classes', () => {
  // The class name follows from the slot: `bodyMedium` is looked up as `.text-body-medium`.
  const styles: [string, TextStyle][] = [...textThemeSlots, 'button' as const].map((name) => [`.text-${kebab(name)}`, NeonTypography[name] as TextStyle]);

  it.each(styles)('%s has the typography\'s font and spacing and leaves the colour to the cascade', (selector, style) => {
    const declarations = sheet.get(selector);
    // The second argument is the failure message, so a missing class is reported by its selector
    // before the assertions below reach into it.
    expect(declarations, selector).toBeDefined();
    // Both sides are resolved because the TypeScript styles name their family through a `var()` as
    // well.
    expect(resolve(declarations!.get('font')!)).toBe(resolve(fontCss(style)));
    expect(resolve(declarations!.get('letter-spacing')!)).toBe(style.toCss().letterSpacing);
    expect(declarations!.has('color')).toBe(false);
  });

  it('puts each family\'s fallback list in one place, which the TypeScript styles name', () => {
    expect(NeonTypography.headlineSmall.toCss().fontFamily).toBe('var(--font-orbitron)');
    expect(token('--font-exo2')).toBe("'Exo 2', system-ui, sans-serif");
    expect(resolve(fontCss(NeonTypography.bodyMedium))).toBe(
      "400 0.875rem/1.5 'Inter', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
    );
  });

  it.each([
    ['.text-glow-cyan', NeonEffects.textGlowCyan],
    ['.text-glow-pink', NeonEffects.textGlowPink],
  ])('%s is the text glow', (selector, glow) => {
    expect(resolve(sheet.get(selector)!.get('text-shadow')!)).toBe(textShadowCss(glow));
  });
});

describe('contrast of the quiet colours', () => {
  // The glass fill is translucent (alpha 0x33 of 0xff, one fifth), so it has no fixed contrast of
  // its own; those rows first lay it over the surface behind it.
  it.each([
    // Text: 4.5:1.
    ['faint text (CANCEL, hints) on a dialog', textFaint, bgRaised, 4.5],
    ['faint text on the surface', textFaint, bgSurface, 4.5],
    ['soft text on a glass card over the deep background', textSoft, over(glassFill, bgDeep), 4.5],
    // Boundaries and states: 3:1.
    ['a field outline on the deep background', textFaint, bgDeep, 3],
    ['an off switch on a glass card', textSoft, over(glassFill, bgSurface), 3],
    ['the focus ring on the deep background', neonCyan, bgDeep, 3],
  ])('%s', (_case, fg, bg, least) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(least);
  });
});

describe('the screen column', () => {
  it('is as wide in the stylesheet, the layout code and the ads sandbox\'s consent sheet', () => {
    expect(token('--column-max-width')).toBe(`${maxColumnWidth}px`);
    expect(CONSENT_SHEET_MAX_WIDTH).toBe(maxColumnWidth);
    // Compared unresolved on purpose: a literal of the same width would fail, since it would not
    // follow the token.
    expect(rules(neonCss).get('.screen-column')!.get('max-width')).toBe('var(--column-max-width)');
  });
});

describe('the controls', () => {
  // Set by a control on its own element, or read with a fallback.
  const perElement = new Set(['--button-overlay', '--field-font', '--field-spacing', '--field-hint-color', '--tint', '--mask']);

  it('read only tokens that exist, in the stylesheet and in the looks restated inline', () => {
    // The controls also restate their looks inline, and ink in `var(--<variant>-overlay)`.
    const variants = ['filled', 'outlined', 'text', 'elevated'].map((v) => `--${v}-overlay`);
    // This pattern stops before the closing bracket, so it also finds names read with a fallback.
    // The set drops repeats.
    const read = new Set([...[...neonCss.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]), ...[...controlsTsx.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]), ...variants]);
    // Shows that the scan works: if it found nothing, the list of missing names would be empty and
    // the test would pass.
    expect(read.has('--outlined-padding')).toBe(true);
    // A browser reports no error for an unknown property, so a misspelt name would otherwise only
    // show as a lost style.
    const missing = [...read].filter((name) => !root.has(name) && !perElement.has(name));
    expect(missing).toEqual([]);
  });

  it('writes no colour of its own: every one is a token', () => {
    const text = neonCss.replace(/\/\*[\s\S]*?\*\//g, '');
    // Looks for hex colours and for `rgb(` or `rgba(` followed by a digit. A call that starts with
    // `var(` passes, so a token's channels can still be given an opacity.
    expect(text.match(/#[0-9a-f]{3,8}\b|rgba?\(\s*\d/gi)).toBeNull();
  });
});
