// The stylesheet's text classes and the TypeScript text styles that screens
// still write inline must come out the same in the browser: same font, size,
// weight, line height, spacing, colour and glow. The unit test compares the
// texts; this one compares what Chromium computes from them, in the built app.
import { describe, expect, it } from 'vitest';
import { NeonEffects, textShadowCss } from '../src/ui/effects';
import { NeonTypography, textThemeSlots, type TextStyle } from '../src/ui/typography';
import { homeInteractive, openPhone, useBrowser } from './support';

const slots = [...textThemeSlots, 'button'] as const;

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

interface Pair {
  name: string;
  className: string;
  inline: Record<string, string>;
}

/** A style's inline CSS as the attribute text React would write. */
function inlineCss(style: TextStyle): Record<string, string> {
  const css = style.toCss();
  const out: Record<string, string> = {
    'font-family': String(css.fontFamily),
    'font-size': String(css.fontSize),
    'font-weight': String(css.fontWeight),
    'letter-spacing': String(css.letterSpacing),
    'line-height': String(css.lineHeight),
  };
  if (css.textShadow) out['text-shadow'] = String(css.textShadow);
  return out;
}

describe('text classes in the browser', () => {
  useBrowser();

  it('compute the same as the TypeScript styles, glows included', async () => {
    const pairs: Pair[] = [
      ...slots.map((slot) => ({ name: slot, className: `text-${kebab(slot)}`, inline: inlineCss(NeonTypography[slot]) })),
      {
        name: 'titleLarge with the cyan glow',
        className: 'text-title-large text-glow-cyan',
        inline: inlineCss(NeonTypography.titleLarge.copyWith({ shadows: NeonEffects.textGlowCyan })),
      },
      {
        name: 'displaySmall with the pink glow',
        className: 'text-display-small text-glow-pink',
        inline: { ...inlineCss(NeonTypography.displaySmall), 'text-shadow': textShadowCss(NeonEffects.textGlowPink) },
      },
    ];
    const page = await openPhone({ url: '/?consent=not-required&adFill=none' });
    await homeInteractive(page);
    const computed = await page.evaluate((list) => {
      const host = document.querySelector('.neon-theme')!;
      const read = (el: Element) => {
        const s = getComputedStyle(el);
        return [s.fontFamily, s.fontSize, s.fontWeight, s.lineHeight, s.letterSpacing, s.color, s.textShadow].join(' | ');
      };
      return list.map(({ name, className, inline }) => {
        const byClass = document.createElement('span');
        byClass.className = className;
        const byStyle = document.createElement('span');
        for (const [property, value] of Object.entries(inline)) byStyle.style.setProperty(property, value);
        host.append(byClass, byStyle);
        const result = { name, byClass: read(byClass), byStyle: read(byStyle) };
        byClass.remove();
        byStyle.remove();
        return result;
      });
    }, pairs);
    for (const { name, byClass, byStyle } of computed) expect(byClass, name).toBe(byStyle);
    // Not vacuous: the classes really set a font of their own over the ambient body style.
    expect(computed.find((c) => c.name === 'displayLarge')!.byClass).toMatch(/^Orbitron, "Exo 2", system-ui, sans-serif \| 57px \| 900 \| 62\.7px \| 0\.5px \| rgb\(255, 255, 255\) \| none$/);
  });
});

describe('a tappable control in the browser', () => {
  useBrowser();

  it('takes its look from any class over its reset, which weighs nothing', async () => {
    const page = await openPhone({ url: '/?consent=not-required&adFill=none' });
    await homeInteractive(page);
    const looks = await page.evaluate(() => {
      // Put first in the page, the probe's rule can win only by weight, never by order.
      const probe = document.createElement('style');
      probe.textContent = '.probe-look { padding: 7px; border: 3px solid rgb(1, 2, 3); background-color: rgb(4, 5, 6); color: rgb(7, 8, 9); }';
      document.head.prepend(probe);
      const read = (el: Element) => {
        const s = getComputedStyle(el);
        return [s.padding, s.borderTopWidth, s.backgroundColor, s.color, s.fontSize, s.fontWeight, s.cursor].join(' | ');
      };
      const control = document.createElement('button');
      control.className = 'tappable';
      document.querySelector('.neon-theme')!.append(control);
      const reset = read(control);
      control.classList.add('probe-look', 'text-title-large');
      const styled = read(control);
      control.remove();
      probe.remove();
      return { reset, styled };
    });
    // Bare, it has no box of its own and the body text; a class sets every part of that.
    expect(looks.reset).toBe('0px | 0px | rgba(0, 0, 0, 0) | rgb(255, 255, 255) | 14px | 400 | pointer');
    expect(looks.styled).toBe('7px | 3px | rgb(4, 5, 6) | rgb(7, 8, 9) | 22px | 700 | pointer');
  });
});
