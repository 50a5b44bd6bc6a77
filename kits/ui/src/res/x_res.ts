// The kit's own pictures, served from the kit package.

export interface AssetImages {
  readonly leading: string;
  readonly iconClose: string;
  readonly iconError: string;
  readonly stateEmpty: string;
  readonly stateError: string;
  readonly iconArrow: string;
}

/**
 * Stays undefined until the first read of `XRes.image`, then holds that one record for the life of
 * the module.
 */
let images: AssetImages | undefined;

export const XRes = {
  get image(): AssetImages {
    // Built once and frozen, so callers share one object. Each path resolves against this module's
    // address, not the page's.
    images ??= Object.freeze({
      leading: new URL('./images/leading.svg', import.meta.url).href,
      iconClose: new URL('./images/icon_close.svg', import.meta.url).href,
      iconError: new URL('./images/icon_error.svg', import.meta.url).href,
      stateEmpty: new URL('./images/state_empty.svg', import.meta.url).href,
      stateError: new URL('./images/state_error.svg', import.meta.url).href,
      iconArrow: new URL('./images/icon_arrow.svg', import.meta.url).href,
    });
    return images;
  },
};
