/**
 * The theme as far as code reads it at run time: the page transition, which
 * depends on the platform the browser runs on. The looks themselves (colours,
 * radii, spacing, text styles, glows) are design tokens in tokens.css.
 */

/** A padding or margin handed to a control as numbers. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const Insets = {
  all: (v: number): Insets => ({ top: v, right: v, bottom: v, left: v }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): Insets => ({
    top: vertical,
    right: horizontal,
    bottom: vertical,
    left: horizontal,
  }),
  only: ({ top = 0, right = 0, bottom = 0, left = 0 }: Partial<Insets>): Insets => ({ top, right, bottom, left }),
  zero: { top: 0, right: 0, bottom: 0, left: 0 } as Insets,
  toCss: (e: Insets): string => `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`,
};

export interface ThemeData {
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

/** The app's only theme. Every access builds a fresh value. */
export class NeonTheme {
  private constructor() {}

  static get dark(): ThemeData {
    return {
      pageTransitionsTheme: {
        builders: { android: 'fadeUpwards', iOS: 'cupertino', macOS: 'fadeUpwards', other: 'fadeUpwards' },
      },
    };
  }
}
