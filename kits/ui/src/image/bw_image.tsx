import { Global } from '@brindlewax/core';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useBrindlewaxTheme } from '../theme/brindlewax_theme';
import { ImagePlaceholder } from '../widgets/wrapper_border_radius';
import { BwNetworkImageProvider } from './bw_network_image_provider';
import { imageCache, type DecodedImage, type ImageChunkEvent } from './image_cache';
import { FileImageProvider, ImageDecoders, type ImageProvider } from './image_provider';

/** How a picture fills its box. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** Placeholder colour of kit pictures when no kit theme is installed. */
export const defaultImagePlaceholderColor = 0xff1f1f21;

export interface BwImageProps {
  /** A ready source; wins over `file` and `url`. */
  image?: ImageProvider;
  url?: string;
  cacheKey?: string;
  /** A picture in the file layer (a virtual path); wins over `url`. */
  file?: string;
  fit?: BoxFit;
  width?: number;
  height?: number;
  loadingView?: ReactNode;
}

export type ImageLoadState =
  | { readonly status: 'loading'; readonly progress?: ImageChunkEvent }
  | { readonly status: 'complete'; readonly image: DecodedImage }
  | { readonly status: 'failed'; readonly error: unknown };

function stateOf(provider: ImageProvider): ImageLoadState {
  const handle = imageCache.peek(provider.cacheId);
  const image = handle?.completed;
  return image && !image.isDisposed ? { status: 'complete', image } : { status: 'loading' };
}

/** Loads a provider's picture through the in-memory cache and follows every change of its load state. */
export function useImageProvider(provider: ImageProvider): ImageLoadState {
  const id = provider.cacheId;
  const [state, setState] = useState<{ id: string; value: ImageLoadState }>(() => ({ id, value: stateOf(provider) }));
  const current = state.id === id ? state.value : stateOf(provider);

  useEffect(() => {
    let live = true;
    let held: DecodedImage | undefined;
    const handle = imageCache.putIfAbsent(id, () => provider.loadImage(provider, ImageDecoders.current));
    const unsubscribe = handle.onProgress((progress) => {
      if (live) setState({ id, value: { status: 'loading', progress } });
    });
    handle.image.then(
      (image) => {
        if (!live) return;
        held = image;
        image.retain();
        setState({ id, value: { status: 'complete', image } });
      },
      (error: unknown) => {
        if (live) setState({ id, value: { status: 'failed', error } });
      },
    );
    return () => {
      live = false;
      unsubscribe();
      held?.release();
    };
    // The provider is identified by its id: an equal provider of a new build is the same picture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  return current;
}

function fitStyle(fit: BoxFit | undefined): CSSProperties {
  switch (fit) {
    case 'fitWidth':
      return { width: '100%', height: 'auto', objectFit: 'contain' };
    case 'fitHeight':
      return { height: '100%', width: 'auto', objectFit: 'contain' };
    case undefined:
      return { width: '100%', height: '100%', objectFit: 'contain' };
    case 'scaleDown':
      return { width: '100%', height: '100%', objectFit: 'scale-down' };
    default:
      return { width: '100%', height: '100%', objectFit: fit };
  }
}

/**
 * A picture from a provider, a file or an address. While it loads it shows
 * `loadingView` (else the placeholder box); after a failure the placeholder.
 */
export function BwImage({ image, url, cacheKey, file, fit, width, height, loadingView }: BwImageProps) {
  const theme = useBrindlewaxTheme();
  let provider: ImageProvider;
  if (image) {
    provider = image;
  } else if (file !== undefined) {
    provider = new FileImageProvider(file);
  } else {
    if (url === undefined) throw new Error('BwImage needs an image, a file or a url');
    let key = cacheKey;
    if (key === undefined && theme) {
      if (!theme.imageCacheKeyBuilder) throw new Error('The kit theme has no imageCacheKeyBuilder for BwImage');
      key = theme.imageCacheKeyBuilder(url);
    }
    // Read at every build: headers added later (the media "Referer") apply to later requests.
    provider = new BwNetworkImageProvider(url, key, { headers: Global.mediaHttpHeader });
  }
  const state = useImageProvider(provider);
  const placeholderColor = theme ? (theme.imagePlaceholderColor ?? defaultImagePlaceholderColor) : defaultImagePlaceholderColor;

  const box: CSSProperties = {
    width: width ?? '100%',
    height: height ?? '100%',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  const bounded: CSSProperties = { minWidth: 0, minHeight: 0, maxWidth: width, maxHeight: height, width: '100%', height: '100%' };

  if (state.status === 'complete') {
    return (
      <div data-bw-image="complete" style={box}>
        <img src={state.image.src} alt="" draggable={false} style={{ display: 'block', ...fitStyle(fit) }} />
      </div>
    );
  }
  const content = state.status === 'loading' && loadingView !== undefined ? loadingView : <ImagePlaceholder color={placeholderColor} />;
  return (
    <div data-bw-image={state.status} style={box}>
      <div style={bounded}>{content}</div>
    </div>
  );
}
