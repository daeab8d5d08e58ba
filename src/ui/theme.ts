import { Color } from './color';
import { type BorderSide, type Shadow, NeonEffects } from './effects';
import {
  bgDeep,
  bgRaised,
  bgSurface,
  errorRed,
  glassFill,
  hairline,
  inputFill,
  neonCyan,
  neonPink,
  neonPurple,
  textFaint,
  textSoft,
  transparent,
  white,
} from './palette';
import { NeonTypography, type TextStyle, type TextTheme, textThemeSlots } from './typography';

/** A pill: each end a half circle. */
const pill = 9999;

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const EdgeInsets = {
  all: (v: number): EdgeInsets => ({ top: v, right: v, bottom: v, left: v }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    top: vertical,
    right: horizontal,
    bottom: vertical,
    left: horizontal,
  }),
  only: ({ top = 0, right = 0, bottom = 0, left = 0 }: Partial<EdgeInsets>): EdgeInsets => ({ top, right, bottom, left }),
  zero: { top: 0, right: 0, bottom: 0, left: 0 } as EdgeInsets,
  toCss: (e: EdgeInsets): string => `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`,
};

interface ColorScheme {
  readonly brightness: 'dark';
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly tertiary: Color;
  readonly onTertiary: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly surfaceContainerHighest: Color;
  readonly background: Color;
  readonly onBackground: Color;
}

interface ButtonThemeData {
  readonly backgroundColor?: Color;
  readonly foregroundColor?: Color;
  readonly overlayColor?: Color;
  readonly shadowColor?: Color;
  readonly elevation?: number;
  readonly padding?: EdgeInsets;
  readonly minimumSize?: { readonly width: number; readonly height: number };
  readonly borderRadius?: number;
  readonly side?: BorderSide;
  readonly textStyle?: TextStyle;
}

interface InputDecorationThemeData {
  readonly filled: boolean;
  readonly fillColor: Color;
  readonly contentPadding: EdgeInsets;
  readonly labelStyle: TextStyle;
  readonly hintStyle: TextStyle;
  readonly floatingLabelBehavior: 'auto';
  readonly floatingLabelAlignment: 'start';
  readonly isDense: boolean;
  readonly isCollapsed: boolean;
  readonly alignLabelWithHint: boolean;
  readonly borderRadius: number;
  readonly border: BorderSide;
  readonly enabledBorder: BorderSide;
  readonly focusedBorder: BorderSide;
  readonly errorBorder: BorderSide;
}

export interface ThemeData {
  readonly useMaterial3: true;
  readonly brightness: 'dark';
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackgroundColor: Color;
  readonly textTheme: TextTheme;
  readonly iconTheme: { readonly size: number; readonly color: Color };
  readonly appBarTheme: {
    readonly backgroundColor: Color;
    readonly elevation: number;
    readonly centerTitle: boolean;
    readonly titleTextStyle: TextStyle;
    readonly iconTheme: { readonly size: number; readonly color: Color };
  };
  readonly filledButtonTheme: ButtonThemeData;
  readonly outlinedButtonTheme: ButtonThemeData;
  readonly textButtonTheme: ButtonThemeData;
  /** Not set by the design: the toolkit's current-generation defaults. */
  readonly elevatedButtonTheme: ButtonThemeData;
  readonly inputDecorationTheme: InputDecorationThemeData;
  readonly cardTheme: {
    readonly color: Color;
    readonly elevation: number;
    readonly shadowColor: Color;
    readonly borderRadius: number;
    readonly side: BorderSide;
  };
  readonly chipTheme: {
    readonly backgroundColor: Color;
    readonly deleteIconColor: Color;
    readonly padding: EdgeInsets;
    readonly borderRadius: number;
    readonly side: BorderSide;
    readonly labelStyle: TextStyle;
  };
  readonly dialogTheme: {
    readonly backgroundColor: Color;
    readonly elevation: number;
    readonly shadowColor: Color;
    readonly borderRadius: number;
    readonly side: BorderSide;
    readonly titleTextStyle: TextStyle;
    readonly contentTextStyle: TextStyle;
  };
  readonly dividerTheme: { readonly color: Color; readonly space: number; readonly thickness: number };
  readonly listTileTheme: {
    readonly borderRadius: number;
    readonly iconColor: Color;
    readonly textColor: Color;
    readonly contentPadding: EdgeInsets;
    readonly tileColor: Color;
  };
  readonly switchTheme: {
    readonly thumbSelected: Color;
    readonly thumbUnselected: Color;
    readonly trackSelected: Color;
    readonly trackUnselected: Color;
  };
  readonly snackBarTheme: {
    readonly backgroundColor: Color;
    readonly behavior: 'floating';
    readonly borderRadius: number;
    readonly contentTextStyle: TextStyle;
  };
  readonly pageTransitionsTheme: PageTransitionsTheme;
}

export type PageTransitionKind = 'fadeUpwards' | 'cupertino';
export type TargetPlatform = 'android' | 'iOS' | 'macOS' | 'other';

interface PageTransitionsTheme {
  readonly builders: Readonly<Record<TargetPlatform, PageTransitionKind>>;
}

/** Where the browser runs, as far as page transitions care. iPadOS reports itself as a Mac with touch. */
export function currentPlatform(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> | undefined = globalThis.navigator): TargetPlatform {
  if (!nav) return 'other';
  const ua = nav.userAgent ?? '';
  if (/iPhone|iPad|iPod/.test(ua)) return 'iOS';
  if (/Macintosh/.test(ua)) return (nav.maxTouchPoints ?? 0) > 1 ? 'iOS' : 'macOS';
  if (/Android/.test(ua)) return 'android';
  return 'other';
}

function applyColors(theme: TextTheme, bodyColor: Color, displayColor: Color): TextTheme {
  const display = new Set(['displayLarge', 'displayMedium', 'displaySmall', 'headlineLarge', 'headlineMedium', 'headlineSmall']);
  const out: Partial<Record<keyof TextTheme, TextStyle>> = {};
  for (const slot of textThemeSlots) {
    out[slot] = theme[slot].copyWith({ color: display.has(slot) ? displayColor : bodyColor });
  }
  return out as TextTheme;
}

function withShadows(style: TextStyle, color: Color, shadows: Shadow[]): TextStyle {
  return style.copyWith({ color, shadows });
}

/** The app's only theme. Every access builds a fresh value. */
export class NeonTheme {
  private constructor() {}

  static get dark(): ThemeData {
    const T = NeonTypography;
    const hairlineSide: BorderSide = { color: hairline, width: 1 };
    return {
      useMaterial3: true,
      brightness: 'dark',
      colorScheme: {
        brightness: 'dark',
        primary: neonPink,
        onPrimary: white,
        secondary: neonCyan,
        onSecondary: bgDeep,
        tertiary: neonPurple,
        onTertiary: white,
        error: errorRed,
        onError: white,
        surface: bgSurface,
        onSurface: white,
        surfaceContainerHighest: bgRaised,
        background: new Color(0xff121212),
        onBackground: white,
      },
      scaffoldBackgroundColor: transparent,
      textTheme: applyColors(T.textTheme, white, white),
      iconTheme: { size: 24, color: white },
      appBarTheme: {
        backgroundColor: transparent,
        elevation: 0,
        centerTitle: true,
        titleTextStyle: withShadows(T.titleLarge, white, NeonEffects.textGlowCyan),
        iconTheme: { size: 24, color: white },
      },
      filledButtonTheme: {
        backgroundColor: neonPink,
        foregroundColor: white,
        elevation: 0,
        shadowColor: neonPink.withOpacity(0.5),
        padding: EdgeInsets.symmetric({ horizontal: 24, vertical: 16 }),
        minimumSize: { width: 120, height: 48 },
        borderRadius: pill,
        textStyle: T.button,
        overlayColor: neonCyan.withOpacity(0.2),
      },
      outlinedButtonTheme: {
        borderRadius: pill,
        side: { color: neonCyan.withOpacity(0.6), width: 2 },
        textStyle: T.button,
      },
      textButtonTheme: {
        foregroundColor: neonCyan,
        textStyle: T.labelLarge,
      },
      elevatedButtonTheme: {
        backgroundColor: bgRaised,
        foregroundColor: neonPink,
        elevation: 1,
        shadowColor: new Color(0xff000000),
        padding: EdgeInsets.symmetric({ horizontal: 24, vertical: 0 }),
        minimumSize: { width: 64, height: 40 },
        borderRadius: pill,
        textStyle: T.labelLarge,
      },
      inputDecorationTheme: {
        filled: true,
        fillColor: inputFill,
        contentPadding: EdgeInsets.all(16),
        labelStyle: T.bodyMedium.copyWith({ color: textSoft }),
        hintStyle: T.bodyMedium.copyWith({ color: textFaint }),
        floatingLabelBehavior: 'auto',
        floatingLabelAlignment: 'start',
        isDense: false,
        isCollapsed: false,
        alignLabelWithHint: false,
        borderRadius: 16,
        border: hairlineSide,
        enabledBorder: hairlineSide,
        focusedBorder: { color: neonCyan, width: 2 },
        errorBorder: { color: errorRed, width: 2 },
      },
      cardTheme: {
        color: glassFill,
        elevation: 0,
        shadowColor: transparent,
        borderRadius: 16,
        side: hairlineSide,
      },
      chipTheme: {
        backgroundColor: glassFill,
        deleteIconColor: neonPink,
        padding: EdgeInsets.symmetric({ horizontal: 16, vertical: 8 }),
        borderRadius: pill,
        side: hairlineSide,
        labelStyle: T.labelMedium.copyWith({ color: white }),
      },
      dialogTheme: {
        backgroundColor: bgSurface,
        elevation: 8,
        shadowColor: neonPurple.withOpacity(0.3),
        borderRadius: 20,
        side: hairlineSide,
        titleTextStyle: T.headlineSmall.copyWith({ color: white }),
        contentTextStyle: T.bodyMedium.copyWith({ color: textSoft }),
      },
      dividerTheme: { color: hairline, space: 16, thickness: 1 },
      listTileTheme: {
        borderRadius: 12,
        iconColor: neonCyan,
        textColor: white,
        contentPadding: EdgeInsets.symmetric({ horizontal: 16, vertical: 8 }),
        tileColor: transparent,
      },
      switchTheme: {
        thumbSelected: neonCyan,
        thumbUnselected: textFaint,
        trackSelected: neonCyan.withOpacity(0.5),
        trackUnselected: glassFill,
      },
      snackBarTheme: {
        backgroundColor: bgSurface,
        behavior: 'floating',
        borderRadius: 12,
        contentTextStyle: T.bodyMedium.copyWith({ color: white }),
      },
      pageTransitionsTheme: {
        builders: { android: 'fadeUpwards', iOS: 'cupertino', macOS: 'fadeUpwards', other: 'fadeUpwards' },
      },
    };
  }
}
