/*
 * Turns picture names and addresses into React nodes, and holds the table of shared pictures.
 * `path` is only written to `data-asset`, while `url` is what the browser loads. Bitmap-like
 * pictures become an `<img>`; vector ones do too unless a colour is given, when the shape is used
 * as a mask instead.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, type Color } from '@brindlewax/ui';

/** A bitmap-like picture of the application. */
export class AssetGenImage {
  constructor(
    /** The asset's name as the screens know it. */
    readonly path: string,
    readonly url: string,
  ) {}

  /**
   * `style` is spread last, so an `objectFit` in it wins over `fit`.
   */
  image({ width, height, fit = 'contain', style, alt = '' }: { width?: number; height?: number; fit?: CSSProperties['objectFit']; style?: CSSProperties; alt?: string } = {}): ReactNode {
    return <img src={this.url} alt={alt} width={width} height={height} draggable={false} data-asset={this.path} style={{ objectFit: fit, ...style }} />;
  }
}

/** A vector picture of the application; a colour tints the whole picture. */
export class SvgGenImage {
  constructor(
    readonly path: string,
    readonly url: string,
  ) {}

  svg({ width, height, color, style }: { width?: number; height?: number; color?: Color; style?: CSSProperties } = {}): ReactNode {
    if (color === undefined) {
      return <img src={this.url} alt="" width={width} height={height} draggable={false} data-asset={this.path} style={style} />;
    }
    // The picture's opaque parts let the background colour through, so its own colours are lost.
    // An empty span has no natural size: without a width and height from the arguments or `style`,
    // nothing shows.
    const mask = `url("${this.url}") center / contain no-repeat`;
    return (
      <span
        aria-hidden="true"
        data-asset={this.path}
        data-tint={cssColor(color)}
        style={{ display: 'inline-block', width, height, backgroundColor: cssColor(color), mask, WebkitMask: mask, ...style }}
      />
    );
  }

  /** A square picture of one edge length. */
  size(edge: number, color?: Color): ReactNode {
    // Without a colour the picture keeps its own.
    return this.svg({ width: edge, height: edge, color });
  }
}

const icon = (name: string, url: string) => new SvgGenImage(`assets/icons/${name}.svg`, url);
/**
 * The name ends in `.png` even where the address leads to an SVG file, so the type cannot be told
 * from `path`.
 */
const picture = (name: string, url: string) => new AssetGenImage(`assets/images/${name}.png`, url);

/** The application's own pictures. */
export const Assets = {
  icons: {
    back: icon('back', new URL('./icons/back.svg', import.meta.url).href),
    dialogClose: icon('dialog_close', new URL('./icons/dialog_close.svg', import.meta.url).href),
    empty: icon('empty', new URL('./icons/empty.svg', import.meta.url).href),
    tabCreate: icon('tab_create', new URL('./icons/tab_create.svg', import.meta.url).href),
    tabDiscover: icon('tab_discover', new URL('./icons/tab_discover.svg', import.meta.url).href),
    tabProfile: icon('tab_profile', new URL('./icons/tab_profile.svg', import.meta.url).href),
  },
  images: {
    appLogo: picture('app_logo', new URL('./images/app_logo.svg', import.meta.url).href),
    loadFailed: picture('load_failed', new URL('./images/load_failed.svg', import.meta.url).href),
    upgradeLogo: picture('upgrade_logo', new URL('./images/upgrade_logo.svg', import.meta.url).href),
  },
};
