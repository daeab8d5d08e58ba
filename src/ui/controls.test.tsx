/*
 * Renders the standard controls inside the theme provider and checks them from the outside: by
 * accessible role and name, by the class and inline style they end up with, and by the values
 * their callbacks receive. The field and the switch take their value from props, so a mock
 * callback records a change while the rendered value stays as it was; several expectations rest on
 * this.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DialogSurface, ElevatedButton, FilledButton, IconButton, OutlinedButton, SwitchRow, TextButton, TextField, legibleHint } from './controls';
import { errorRed, neonPurple, white } from './palette';
import { RippleTheme, type RippleFactory } from './toolkit/ink';
import { NeonThemeProvider } from './theme_provider';

/**
 * A later `rerender` replaces the whole tree, provider included, so tests that use it must wrap
 * the element in the provider again.
 */
const themed = (ui: React.ReactNode) => render(<NeonThemeProvider>{ui}</NeonThemeProvider>);

describe('buttons', () => {
  it('run their action on a tap and not when disabled', () => {
    const onPressed = vi.fn();
    themed(
      <>
        <FilledButton onPressed={onPressed}>PLAY</FilledButton>
        <TextButton onPressed={onPressed} disabled>
          SKIP
        </TextButton>
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'PLAY' }));
    // SKIP shares its mock with PLAY, so the single call counted next shows that the disabled
    // button added none.
    fireEvent.click(screen.getByRole('button', { name: 'SKIP' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('take a colour of their own over the theme\'s', () => {
    themed(
      <ElevatedButton onPressed={() => {}} backgroundColor={errorRed}>
        EXIT
      </ElevatedButton>,
    );
    // The colour is set as rgba with alpha 1, which the DOM reads back in the shorter rgb form.
    expect(screen.getByRole('button', { name: 'EXIT' }).style.background).toBe('rgb(255, 51, 102)');
  });

  // neon.css draws each variant; inline there is only what the button was given.
  it.each([
    ['filled', FilledButton, 'neon-filled'],
    ['outlined', OutlinedButton, 'neon-outlined'],
    ['text', TextButton, 'neon-text-button'],
    ['elevated', ElevatedButton, 'neon-elevated'],
  ] as const)('draw their look from their class: %s', (_name, Button, variantClass) => {
    themed(
      <>
        <Button onPressed={() => {}}>PLAIN</Button>
        <Button onPressed={() => {}} borderRadius={12} style={{ marginTop: 4 }}>
          GIVEN
        </Button>
      </>,
    );
    const plain = screen.getByRole('button', { name: 'PLAIN' });
    expect(plain.className).toBe(`tappable neon-button ${variantClass}`);
    // Without colours or a text style the radius is the one inline style, 9999 by default for a
    // pill. The whole attribute is compared, so a new inline default on any variant fails here.
    expect(plain.getAttribute('style')).toBe('border-radius: 9999px;');
    expect(screen.getByRole('button', { name: 'GIVEN' }).getAttribute('style')).toBe('border-radius: 12px; margin-top: 4px;');
  });

  it.each([
    ['filled', FilledButton, undefined, 'var(--filled-overlay)'],
    ['filled, with a foreground: still its overlay', FilledButton, neonPurple, 'var(--filled-overlay)'],
    ['outlined', OutlinedButton, undefined, 'var(--outlined-overlay)'],
    ['text', TextButton, undefined, 'var(--text-overlay)'],
    ['elevated', ElevatedButton, undefined, 'var(--elevated-overlay)'],
    ['text, with a foreground: that colour at 10 %', TextButton, errorRed, 'rgba(255, 51, 102, 0.102)'],
  ] as const)('ripple in their ink: %s', (_name, Button, foregroundColor, ink) => {
    const colors: string[] = [];
    // Collects the colour each ripple is asked for and returns a ripple whose methods do nothing,
    // so no drawing is involved.
    const factory: RippleFactory = {
      createRipple(args) {
        colors.push(args.color);
        return { confirm() {}, cancel() {}, dispose() {} };
      },
    };
    themed(
      <RippleTheme rippleFactory={factory}>
        <Button onPressed={() => {}} foregroundColor={foregroundColor}>
          GO
        </Button>
      </RippleTheme>,
    );
    // Touch-down alone starts the ripple, so no click follows. In the last case the ink is
    // errorRed at 10 %: 0.1 × 255 = 25.5 rounds to 26, and 26 / 255 is written as 0.102.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'GO' }), { button: 0 });
    expect(colors).toEqual([ink]);
  });

  it('name icon buttons by their label', () => {
    const onPressed = vi.fn();
    themed(<IconButton label="Back" icon={<span>‹</span>} onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('key an icon button for the focus to find it again once React has made it anew', () => {
    // The id is also the React key, so going from 'a' to 'b' discards the first button and makes a
    // new element instead of updating it.
    const row = (id: string) => <IconButton key={id} label="Remove Ann" icon={<span>×</span>} focusKey={`remove:${id}`} />;
    const { rerender } = themed(row('a'));
    const first = screen.getByRole('button', { name: 'Remove Ann' });
    rerender(<NeonThemeProvider>{row('b')}</NeonThemeProvider>);
    const remade = screen.getByRole('button', { name: 'Remove Ann' });
    expect(remade).not.toBe(first);
    // The old element is gone, so a saved reference to it would be useless; the key in the
    // attribute leads to its replacement.
    expect(document.querySelector('[data-focus-key="remove:b"]')).toBe(remade);
    rerender(<NeonThemeProvider><IconButton label="Back" icon={<span>‹</span>} /></NeonThemeProvider>);
    expect(screen.getByRole('button', { name: 'Back' })).not.toHaveAttribute('data-focus-key');
  });
});

describe('TextField', () => {
  it('is named by its label, submits its text with Enter, but not while composing', () => {
    const onSubmitted = vi.fn();
    const onChange = vi.fn();
    themed(<TextField label="Player name" value="Ana" onChange={onChange} onSubmitted={onSubmitted} />);
    const input = screen.getByRole('textbox', { name: 'Player name' });
    fireEvent.change(input, { target: { value: 'Anna' } });
    expect(onChange).toHaveBeenCalledWith('Anna');
    // During composition Enter confirms the text being composed, so it must not submit as well.
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    expect(onSubmitted).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter' });
    // It is 'Ana' and not 'Anna' because the mock never updates the `value` prop: React puts the
    // old text back, and Enter submits what the input holds.
    expect(onSubmitted).toHaveBeenCalledWith('Ana');
  });

  it('is named by its hint without a label, and reports an error', () => {
    themed(<TextField hint="Enter name..." value="" onChange={() => {}} errorText="Name required" />);
    // With neither a label nor an aria-label, the hint serves as the accessible name besides being
    // the placeholder.
    const input = screen.getByRole('textbox', { name: 'Enter name...' });
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // The description is found through aria-describedby, which points at the error text's id and
    // is set only while there is an error.
    expect(input).toHaveAccessibleDescription('Name required');
  });

  it('breaks the line with Shift+Enter in a multi-line field', () => {
    const onSubmitted = vi.fn();
    themed(<TextField aria-label="Edit Truth" maxLines={2} value="x" onChange={() => {}} onSubmitted={onSubmitted} />);
    const area = screen.getByRole('textbox', { name: 'Edit Truth' });
    expect(area.tagName).toBe('TEXTAREA');
    // Shift is an exception only when maxLines is above 1; in a single-line field the same keys
    // submit.
    fireEvent.keyDown(area, { key: 'Enter', shiftKey: true });
    expect(onSubmitted).not.toHaveBeenCalled();
    fireEvent.keyDown(area, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('x');
  });
});

describe('dialogs and switches', () => {
  it('names the dialog surface by its title', () => {
    themed(<DialogSurface title="Close App?" actions={<TextButton onPressed={() => {}}>STAY</TextButton>}>Are you sure you want to exit the game?</DialogSurface>);
    // No surrounding dialog supplies a title id here, so the surface takes the dialog role itself
    // and is labelled by its own heading.
    const dialog = screen.getByRole('dialog', { name: 'Close App?' });
    expect(dialog).toHaveTextContent('Are you sure you want to exit the game?');
    expect(dialog).toHaveAttribute('aria-modal', 'true');
  });

  it('names a switch by its visible label and reports the flipped value', () => {
    const onChange = vi.fn();
    themed(<SwitchRow label="SOUND EFFECTS" checked onChange={onChange} />);
    const sw = screen.getByRole('switch', { name: 'SOUND EFFECTS' });
    expect(sw).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(sw);
    expect(onChange).toHaveBeenCalledWith(false);
  });

  it('toggles from a tap anywhere on its row, the label included; disabled, it says so and stays put', () => {
    const onChange = vi.fn();
    const { rerender } = themed(<SwitchRow label="HAPTIC FEEDBACK" leading={<span>icon</span>} checked={false} onChange={onChange} />);
    fireEvent.click(screen.getByText('HAPTIC FEEDBACK'));
    fireEvent.click(screen.getByText('icon'));
    // Both taps report true because `checked` is still false at the second: the row keeps no state
    // and relies on its parent to pass the new value back.
    expect(onChange.mock.calls).toEqual([[true], [true]]);
    // The row is the one control: the drawn track is not a second one.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    rerender(
      <NeonThemeProvider>
        <SwitchRow label="HAPTIC FEEDBACK" checked={false} onChange={onChange} disabled />
      </NeonThemeProvider>,
    );
    const sw = screen.getByRole('switch', { name: 'HAPTIC FEEDBACK' });
    expect(sw).toHaveAttribute('aria-disabled', 'true');
    // The native disabled attribute would take the row out of the focus order. It is marked with
    // aria-disabled instead, so the click handler itself has to ignore taps.
    expect(sw).not.toBeDisabled();
    fireEvent.click(sw);
    // These are the two calls from before the rerender; the tap on the disabled row added none.
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});

describe('text field hints', () => {
  it.each([
    ['white at 24 %', white.withOpacity(0.24), 0.62],
    ['white at 30 %', white.withOpacity(0.3), 0.62],
    ['white at 70 %', white.withOpacity(0.7), 0.7],
    ['an opaque colour', neonPurple, 1],
  ])('draw %s no fainter than legible', (_case, color, opacity) => {
    // Opacity passes through an 8-bit alpha: 0.62 × 255 = 158.1 is stored as 158, which reads back
    // as about 0.6196, so only two decimals are compared.
    expect(legibleHint(color).opacity).toBeCloseTo(opacity, 2);
    // With both made opaque the colours must match: raising a faint hint may change its alpha but
    // not its red, green or blue.
    expect(legibleHint(color).withOpacity(1)).toEqual(color.withOpacity(1));
  });

  it('hand the drawn hint colour to the field', () => {
    const { container } = themed(<TextField value="" onChange={() => {}} hint="Enter name..." hintColor={white.withOpacity(0.3)} />);
    // The 30 % given is below the minimum, so the field's variable carries the raised alpha, 158 /
    // 255, rounded to three places.
    expect((container.querySelector('.neon-field') as HTMLElement).style.getPropertyValue('--field-hint-color')).toBe('rgba(255, 255, 255, 0.62)');
  });
});
