/*
 * Renders the button into a simulated page and checks what a tap does, how its box is styled, and
 * that busy and label changes update the same element. Sounds are observed through one fake audio
 * port that lasts for the whole run of these tests; `clickCounter` empties its list of started
 * sounds on each call. The sound setting is a static value, so it is reset after each test. The
 * last test leaves rendering aside and reads the stylesheet from disk.
 */
import { readFileSync } from 'node:fs';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { textShadowCss } from './effects';
import { black } from './palette';
import { Insets } from './theme';
import { SettingsService } from '../settings/settings_service';
import { SvgLabelButton } from './svg_label_button';
import { clickCounter } from '../test_support/click_counter';

afterEach(() => {
  // The cached setting is static: the `false` written by the silent test would otherwise carry
  // over into the tests after it.
  SettingsService.soundEnabledCached = undefined;
});

describe('SvgLabelButton', () => {
  it('plays exactly one click and runs its action once per tap', async () => {
    // Awaited before any event is fired: the first call sets up the click service with the fake
    // port and waits until it has settled.
    const audio = await clickCounter();
    const onTap = vi.fn();
    render(<SvgLabelButton backgroundAsset="assets/images/pink_button.webp" label="SPIN NOW" onTap={onTap} height={90} width={250} />);
    const button = screen.getByRole('button', { name: 'SPIN NOW' });
    // A real tap arrives as pointer down, pointer up and click. The button acts on click alone, so
    // the three events must add up to one sound and one action; a second handler on a pointer
    // event would show here as two.
    fireEvent.pointerDown(button, { button: 0 });
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(audio.started).toEqual(['assets/sounds/click.mp3']);
    expect(onTap).toHaveBeenCalledOnce();
    // A bare click, with no pointer events before it, counts as a tap too. The list is not emptied
    // in between, so it grows from 1 to 2.
    fireEvent.click(button);
    expect(audio.started).toHaveLength(2);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('still runs its action, silently, with sound off', async () => {
    const audio = await clickCounter();
    SettingsService.soundEnabledCached = false;
    const onTap = vi.fn();
    render(<SvgLabelButton backgroundAsset="assets/images/blue_button.webp" label="DARE" onTap={onTap} height={90} width={250} />);
    fireEvent.click(screen.getByRole('button', { name: 'DARE' }));
    expect(onTap).toHaveBeenCalledOnce();
    // The button calls the click service on every tap whatever the setting, so the silence has to
    // come from below the button.
    expect(audio.started).toEqual([]);
  });

  // The margins are expected in the shortened two-value form: vertical first, then horizontal. In
  // the second row the margin lies outside the button's width, so 12 + 12 = 24 px come off the
  // 100% and the button with its margin just fills the parent.
  it.each([
    ['a fixed width', 320, Insets.symmetric({ vertical: 4 }), '320px', '4px 0px'],
    ['an infinite width, less its margin', Infinity, Insets.symmetric({ horizontal: 12 }), 'calc(100% - 24px)', '0px 12px'],
  ])('draws the image stretched over %s', (_case, width, margin, cssWidth, cssMargin) => {
    render(<SvgLabelButton backgroundAsset="assets/images/orange_button.webp" label="GO" onTap={() => {}} height={85} width={width} margin={margin} />);
    const button = screen.getByRole('button', { name: 'GO' });
    expect(button.style.width).toBe(cssWidth);
    expect(button.style.minHeight).toBe('85px');
    expect(button.style.margin).toBe(cssMargin);
    expect(button.style.backgroundImage).toContain('/assets/images/orange_button.webp');
    // The base class is on both kinds of button; `fill` joins it only when the width is not
    // finite.
    expect(button).toHaveClass(width === Infinity ? 'fill' : 'svg-label-button');
  });

  it('centres the picture and the label together as one group, lifted onto the raised face', () => {
    render(
      <SvgLabelButton backgroundAsset="assets/images/purple_button.webp" label="FAMILY" iconAsset="assets/imojies/family.webp" onTap={() => {}} height={100} width={320} />,
    );
    const button = screen.getByRole('button', { name: 'FAMILY' });
    // One face holds both, so they centre as a group (svg_label_button.css).
    const row = button.firstElementChild as HTMLElement;
    expect(row).toHaveClass('svg-label-button-face');
    // The order matters: the picture comes before the text. Without a `labels` list the label span
    // is a direct child of the face, so the face has exactly these two children.
    const [icon, label] = Array.from(row.children) as HTMLElement[];
    expect(icon.getAttribute('src')).toBe('/assets/imojies/family.webp');
    expect(label).toHaveTextContent('FAMILY');
  });

  // `getAttribute` gives null for an absent attribute. The component passes undefined when idle,
  // because React would write a false out as the text "false".
  it.each([
    { state: 'idle', busy: undefined, ariaDisabled: null },
    { state: 'busy', busy: true, ariaDisabled: 'true' },
  ])('$state: carries its focus key, says aria-disabled only while busy, stays enabled and runs its action', ({ busy, ariaDisabled }) => {
    const onTap = vi.fn();
    render(<SvgLabelButton backgroundAsset="assets/images/pink_button.webp" label="SPIN NOW" onTap={onTap} height={90} width={250} focusKey="spin-now" busy={busy} />);
    const button = screen.getByRole('button', { name: 'SPIN NOW' });
    expect(button).toHaveAttribute('data-focus-key', 'spin-now');
    expect(button.getAttribute('aria-disabled')).toBe(ariaDisabled);
    // Never disabled: the focus must stay on it through the busy time.
    expect(button).not.toBeDisabled();
    button.focus();
    expect(document.activeElement).toBe(button);
    // Busy does not swallow the tap, so a caller that wants it ignored has to do that in its own
    // `onTap`.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('goes from busy back to idle in place, and sets no focus key when given none', () => {
    const { rerender } = render(<SvgLabelButton backgroundAsset="assets/images/pink_button.webp" label="SPINNING..." onTap={() => {}} height={90} width={250} busy />);
    const button = screen.getByRole('button');
    button.focus();
    rerender(<SvgLabelButton backgroundAsset="assets/images/pink_button.webp" label="SPIN NOW" onTap={() => {}} height={90} width={250} busy={false} />);
    // Identity is the point: React must update the existing element, since replacing it would lose
    // the focus.
    expect(screen.getByRole('button', { name: 'SPIN NOW' })).toBe(button);
    expect(button).not.toHaveAttribute('aria-disabled');
    expect(button).not.toHaveAttribute('data-focus-key');
    expect(document.activeElement).toBe(button);
  });

  it('with labels taking turns: lays them all out in place, names and shows the current one, and changes no text to switch', () => {
    const labels = ['SPIN NOW', 'SPINNING...'];
    const props = { backgroundAsset: 'assets/images/pink_button.webp', onTap: () => {}, height: 90, width: Infinity, labels };
    const { rerender } = render(<SvgLabelButton {...props} label="SPIN NOW" />);
    const button = screen.getByRole('button', { name: 'SPIN NOW' });
    // A function, so that each call queries the page again after a rerender.
    const spans = () => [...button.querySelectorAll('.svg-label-button-label')];
    const laidOut = spans();
    // `aria-hidden` keeps a label out of the button's accessible name, which is why the role query
    // finds the button by the current label only.
    expect(laidOut.map((l) => [l.textContent, l.getAttribute('aria-hidden')])).toEqual([
      ['SPIN NOW', null],
      ['SPINNING...', 'true'],
    ]);
    rerender(<SvgLabelButton {...props} label="SPINNING..." busy />);
    expect(screen.getByRole('button', { name: 'SPINNING...' })).toBe(button);
    // The same elements and texts: only which one is hidden changed.
    expect(spans()).toEqual(laidOut);
    expect(spans().map((l) => [l.textContent, l.getAttribute('aria-hidden')])).toEqual([
      ['SPIN NOW', 'true'],
      ['SPINNING...', null],
    ]);
    // A label outside the list is shown alone.
    rerender(<SvgLabelButton {...props} label="WAIT" />);
    // A label missing from `labels` takes the single-span branch: the spans inside change, but the
    // button around them stays the same element.
    expect(screen.getByRole('button', { name: 'WAIT' })).toBe(button);
    expect(spans().map((l) => l.textContent)).toEqual(['WAIT']);
  });

  it('shadows the label 2 px right and down with the blur length the design\'s blur 4 converts to', () => {
    // Read from disk: the test run hands CSS imports over empty.
    const css = readFileSync('src/ui/svg_label_button.css', 'utf8');
    // The pattern wants a space and a brace right after the class name, so a rule for the
    // `svg-label-button-labels` wrapper does not match.
    const rule = /\.svg-label-button-label \{([^}]*)\}/.exec(css)![1];
    const shadow = /text-shadow: ([^;]+);/.exec(rule)![1];
    // Sigma 4·0.57735 + 0.5 ≈ 2.81 px; CSS blur lengths are twice the sigma.
    expect(shadow).toBe(textShadowCss([{ color: black.withOpacity(0.5), offset: { dx: 2, dy: 2 }, blurRadius: 4 }]));
  });
});
