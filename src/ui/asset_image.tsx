/**
 * An app asset drawn as an image: SVG icons and raster pictures. With a
 * `tint` the image's shape is filled with one colour (through a CSS mask),
 * which is how an icon is "tinted white". Decorative unless given `alt`.
 * The box is also written as the image's width and height attributes, so
 * its room is kept before the file arrives; give it the picture's aspect.
 */
import type { CSSProperties } from 'react';
import type { Color } from './color';
import { assetSrcSet, assetUrl, type AssetCopy } from './assets';

export interface AssetImageProps {
  /** Asset path, for example "assets/svg/back_icon.svg". */
  src: string;
  /**
   * The picture's stored copies by width (a raster picture only); the browser
   * takes the one the box needs at the screen's density, `src` where it cannot.
   */
  copies?: readonly AssetCopy[];
  width: number;
  height: number;
  /** How the image fills its box: contain (fit), cover, or fill (stretch). */
  fit?: 'contain' | 'cover' | 'fill';
  tint?: Color | string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

export function AssetImage({ src, copies, width, height, fit = 'contain', tint, alt, className, style }: AssetImageProps) {
  const url = assetUrl(src);
  const box: CSSProperties = { width, height, ...style };
  if (tint !== undefined) {
    const color = typeof tint === 'string' ? tint : tint.toCss();
    return (
      <span
        className={['neon-tinted-image', className ?? ''].filter(Boolean).join(' ')}
        role={alt ? 'img' : undefined}
        aria-label={alt}
        aria-hidden={alt ? undefined : true}
        data-src={src}
        style={{ ...box, ['--tint' as string]: color, ['--mask' as string]: `url("${url}")` }}
      />
    );
  }
  return (
    <img
      src={url}
      srcSet={copies ? assetSrcSet(copies) : undefined}
      // The box's width is the picture's width on the page.
      sizes={copies ? `${width}px` : undefined}
      width={width}
      height={height}
      alt={alt ?? ''}
      aria-hidden={alt ? undefined : true}
      className={className ? `neon-image ${className}` : 'neon-image'}
      draggable={false}
      decoding="async"
      style={{ ...box, objectFit: fit }}
    />
  );
}
