import { FileStores, joinPath, PathManager, safeFileName, type FileStore } from '@brindlewax/core';
import type { MediaPicker, PickedMedia } from './media_picker';

/**
 * The browser's file chooser. The chosen file is copied into a folder of its
 * own under the temporary directory, as the native pickers do, so the
 * caller can delete the copy with its folder.
 */
export class WebMediaPicker implements MediaPicker {
  constructor(
    private readonly _document: Document = document,
    private readonly _files: () => FileStore = () => FileStores.current,
    private readonly _tempDir: () => string = () => PathManager.getTempDir(),
  ) {}

  pickImage(): Promise<PickedMedia | undefined> {
    return this._choose('image/*');
  }

  pickVideo(): Promise<PickedMedia | undefined> {
    return this._choose('video/*');
  }

  async retrieveLostData(): Promise<PickedMedia | undefined> {
    return undefined; // a browser page cannot be ended mid-pick and come back
  }

  private async _choose(accept: string): Promise<PickedMedia | undefined> {
    const file = await new Promise<File | undefined>((resolve) => {
      const input = this._document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const done = (chosen: File | undefined) => {
        input.remove();
        resolve(chosen);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      this._document.body.appendChild(input);
      input.click();
    });
    if (!file) return undefined;
    const folder = joinPath(this._tempDir(), 'image_picker', crypto.randomUUID());
    const path = joinPath(folder, safeFileName(file.name) || 'picked');
    const files = this._files();
    await files.mkdirs(folder);
    await files.write(path, new Uint8Array(await file.arrayBuffer()));
    return { path };
  }
}
