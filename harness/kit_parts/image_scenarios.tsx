import { useEffect, type ComponentType } from 'react';
import { FileStores, WebFileStore } from '@brindlewax/core';
import { BwImage, BwNetworkImageProvider, imageCache } from '@brindlewax/ui';
import { cacheKeyOf } from './theme';

const params = new URLSearchParams(location.search);
const record = (value: unknown) => (window as unknown as { __results: unknown[] }).__results.push(value);

// One origin-private folder per test, kept across reloads of the page.
const files = new WebFileStore({ rootName: params.get('root') ?? 'kit-parts' });
FileStores.install(files);

Object.assign(window, {
  cacheKeyOf,
  /** The bytes of the cache file of a key (or of the address's MD5), as numbers; null when missing. */
  async readCacheFile(key: string): Promise<number[] | null> {
    const path = await BwNetworkImageProvider.cacheFilePath(key);
    return (await files.exists(path)) ? Array.from(await files.read(path)) : null;
  },
  async listCacheFiles(): Promise<string[]> {
    const dir = await BwNetworkImageProvider.getCacheImagesDirectory();
    return (await files.exists(dir)) ? (await files.list(dir)).map((e) => `${e.name}:${e.size}`) : [];
  },
});

/** One remote picture 72 by 72 with a loading view; records how its load ends. */
function ImageScenario() {
  const url = params.get('url') ?? '';
  const key = params.get('key') ?? undefined;
  useEffect(() => {
    const id = new BwNetworkImageProvider(url, key ?? cacheKeyOf(url)).cacheId;
    const timer = setInterval(() => {
      const handle = imageCache.peek(id);
      if (!handle) return;
      clearInterval(timer);
      handle.image.then(
        (image) => record({ status: 'complete', width: image.width, height: image.height }),
        (error: unknown) => record({ status: 'failed', message: error instanceof Error ? error.message : String(error) }),
      );
    }, 5);
    return () => clearInterval(timer);
  }, [url, key]);
  return (
    <div style={{ padding: 20 }}>
      <BwImage url={url} cacheKey={key} width={72} height={72} fit="cover" loadingView={<div data-test-loading="" style={{ width: 500, height: 500, background: '#333' }} />} />
    </div>
  );
}

export const imageScenarios: Record<string, ComponentType> = {
  image: ImageScenario,
};
