/**
 * The theme value as CSS custom properties. `NeonThemeProvider` sets them on
 * its root element and neon.css styles the controls from them, so the
 * numbers live in one place (theme.ts). A control that takes an override
 * (a colour, a radius) sets the same property on its own element.
 */
import type { CSSProperties } from 'react';
import { type BorderSide, type BoxShadow, boxShadowCss, textShadowCss } from './effects';
import { bgDeep, black } from './palette';
import { EdgeInsets, type ThemeData } from './theme';
import type { TextStyle } from './typography';

/**
 * The type checks only the leading `--`, so a misspelt name still compiles. Values are finished
 * CSS text with their units, because a custom property is substituted as it stands.
 */
export type CssVariables = Record<`--${string}`, string>;

/** A style as the CSS `font` shorthand (weight, size, line height, family). */
export function fontCss(style: TextStyle): string {
  // The family comes from the style's own CSS form, while weight, size and line height are read
  // from its fields.
  const family = style.toCss().fontFamily as string;
  // The shorthand fixes this order, with the family last. Weight 400, size 14 and height 1.5 give
  // `400 14px/1.5` and the family; the line height has no unit, so it multiplies the font size: 14
  // × 1.5 = 21 px.
  return `${style.fontWeight} ${style.fontSize}px/${style.height} ${family}`;
}

/**
 * A border is written as a solid line: a width of 2 gives `2px solid` and the colour.
 */
function sideCss(side: BorderSide): string {
  return `${side.width}px solid ${side.color.toCss()}`;
}

/** An elevation as a shadow in the given colour, the way the toolkit draws material surfaces. */
function elevationCss(elevation: number, color = black.withOpacity(0.3)): string {
  // With nothing to draw the result is `none`, a valid shadow value, so the property is still set.
  // A caller that passes an undefined colour gets the default, black at 0.3.
  if (elevation <= 0 || color.alpha === 0) return 'none';
  // One shadow straight below the surface, growing with the elevation: 8 gives an offset of 8 / 2
  // = 4 down and a blur radius of 8 × 1.5 = 12.
  const shadows: BoxShadow[] = [
    { color, offset: { dx: 0, dy: elevation / 2 }, blurRadius: elevation * 1.5, spreadRadius: 0 },
  ];
  return boxShadowCss(shadows);
}

/**
 * Turns one text style into up to four properties under a prefix: `chip` gives `--chip-font`,
 * `--chip-spacing`, `--chip-color` and `--chip-shadow`. Letter spacing needs a property of its own
 * because the `font` shorthand cannot carry it.
 */
function textVars(prefix: string, style: TextStyle): CssVariables {
  const vars: CssVariables = {
    [`--${prefix}-font`]: fontCss(style),
    [`--${prefix}-spacing`]: `${style.letterSpacing}px`,
  };
  // A style without a colour or shadows leaves the property out instead of writing an empty one,
  // so a `var()` fallback or an inherited value can still apply.
  if (style.color) vars[`--${prefix}-color`] = style.color.toCss();
  if (style.shadows) vars[`--${prefix}-shadow`] = textShadowCss(style.shadows);
  return vars;
}

/**
 * Flattens the theme into one map of properties, reading the theme and changing nothing in it. The
 * button themes have optional fields that are asserted with `!`: a theme that leaves out, say, the
 * filled button's background colour or minimum size makes this throw. A missing elevation is
 * allowed; it counts as 0 and gives the shadow `none`.
 */
export function themeCssVariables(theme: ThemeData): CssVariables {
  const s = theme.colorScheme;
  const f = theme.filledButtonTheme;
  const o = theme.outlinedButtonTheme;
  const t = theme.textButtonTheme;
  const e = theme.elevatedButtonTheme;
  const i = theme.inputDecorationTheme;
  const chip = theme.chipTheme;
  const dialog = theme.dialogTheme;
  const tile = theme.listTileTheme;
  const sw = theme.switchTheme;
  const snack = theme.snackBarTheme;
  const bar = theme.appBarTheme;
  // The spread groups share one object with the single entries, and a later key replaces an equal
  // earlier one, so each prefix must stay distinct. `--neon-deep` comes from the palette and does
  // not follow the theme. The outlined overlay is the primary colour at 0.1; the text and elevated
  // overlays use their own foreground at 0.1.
  return {
    '--neon-deep': bgDeep.toCss(),
    '--neon-primary': s.primary.toCss(),
    '--neon-on-primary': s.onPrimary.toCss(),
    '--neon-secondary': s.secondary.toCss(),
    '--neon-on-secondary': s.onSecondary.toCss(),
    '--neon-tertiary': s.tertiary.toCss(),
    '--neon-error': s.error.toCss(),
    '--neon-surface': s.surface.toCss(),
    '--neon-on-surface': s.onSurface.toCss(),
    '--neon-raised': s.surfaceContainerHighest.toCss(),
    '--screen-bg': theme.scaffoldBackgroundColor.toCss(),
    ...textVars('body', theme.textTheme.bodyMedium),
    '--icon-size': `${theme.iconTheme.size}px`,
    '--icon-color': theme.iconTheme.color.toCss(),

    '--appbar-bg': bar.backgroundColor.toCss(),
    '--appbar-shadow': elevationCss(bar.elevation),
    '--appbar-align': bar.centerTitle ? 'center' : 'start',
    ...textVars('appbar-title', bar.titleTextStyle),
    '--appbar-icon-size': `${bar.iconTheme.size}px`,
    '--appbar-icon-color': bar.iconTheme.color.toCss(),

    '--filled-bg': f.backgroundColor!.toCss(),
    '--filled-fg': f.foregroundColor!.toCss(),
    '--filled-overlay': f.overlayColor!.toCss(),
    '--filled-shadow': elevationCss(f.elevation ?? 0, f.shadowColor),
    '--filled-padding': EdgeInsets.toCss(f.padding!),
    '--filled-min-width': `${f.minimumSize!.width}px`,
    '--filled-min-height': `${f.minimumSize!.height}px`,
    '--filled-radius': `${f.borderRadius}px`,
    ...textVars('filled', f.textStyle!),

    '--outlined-border': sideCss(o.side!),
    '--outlined-radius': `${o.borderRadius}px`,
    // No colours of its own: the toolkit's default foreground is the primary colour.
    '--outlined-fg': s.primary.toCss(),
    '--outlined-overlay': s.primary.withOpacity(0.1).toCss(),
    ...textVars('outlined', o.textStyle!),

    '--text-fg': t.foregroundColor!.toCss(),
    '--text-overlay': t.foregroundColor!.withOpacity(0.1).toCss(),
    ...textVars('text', t.textStyle!),

    '--elevated-bg': e.backgroundColor!.toCss(),
    '--elevated-fg': e.foregroundColor!.toCss(),
    '--elevated-overlay': e.foregroundColor!.withOpacity(0.1).toCss(),
    '--elevated-shadow': elevationCss(e.elevation ?? 0, e.shadowColor!.withOpacity(0.4)),
    '--elevated-radius': `${e.borderRadius}px`,
    ...textVars('elevated', e.textStyle!),

    '--input-fill': i.filled ? i.fillColor.toCss() : 'transparent',
    '--input-padding': EdgeInsets.toCss(i.contentPadding),
    '--input-radius': `${i.borderRadius}px`,
    '--input-border-color': i.enabledBorder.color.toCss(),
    '--input-border-width': `${i.enabledBorder.width}px`,
    '--input-focus-color': i.focusedBorder.color.toCss(),
    '--input-focus-width': `${i.focusedBorder.width}px`,
    '--input-error-color': i.errorBorder.color.toCss(),
    '--input-error-width': `${i.errorBorder.width}px`,
    ...textVars('input-label', i.labelStyle),
    '--input-hint-color': i.hintStyle.color!.toCss(),

    '--card-bg': theme.cardTheme.color.toCss(),
    '--card-radius': `${theme.cardTheme.borderRadius}px`,
    '--card-border': sideCss(theme.cardTheme.side),
    '--card-shadow': elevationCss(theme.cardTheme.elevation, theme.cardTheme.shadowColor),

    '--chip-bg': chip.backgroundColor.toCss(),
    '--chip-delete': chip.deleteIconColor.toCss(),
    '--chip-padding': EdgeInsets.toCss(chip.padding),
    '--chip-radius': `${chip.borderRadius}px`,
    '--chip-border': sideCss(chip.side),
    ...textVars('chip', chip.labelStyle),

    '--dialog-bg': dialog.backgroundColor.toCss(),
    '--dialog-shadow': elevationCss(dialog.elevation, dialog.shadowColor),
    '--dialog-radius': `${dialog.borderRadius}px`,
    '--dialog-border': sideCss(dialog.side),
    ...textVars('dialog-title', dialog.titleTextStyle),
    ...textVars('dialog-content', dialog.contentTextStyle),

    '--divider-color': theme.dividerTheme.color.toCss(),
    '--divider-space': `${theme.dividerTheme.space}px`,
    '--divider-thickness': `${theme.dividerTheme.thickness}px`,

    '--tile-radius': `${tile.borderRadius}px`,
    '--tile-icon': tile.iconColor.toCss(),
    '--tile-text': tile.textColor.toCss(),
    '--tile-padding': EdgeInsets.toCss(tile.contentPadding),
    '--tile-bg': tile.tileColor.toCss(),

    '--switch-thumb-on': sw.thumbSelected.toCss(),
    '--switch-thumb-off': sw.thumbUnselected.toCss(),
    '--switch-track-on': sw.trackSelected.toCss(),
    '--switch-track-off': sw.trackUnselected.toCss(),

    '--snack-bg': snack.backgroundColor.toCss(),
    '--snack-radius': `${snack.borderRadius}px`,
    ...textVars('snack', snack.contentTextStyle),
  };
}

/**
 * Lets the map be passed as a React `style`, whose type does not list custom properties.
 */
export function cssVars(vars: CssVariables): CSSProperties {
  // Only the type changes: the caller gets the same object, not a copy, so a later change to one
  // shows in the other.
  return vars as CSSProperties;
}
