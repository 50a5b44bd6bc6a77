/*
 * Covers the screen with one material, as a video player or a contained picture. It first looks
 * for the original file by the material's id, shows a loading indicator meanwhile, and then
 * settles on either that file or the remote address. Closing is left to the owner through
 * `onClose`, from the back button or the Escape key.
 */
import { MaterialVideoPlayer, MediaSourceType } from '@brindlewax/media';
import { BwImage, PageLoadingIndicator } from '@brindlewax/ui';
import { useEffect, useState } from 'react';
import { Assets } from '../../../assets/assets';
import { CdnUrl, FileType, type MaterialFile } from '../../../data/entities';
import { MaterialPathUtil } from '../../../utils/material_path_util';

/** A material full screen: the device's own file when it holds one, else the back end's address. */
export function MaterialPreviewPage({ material, onClose }: { material: MaterialFile; onClose: () => void }) {
  // Undefined while the lookup runs; afterwards it holds either a `file` or a `url` entry, never
  // both, which is what the branches below rely on.
  const [source, setSource] = useState<{ file?: string; url?: string } | undefined>();
  useEffect(() => {
    // Belongs to one run of the effect: a lookup that ends after closing, or after the material
    // changed, is dropped.
    let live = true;
    // A failed lookup counts as no file, so the preview falls back to the remote address instead
    // of loading forever.
    void MaterialPathUtil.getOriginFile(material.id)
      .catch(() => undefined)
      .then((file) => live && setSource(file ? { file: file.path } : { url: material.fileUrl }));
    return () => {
      live = false;
    };
  }, [material]);
  useEffect(() => {
    // Listens on the window, so Escape works wherever the focus is.
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onClose();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  let body;
  // The pending state must be tested first, since the branches below read `source` without a
  // check.
  if (!source) body = <PageLoadingIndicator />;
  else if (material.type === FileType.video)
    body = source.file ? (
      <MaterialVideoPlayer dataSource={source.file} mediaSourceType={MediaSourceType.file} showControls centered />
    ) : (
      <MaterialVideoPlayer dataSource={source.url!} mediaSourceType={MediaSourceType.network} showControls centered />
    );
  else
    body = source.file ? (
      <BwImage file={source.file} fit="contain" loadingView={<PageLoadingIndicator />} />
    ) : (
      <BwImage url={source.url!} cacheKey={CdnUrl.calcCacheKey(source.url!)} fit="contain" loadingView={<PageLoadingIndicator />} />
    );
  return (
    <div role="dialog" aria-modal="true" aria-label="Preview" style={{ position: 'fixed', inset: 0, zIndex: 50, background: 'black', display: 'flex', flexDirection: 'column', padding: 'env(safe-area-inset-top) 0 env(safe-area-inset-bottom)' }}>
      <div style={{ height: 44, display: 'flex', alignItems: 'center' }}>
        <button type="button" aria-label="Back" className="bw-unbutton" autoFocus onClick={onClose} style={{ width: 44, height: 44, background: 'none', border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          {Assets.icons.back.size(24)}
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{body}</div>
    </div>
  );
}
