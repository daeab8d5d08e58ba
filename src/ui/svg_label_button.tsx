/**
 * The big game button: a raster button image stretched to a fixed box, an
 * optional small picture and a shadowed label on its raised face. A tap plays
 * the click and runs `onTap`; it has no pressed look, no ripple and no
 * disabled state (callers that must ignore taps guard inside `onTap`).
 */
import type { CSSProperties } from 'react';
import { assetUrl } from './assets';
import { textShadowCss } from './effects';
import { black } from './palette';
import { EdgeInsets } from './theme';
import { ClickSoundService } from '../sounds/click_sound_service';

export interface SvgLabelButtonProps {
  /** Asset path of the button image, for example "assets/images/pink_button.webp". */
  backgroundAsset: string;
  label: string;
  onTap: () => void;
  height: number;
  /** `Infinity`: as wide as the parent allows. */
  width: number;
  margin?: EdgeInsets;
  /** Asset path of a square picture shown before the label, 25 units high. */
  iconAsset?: string;
}

const labelStyle: CSSProperties = {
  textAlign: 'center',
  color: '#FFFFFF',
  fontSize: '16px',
  fontWeight: 700,
  letterSpacing: '0.8px',
  textShadow: textShadowCss([{ color: black.withOpacity(0.5), offset: { dx: 2, dy: 2 }, blurRadius: 4 }]),
};

export function SvgLabelButton({ backgroundAsset, label, onTap, height, width, margin = EdgeInsets.zero, iconAsset }: SvgLabelButtonProps) {
  const fill = !Number.isFinite(width);
  const style: CSSProperties = {
    display: fill ? 'block' : 'inline-block',
    boxSizing: 'border-box',
    width: fill ? `calc(100% - ${margin.left + margin.right}px)` : `${width}px`,
    height: `${height}px`,
    margin: EdgeInsets.toCss(margin),
    padding: 0,
    border: 'none',
    backgroundColor: 'transparent',
    backgroundImage: `url("${assetUrl(backgroundAsset)}")`,
    // Stretched on both axes: the image's aspect ratio is not kept.
    backgroundSize: '100% 100%',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    color: 'inherit',
    font: 'inherit',
    cursor: 'pointer',
    flex: 'none',
  };
  const onClick = () => {
    ClickSoundService.instance.play();
    onTap();
  };
  return (
    <button type="button" className="svg-label-button" style={style} onClick={onClick}>
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '8px',
          width: '100%',
          height: '100%',
          paddingBottom: '12px',
          boxSizing: 'border-box',
        }}
      >
        {iconAsset !== undefined && (
          <img src={assetUrl(iconAsset)} alt="" aria-hidden="true" width={25} height={25} draggable={false} style={{ height: '25px', width: 'auto', objectFit: 'cover', flex: 'none' }} />
        )}
        <span style={labelStyle}>{label}</span>
      </span>
    </button>
  );
}
