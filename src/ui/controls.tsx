/**
 * The standard controls in the theme's look. Screens use these instead of
 * raw elements; every ink control ripples through the theme's ripple factory
 * (so, in the app, every one of them clicks).
 *
 * Looks come from neon.css and the design tokens (tokens.css); the overrides a
 * screen may need (a colour, a radius, a text style) are props.
 */
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useContext,
  useId,
} from 'react';
import { DialogTitleId } from '../navigation/dialog_title';
import { Tappable } from './toolkit/ink';
import type { Color } from './color';
import { Icon } from './icons';
import { type TextStyle, fontCss } from './typography';

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

function textCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = { font: fontCss(style), letterSpacing: `${style.letterSpacing}px` };
  if (style.color) css.color = style.color.toCss();
  if (style.shadows) css.textShadow = style.toCss().textShadow;
  return css;
}

// ---------------------------------------------------------------------------
// Buttons

type ButtonVariant = 'filled' | 'outlined' | 'text' | 'elevated';

export interface ButtonProps {
  children?: ReactNode;
  onPressed?: () => void;
  disabled?: boolean;
  /** Shown before the label. */
  icon?: ReactNode;
  /** As wide as the parent. */
  fullWidth?: boolean;
  backgroundColor?: Color;
  foregroundColor?: Color;
  /** Outlined buttons: the colour of the outline. */
  borderColor?: Color;
  borderRadius?: number;
  textStyle?: TextStyle;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  'aria-pressed'?: boolean;
}

const variantClass: Record<ButtonVariant, string> = {
  filled: 'neon-filled',
  outlined: 'neon-outlined',
  text: 'neon-text-button',
  elevated: 'neon-elevated',
};

function ButtonBase({ variant, props }: { variant: ButtonVariant; props: ButtonProps }) {
  const { children, onPressed, disabled, icon, fullWidth, backgroundColor, foregroundColor, borderColor, borderRadius, textStyle, className, style } = props;
  const radius = borderRadius ?? 9999;
  // The filled button's overlay is its ink too; the others ink in their foreground at 10 %
  // (tokens.css: the variant's overlay, unless the button has a foreground of its own).
  const ink =
    variant !== 'filled' && foregroundColor ? foregroundColor.withOpacity(0.1).toCss() : `var(--${variant}-overlay)`;
  // The variant's look is its class (neon.css); inline only what this button was given.
  const look: CSSProperties = {
    ...(backgroundColor ? { background: backgroundColor.toCss() } : {}),
    ...(foregroundColor ? { color: foregroundColor.toCss() } : {}),
    ...(borderColor ? { borderColor: borderColor.toCss() } : {}),
    ...textCss(textStyle),
    ...(foregroundColor ? { ['--button-overlay' as string]: foregroundColor.withOpacity(0.1).toCss() } : {}),
    ...style,
  };
  return (
    <Tappable
      className={classes('neon-button', variantClass[variant], fullWidth && 'full-width', className)}
      onTap={onPressed}
      disabled={disabled}
      borderRadius={radius}
      rippleColor={ink}
      style={look}
      aria-label={props['aria-label']}
      aria-pressed={props['aria-pressed']}
    >
      {icon !== undefined && <span className="neon-button-icon">{icon}</span>}
      {children !== undefined && <span className="neon-button-label">{children}</span>}
    </Tappable>
  );
}

/** The main call to action: pink pill, white `button` text. */
export function FilledButton(props: ButtonProps) {
  return <ButtonBase variant="filled" props={props} />;
}

/** A pill outlined in cyan. */
export function OutlinedButton(props: ButtonProps) {
  return <ButtonBase variant="outlined" props={props} />;
}

/** A quiet action in cyan `labelLarge` ("STAY", "Cancel"). */
export function TextButton(props: ButtonProps) {
  return <ButtonBase variant="text" props={props} />;
}

/** A raised pill; dialogs fill it with their own colour ("EXIT" on `errorRed`). */
export function ElevatedButton(props: ButtonProps) {
  return <ButtonBase variant="elevated" props={props} />;
}

export interface IconButtonProps {
  /** The accessible name ("Back", "Close", "Settings", ...). */
  label: string;
  icon: ReactNode;
  onPressed?: () => void;
  disabled?: boolean;
  /** Side of the square tap area in logical pixels (48 when absent). */
  size?: number;
  /** Ripple corner radius; a circle when absent. */
  borderRadius?: number;
  rippleColor?: Color;
  /**
   * Its `data-focus-key`: where React may make the button anew (a list's
   * row), the focus finds it again by this key.
   */
  focusKey?: string;
  'aria-pressed'?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A round ink area around an icon or an SVG image. */
export function IconButton({ label, icon, onPressed, disabled, size = 48, borderRadius, rippleColor, focusKey, className, style, ...aria }: IconButtonProps) {
  return (
    <Tappable
      className={classes('neon-icon-button', className)}
      aria-label={label}
      aria-pressed={aria['aria-pressed']}
      data-focus-key={focusKey}
      onTap={onPressed}
      disabled={disabled}
      borderRadius={borderRadius ?? 9999}
      rippleColor={rippleColor?.toCss()}
      style={{ width: size, height: size, ...style }}
    >
      {icon}
    </Tappable>
  );
}

// ---------------------------------------------------------------------------
// Text field

export interface TextFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** Enter (the keyboard's action key). Multi-line fields submit on Enter too; Shift+Enter breaks the line. */
  onSubmitted?: (value: string) => void;
  /** A floating label; it names the field. */
  label?: string;
  hint?: string;
  /** Shown under the field; the border turns `errorRed`. */
  errorText?: string;
  /** More than 1 makes a multi-line field this many lines high. */
  maxLines?: number;
  maxLength?: number;
  autoFocus?: boolean;
  disabled?: boolean;
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  /** No fill and no border (a field inside its own glass card). */
  bare?: boolean;
  textStyle?: TextStyle;
  hintColor?: Color;
  fillColor?: Color;
  borderRadius?: number;
  /** Colour of the focused outline. */
  focusColor?: Color;
  enterKeyHint?: 'done' | 'go' | 'next' | 'search' | 'send' | 'enter';
  autoComplete?: string;
  name?: string;
  id?: string;
  /** The accessible name when there is no label. */
  'aria-label'?: string;
  onFocus?: () => void;
  onBlur?: () => void;
  className?: string;
  style?: CSSProperties;
}

/**
 * The faintest a hint is drawn. A placeholder is text that must read at 4.5:1;
 * white at 62 % does on the lightest glass fill the screens give a field, and
 * fainter hints (white at 24-30 %) read at about 2:1.
 */
const minHintOpacity = 0.62;

/** The hint colour as drawn: the caller's colour, no fainter than `minHintOpacity`. */
export function legibleHint(color: Color): Color {
  return color.opacity < minHintOpacity ? color.withOpacity(minHintOpacity) : color;
}

export function TextField(props: TextFieldProps) {
  const {
    value,
    onChange,
    onSubmitted,
    label,
    hint,
    errorText,
    maxLines = 1,
    maxLength,
    autoFocus,
    disabled,
    inputRef,
    bare,
    textStyle,
    hintColor,
    fillColor,
    borderRadius,
    focusColor,
    enterKeyHint,
    autoComplete = 'off',
    name,
    className,
    style,
  } = props;
  const ownId = useId();
  const id = props.id ?? `field${ownId}`;
  const errorId = `${id}-error`;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (maxLines > 1 && event.shiftKey) return;
    if (!onSubmitted) return;
    event.preventDefault();
    onSubmitted(event.currentTarget.value);
  };
  const fieldVars: CSSProperties = {
    ...(textStyle ? { ['--field-font' as string]: fontCss(textStyle), ['--field-spacing' as string]: `${textStyle.letterSpacing}px` } : {}),
    ...(textStyle?.color ? { color: textStyle.color.toCss() } : {}),
    ...(hintColor ? { ['--field-hint-color' as string]: legibleHint(hintColor).toCss() } : {}),
    ...(fillColor ? { ['--input-fill' as string]: fillColor.toCss() } : {}),
    ...(borderRadius !== undefined ? { ['--input-radius' as string]: `${borderRadius}px` } : {}),
    ...(focusColor ? { ['--input-focus-color' as string]: focusColor.toCss() } : {}),
    ...style,
  };
  const common = {
    id,
    value,
    name,
    maxLength,
    autoFocus,
    disabled,
    placeholder: hint,
    autoComplete,
    enterKeyHint,
    spellCheck: false,
    'aria-label': label ? undefined : (props['aria-label'] ?? hint),
    'aria-invalid': errorText ? true : undefined,
    'aria-describedby': errorText ? errorId : undefined,
    onKeyDown,
    onFocus: props.onFocus,
    onBlur: props.onBlur,
  };
  return (
    <div
      className={classes('neon-field', label && 'has-label', value !== '' && 'has-value', errorText && 'has-error', bare && 'bare', className)}
      style={fieldVars}
    >
      <div className="neon-field-box">
        {maxLines > 1 ? (
          <textarea {...common} ref={inputRef} rows={maxLines} onChange={(e) => onChange(e.target.value)} />
        ) : (
          <input {...common} ref={inputRef} type="text" onChange={(e) => onChange(e.target.value)} />
        )}
        {label && (
          <label className="neon-field-label" htmlFor={id}>
            {label}
          </label>
        )}
      </div>
      {errorText && (
        <span className="neon-field-error" id={errorId}>
          {errorText}
        </span>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Surfaces

export interface CardProps {
  children?: ReactNode;
  color?: Color;
  borderRadius?: number;
  borderColor?: Color;
  className?: string;
  style?: CSSProperties;
}

/** Glass fill, hairline border, radius 16, flat. */
export function Card({ children, color, borderRadius, borderColor, className, style }: CardProps) {
  return (
    <div
      className={classes('neon-card', className)}
      style={{
        ...(color ? { background: color.toCss() } : {}),
        ...(borderRadius !== undefined ? { borderRadius: `${borderRadius}px` } : {}),
        ...(borderColor ? { borderColor: borderColor.toCss() } : {}),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface ChipProps {
  label: ReactNode;
  icon?: ReactNode;
  /** Shows the pink delete cross. */
  onDeleted?: () => void;
  /** Accessible name of the delete cross. */
  deleteLabel?: string;
  className?: string;
  style?: CSSProperties;
}

export function Chip({ label, icon, onDeleted, deleteLabel = 'Remove', className, style }: ChipProps) {
  return (
    <span className={classes('neon-chip', className)} style={style}>
      {icon}
      <span>{label}</span>
      {onDeleted && (
        <Tappable className="neon-chip-delete" aria-label={deleteLabel} onTap={onDeleted} borderRadius={9999}>
          <Icon name="close" size={18} />
        </Tappable>
      )}
    </span>
  );
}

export interface DividerProps {
  color?: Color;
  thickness?: number;
  /** Total height the divider takes. */
  space?: number;
  className?: string;
  style?: CSSProperties;
}

export function Divider({ color, thickness, space, className, style }: DividerProps) {
  return (
    <div
      role="separator"
      className={classes('neon-divider', className)}
      style={{
        ...(color ? { ['--divider-color' as string]: color.toCss() } : {}),
        ...(thickness !== undefined ? { ['--divider-thickness' as string]: `${thickness}px` } : {}),
        ...(space !== undefined ? { ['--divider-space' as string]: `${space}px` } : {}),
        ...style,
      }}
    />
  );
}

export interface DialogSurfaceProps {
  /** The dialog's title; it names the dialog. */
  title: ReactNode;
  children?: ReactNode;
  /** The action buttons, end-aligned in one row. */
  actions?: ReactNode;
  backgroundColor?: Color;
  borderRadius?: number;
  borderColor?: Color;
  titleStyle?: TextStyle;
  contentStyle?: TextStyle;
  className?: string;
  style?: CSSProperties;
}

/**
 * What a `showDialog` builder draws. Inside `showDialog` its title names the
 * `<dialog>` around it; on its own (the gallery) it is a dialog named by its title.
 */
export function DialogSurface({ title, children, actions, backgroundColor, borderRadius, borderColor, titleStyle, contentStyle, className, style }: DialogSurfaceProps) {
  const ownId = useId();
  const hostTitleId = useContext(DialogTitleId);
  const titleId = hostTitleId ?? ownId;
  return (
    <div
      role={hostTitleId ? undefined : 'dialog'}
      aria-modal={hostTitleId ? undefined : true}
      aria-labelledby={hostTitleId ? undefined : titleId}
      className={classes('neon-dialog', className)}
      style={{
        ...(backgroundColor ? { background: backgroundColor.toCss() } : {}),
        ...(borderRadius !== undefined ? { borderRadius: `${borderRadius}px` } : {}),
        ...(borderColor ? { borderColor: borderColor.toCss() } : {}),
        ...style,
      }}
    >
      <h2 id={titleId} className="neon-dialog-title" style={textCss(titleStyle)}>
        {title}
      </h2>
      {children !== undefined && (
        <div className="neon-dialog-content" style={textCss(contentStyle)}>
          {children}
        </div>
      )}
      {actions !== undefined && <div className="neon-dialog-actions">{actions}</div>}
    </div>
  );
}

// ---------------------------------------------------------------------------
// List rows and switches

export interface ListRowProps {
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  /** Makes the whole row an ink area. */
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
}

export function ListRow({ leading, title, subtitle, trailing, onTap, className, style }: ListRowProps) {
  const content = (
    <>
      {leading !== undefined && <span className="neon-list-row-leading">{leading}</span>}
      <span className="neon-list-row-body">
        <span className="neon-list-row-title">{title}</span>
        {subtitle !== undefined && <span className="neon-list-row-subtitle">{subtitle}</span>}
      </span>
      {trailing !== undefined && <span className="neon-list-row-trailing">{trailing}</span>}
    </>
  );
  if (!onTap) {
    return (
      <div className={classes('neon-list-row', className)} style={style}>
        {content}
      </div>
    );
  }
  return (
    <Tappable
      as="div"
      className={classes('neon-list-row', className)}
      onTap={onTap}
      borderRadius="var(--tile-radius)"
      style={style}
    >
      {content}
    </Tappable>
  );
}

export interface SwitchRowProps {
  /** The visible label, which also names the switch. */
  label: ReactNode;
  leading?: ReactNode;
  labelStyle?: TextStyle;
  checked: boolean;
  onChange: (value: boolean) => void;
  /** Stays focusable and says it is unavailable; taps do nothing. */
  disabled?: boolean;
  activeThumbColor?: Color;
  activeTrackColor?: Color;
  className?: string;
  style?: CSSProperties;
}

/**
 * An icon, a label taking the free width, and a switch: the whole row is the
 * one `role="switch"` control, so a tap on the label toggles it too and the
 * focus ring goes round the row.
 */
export function SwitchRow({ label, leading, labelStyle, checked, onChange, disabled, activeThumbColor, activeTrackColor, className, style }: SwitchRowProps) {
  const labelId = useId();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-labelledby={labelId}
      aria-disabled={disabled || undefined}
      className={classes('neon-switch-row', className)}
      onClick={() => {
        if (!disabled) onChange(!checked);
      }}
      style={{
        ...(activeThumbColor ? { ['--switch-thumb-on' as string]: activeThumbColor.toCss() } : {}),
        ...(activeTrackColor ? { ['--switch-track-on' as string]: activeTrackColor.toCss() } : {}),
        ...style,
      }}
    >
      {leading !== undefined && (
        <span className="neon-switch-row-leading" aria-hidden="true">
          {leading}
        </span>
      )}
      <span id={labelId} className="neon-switch-row-label" style={textCss(labelStyle)}>
        {label}
      </span>
      <span className="neon-switch" aria-hidden="true" />
    </button>
  );
}

// ---------------------------------------------------------------------------
// Snack bars and app bars

export interface SnackBarProps {
  children: ReactNode;
  action?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** The floating surface of a snack bar (the app's own notices use `showTopSnack`). */
export function SnackBar({ children, action, className, style }: SnackBarProps) {
  return (
    <div className={classes('neon-snack-bar', className)} style={style}>
      <span className="neon-snack-bar-message">{children}</span>
      {action}
    </div>
  );
}

export interface AppBarProps {
  title?: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  titleStyle?: TextStyle;
  className?: string;
  style?: CSSProperties;
}

/** Transparent, centred `titleLarge` title with the cyan text glow. */
export function AppBar({ title, leading, actions, titleStyle, className, style }: AppBarProps) {
  return (
    <header className={classes('neon-app-bar', className)} style={style}>
      <span className="neon-app-bar-slot">{leading}</span>
      <h1 className="neon-app-bar-title" style={textCss(titleStyle)}>
        {title}
      </h1>
      <span className="neon-app-bar-slot">{actions}</span>
    </header>
  );
}
