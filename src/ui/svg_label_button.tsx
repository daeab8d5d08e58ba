/**
 * The big game button: a raster button image stretched to a fixed box, an
 * optional small picture and a shadowed label on its raised face. A tap plays
 * the click and runs `onTap`; it has no pressed look, no ripple and no
 * disabled state (callers that must ignore taps guard inside `onTap`).
 * A busy button says so (`aria-disabled`) yet keeps the focus: a disabled
 * one would drop it to the page.
 */
import type { CSSProperties } from 'react';
import { assetUrl } from './assets';
import { Insets } from './theme';
import { ClickSoundService } from '../sounds/click_sound_service';
// svg_label_button.css comes with the application root (theme_provider.tsx).

export interface SvgLabelButtonProps {
  /** Asset path of the button image, for example "assets/images/pink_button.webp". */
  backgroundAsset: string;
  label: string;
  onTap: () => void;
  height: number;
  /** `Infinity`: as wide as the parent allows. */
  width: number;
  margin?: Insets;
  /** Asset path of a square picture shown before the label, 25 units high. */
  iconAsset?: string;
  /** The key the navigator finds the button by when it gives the focus back to a screen drawn anew. */
  focusKey?: string;
  /** Taps do nothing for now (the caller ignores them): announced as unavailable, still focusable. */
  busy?: boolean;
  /**
   * Every label the button takes turns showing, `label` among them. All are
   * laid out in one place and only `label` is shown, so a change of label
   * changes what is seen but lays nothing out again (the wheel's button,
   * which changes label in the frame that starts a spin).
   */
  labels?: readonly string[];
}

export function SvgLabelButton({ backgroundAsset, label, onTap, height, width, margin = Insets.zero, iconAsset, focusKey, busy = false, labels }: SvgLabelButtonProps) {
  const fill = !Number.isFinite(width);
  // Only what varies per button is inline: its box and its picture. The
  // height is the least: a label wrapped at a large text size makes it taller.
  const style: CSSProperties = {
    width: fill ? `calc(100% - ${margin.left + margin.right}px)` : `${width}px`,
    minHeight: `${height}px`,
    margin: Insets.toCss(margin),
    backgroundImage: `url("${assetUrl(backgroundAsset)}")`,
  };
  const onClick = () => {
    ClickSoundService.instance.play();
    onTap();
  };
  return (
    <button
      type="button"
      className={fill ? 'svg-label-button fill' : 'svg-label-button'}
      style={style}
      onClick={onClick}
      data-focus-key={focusKey}
      aria-disabled={busy ? true : undefined}
    >
      <span className="svg-label-button-face">
        {iconAsset !== undefined && <img src={assetUrl(iconAsset)} alt="" aria-hidden="true" width={25} height={25} draggable={false} />}
        {labels && labels.includes(label) ? (
          <span className="svg-label-button-labels">
            {labels.map((text) => (
              // Out of the button's name and out of sight, in place: not the label now.
              <span key={text} className="svg-label-button-label" aria-hidden={text === label ? undefined : true}>
                {text}
              </span>
            ))}
          </span>
        ) : (
          <span className="svg-label-button-label">{label}</span>
        )}
      </span>
    </button>
  );
}
