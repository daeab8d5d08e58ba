/**
 * The app's small line icons, drawn on a 24-unit grid in the current text
 * colour. Decorative by default (hidden from assistive technology): the
 * control around an icon carries the accessible name.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { Color } from './color';

const glyphs = {
  /** A small letter i in a circle. */
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11 V16.5" />
      <path d="M12 7.6 V7.7" strokeWidth={2.6} />
    </>
  ),
  close: <path d="M6.5 6.5 L17.5 17.5 M17.5 6.5 L6.5 17.5" />,
  add: <path d="M12 5 V19 M5 12 H19" />,
  check: <path d="M5 12.5 L10 17.5 L19 7" />,
  chevronRight: <path d="M9.5 5.5 L16 12 L9.5 18.5" />,
  chevronLeft: <path d="M14.5 5.5 L8 12 L14.5 18.5" />,
  people: (
    <>
      <circle cx="9" cy="8.5" r="3.2" />
      <path d="M3.5 19 C3.5 15.5 6 13.5 9 13.5 C12 13.5 14.5 15.5 14.5 19" />
      <circle cx="16.5" cy="9" r="2.6" />
      <path d="M15.5 13.6 C18.5 13.3 20.5 15.3 20.5 18.5" />
    </>
  ),
  trophy: (
    <>
      <path d="M7.5 4.5 H16.5 V10 C16.5 12.6 14.5 14.5 12 14.5 C9.5 14.5 7.5 12.6 7.5 10 Z" />
      <path d="M7.5 6.5 H4.5 C4.5 9.5 5.8 11 7.8 11.2 M16.5 6.5 H19.5 C19.5 9.5 18.2 11 16.2 11.2" />
      <path d="M12 14.5 V17.5 M8.5 19.5 H15.5 M9.5 17.5 H14.5 V19.5 H9.5 Z" />
    </>
  ),
  /** A stopwatch. */
  timer: (
    <>
      <circle cx="12" cy="13.5" r="7" />
      <path d="M12 13.5 L14.8 10.7 M10 3.5 H14 M12 3.5 V6.5 M18 6.5 L19.5 5" />
    </>
  ),
  /** A circle crossed by a slash. */
  block: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M6 18 L18 6" />
    </>
  ),
  sparkles: (
    <>
      <path d="M10 3.5 L11.6 8.4 L16.5 10 L11.6 11.6 L10 16.5 L8.4 11.6 L3.5 10 L8.4 8.4 Z" />
      <path d="M17.5 13.5 L18.3 15.7 L20.5 16.5 L18.3 17.3 L17.5 19.5 L16.7 17.3 L14.5 16.5 L16.7 15.7 Z" />
    </>
  ),
  /** A loudspeaker with sound waves. */
  volume: (
    <>
      <path d="M4 9.5 H7.5 L12 5.5 V18.5 L7.5 14.5 H4 Z" />
      <path d="M15 9 Q17 12 15 15 M17.8 6.5 Q21.5 12 17.8 17.5" />
    </>
  ),
  volumeOff: (
    <>
      <path d="M4 9.5 H7.5 L12 5.5 V18.5 L7.5 14.5 H4 Z" />
      <path d="M15.5 9.5 L20.5 14.5 M20.5 9.5 L15.5 14.5" />
    </>
  ),
  /** A vibrating phone. */
  vibration: (
    <>
      <rect x="8" y="4" width="8" height="16" rx="1.8" />
      <path d="M5 8.5 V15.5 M2.5 10 V14 M19 8.5 V15.5 M21.5 10 V14" />
    </>
  ),
  /** A shield with an i: the privacy tip. */
  privacy: (
    <>
      <path d="M12 3 L19 6 V11.5 C19 16 16 19.5 12 21 C8 19.5 5 16 5 11.5 V6 Z" />
      <path d="M12 11 V16" />
      <path d="M12 7.9 V8" strokeWidth={2.6} />
    </>
  ),
  share: (
    <>
      <circle cx="17.5" cy="5.5" r="2.5" />
      <circle cx="6.5" cy="12" r="2.5" />
      <circle cx="17.5" cy="18.5" r="2.5" />
      <path d="M8.7 10.7 L15.3 6.8 M8.7 13.3 L15.3 17.2" />
    </>
  ),
  star: <path d="M12 3.5 L14.6 9 L20.5 9.6 L16 13.6 L17.3 19.5 L12 16.5 L6.7 19.5 L8 13.6 L3.5 9.6 L9.4 9 Z" />,
  /** A bin with a cross: delete forever. */
  deleteForever: (
    <>
      <path d="M5 6.5 H19 M9.5 6.5 V4.5 H14.5 V6.5 M6.5 6.5 L7.5 20 H16.5 L17.5 6.5" />
      <path d="M10 11 L14 15.5 M14 11 L10 15.5" />
    </>
  ),
  deleteOutline: (
    <>
      <path d="M5 6.5 H19 M9.5 6.5 V4.5 H14.5 V6.5 M6.5 6.5 L7.5 20 H16.5 L17.5 6.5" />
      <path d="M10.2 10.5 V16.5 M13.8 10.5 V16.5" />
    </>
  ),
  edit: (
    <>
      <path d="M4.5 19.5 L5.3 15.7 L15.5 5.5 L18.5 8.5 L8.3 18.7 Z" />
      <path d="M13.5 7.5 L16.5 10.5" />
    </>
  ),
  /** Three sliders: choices to adjust. */
  tune: (
    <>
      <path d="M4 7 H13 M17 7 H20 M4 12 H7 M11 12 H20 M4 17 H14 M18 17 H20" />
      <circle cx="15" cy="7" r="2" />
      <circle cx="9" cy="12" r="2" />
      <circle cx="16" cy="17" r="2" />
    </>
  ),
  refresh: (
    <>
      <path d="M19 12 A7 7 0 1 1 16.9 7" />
      <path d="M17.5 3.5 V7.5 H13.5" />
    </>
  ),
} satisfies Record<string, ReactNode>;

export type IconName = keyof typeof glyphs;
export const iconNames = Object.keys(glyphs) as IconName[];

export interface IconProps {
  name: IconName;
  /** In logical pixels; the theme's 24 when absent. */
  size?: number;
  color?: Color | string;
  /** Gives the icon an accessible name of its own (rarely needed). */
  label?: string;
  style?: CSSProperties;
  className?: string;
}

export function Icon({ name, size = 24, color, label, style, className }: IconProps) {
  const stroke = color === undefined ? 'currentColor' : typeof color === 'string' ? color : color.toCss();
  return (
    <svg
      className={['neon-icon', className ?? ''].filter(Boolean).join(' ')}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={stroke}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      data-icon={name}
    >
      {glyphs[name]}
    </svg>
  );
}
