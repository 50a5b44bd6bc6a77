// The media kit's own pictures, served from the kit package.

export interface MediaImages {
  readonly iconMute: string;
  readonly iconVoiced: string;
  readonly iconPlay: string;
}

let images: MediaImages | undefined;

export const Assets = {
  get images(): MediaImages {
    // Built on the first read and then shared, hence frozen. Resolving against import.meta.url
    // makes the addresses follow this module's location rather than the page's.
    images ??= Object.freeze({
      iconMute: new URL('./images/icon_mute.svg', import.meta.url).href,
      iconVoiced: new URL('./images/icon_voiced.svg', import.meta.url).href,
      iconPlay: new URL('./images/icon_play.svg', import.meta.url).href,
    });
    return images;
  },
};
