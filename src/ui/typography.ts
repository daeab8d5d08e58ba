import type { CSSProperties } from 'react';
import type { Color } from './color';
import { type Shadow, textShadowCss } from './effects';

/** The three shipped families, as CSS names (the font files come from @fontsource). */
const FontFamilies = {
  orbitron: 'Orbitron',
  exo2: 'Exo 2',
  inter: 'Inter',
} as const;

// Each family's fallback list is written once, in tokens.css.
const familyToken: Record<string, string> = {
  Orbitron: 'var(--font-orbitron)',
  'Exo 2': 'var(--font-exo2)',
  Inter: 'var(--font-inter)',
};

export interface TextStyleFields {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  /** Line height as a multiple of the font size. */
  readonly height: number;
  readonly color?: Color;
  readonly shadows?: readonly Shadow[];
}

/** An immutable text style; uses take copies with a changed colour, weight or spacing. */
export class TextStyle implements TextStyleFields {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly height: number;
  readonly color?: Color;
  readonly shadows?: readonly Shadow[];

  constructor(fields: TextStyleFields) {
    this.fontFamily = fields.fontFamily;
    this.fontSize = fields.fontSize;
    this.fontWeight = fields.fontWeight;
    this.letterSpacing = fields.letterSpacing;
    this.height = fields.height;
    this.color = fields.color;
    this.shadows = fields.shadows;
  }

  copyWith(changes: Partial<TextStyleFields>): TextStyle {
    return new TextStyle({ ...this.fields(), ...changes });
  }

  private fields(): TextStyleFields {
    return {
      fontFamily: this.fontFamily,
      fontSize: this.fontSize,
      fontWeight: this.fontWeight,
      letterSpacing: this.letterSpacing,
      height: this.height,
      color: this.color,
      shadows: this.shadows,
    };
  }

  /**
   * Inline CSS for this style. Unset colour and shadows are left to the cascade.
   * The size is in rem, so the browser's text size setting scales it (`fontSize` stays in px for a canvas).
   */
  toCss(): CSSProperties {
    const css: CSSProperties = {
      fontFamily: familyToken[this.fontFamily] ?? `'${this.fontFamily}', sans-serif`,
      fontSize: remCss(this.fontSize),
      fontWeight: this.fontWeight,
      letterSpacing: `${this.letterSpacing}px`,
      lineHeight: this.height,
    };
    if (this.color) css.color = this.color.toCss();
    if (this.shadows) css.textShadow = textShadowCss(this.shadows);
    return css;
  }
}

/** CSS pixels at the default root size (16 px) as rem. */
function remCss(px: number): string {
  return `${px / 16}rem`;
}

/** A style as the CSS `font` shorthand (weight, size/line height, family); the spacing and colour are apart. */
export function fontCss(style: TextStyle): string {
  return `${style.fontWeight} ${remCss(style.fontSize)}/${style.height} ${style.toCss().fontFamily as string}`;
}

function style(fontFamily: string, fontSize: number, fontWeight: number, letterSpacing: number, height: number) {
  return new TextStyle({ fontFamily, fontSize, fontWeight, letterSpacing, height });
}

/** The fifteen standard slots; `button` is deliberately not one of them. */
export interface TextTheme {
  readonly displayLarge: TextStyle;
  readonly displayMedium: TextStyle;
  readonly displaySmall: TextStyle;
  readonly headlineLarge: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmall: TextStyle;
}

export type TextThemeSlot = keyof TextTheme;

export const textThemeSlots: readonly TextThemeSlot[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
];

const { orbitron, exo2, inter } = FontFamilies;

/**
 * Sixteen named styles. No style sets a colour, shadow or decoration. Every
 * access builds a fresh style. Each is also a class in tokens.css
 * (`displayLarge` is `.text-display-large`); tokens.test.ts keeps the two equal.
 */
export class NeonTypography {
  private constructor() {}

  static get displayLarge() { return style(orbitron, 57, 900, 0.5, 1.1); }
  static get displayMedium() { return style(orbitron, 45, 900, 0.5, 1.1); }
  static get displaySmall() { return style(orbitron, 36, 900, 0.5, 1.1); }
  static get headlineLarge() { return style(orbitron, 32, 800, 0.3, 1.2); }
  static get headlineMedium() { return style(orbitron, 28, 800, 0.3, 1.2); }
  static get headlineSmall() { return style(orbitron, 24, 800, 0.3, 1.2); }
  static get titleLarge() { return style(exo2, 22, 700, 0.2, 1.3); }
  static get titleMedium() { return style(exo2, 16, 700, 0.15, 1.3); }
  static get titleSmall() { return style(exo2, 14, 600, 0.1, 1.4); }
  static get bodyLarge() { return style(inter, 16, 400, 0.5, 1.5); }
  static get bodyMedium() { return style(inter, 14, 400, 0.25, 1.5); }
  static get bodySmall() { return style(inter, 12, 400, 0.4, 1.4); }
  static get labelLarge() { return style(exo2, 14, 700, 0.1, 1.4); }
  static get labelMedium() { return style(exo2, 12, 700, 0.5, 1.4); }
  static get labelSmall() { return style(exo2, 11, 600, 0.5, 1.4); }
  static get button() { return style(exo2, 16, 800, 0.5, 1.2); }

  static get textTheme(): TextTheme {
    const T = NeonTypography;
    return {
      displayLarge: T.displayLarge,
      displayMedium: T.displayMedium,
      displaySmall: T.displaySmall,
      headlineLarge: T.headlineLarge,
      headlineMedium: T.headlineMedium,
      headlineSmall: T.headlineSmall,
      titleLarge: T.titleLarge,
      titleMedium: T.titleMedium,
      titleSmall: T.titleSmall,
      bodyLarge: T.bodyLarge,
      bodyMedium: T.bodyMedium,
      bodySmall: T.bodySmall,
      labelLarge: T.labelLarge,
      labelMedium: T.labelMedium,
      labelSmall: T.labelSmall,
    };
  }
}
