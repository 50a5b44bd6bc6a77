import { WebMediaPicker } from './media_picker_web';

/** A file the gallery picker copied for us: a path in the file store. */
export interface PickedMedia {
  readonly path: string;
}

/** The platform's gallery picker. */
export interface MediaPicker {
  /** One picture from the gallery, or nothing when the user cancels. */
  pickImage(options: { requestFullMetadata: boolean }): Promise<PickedMedia | undefined>;
  /** One video from the gallery, or nothing when the user cancels. */
  pickVideo(): Promise<PickedMedia | undefined>;
  /** The pick lost when the system ended the application while picking (Android), or nothing. */
  retrieveLostData(): Promise<PickedMedia | undefined>;
}

let current: MediaPicker | undefined;
let factory: () => MediaPicker = () => new WebMediaPicker();

export const MediaPickers = {
  get current(): MediaPicker {
    current ??= factory();
    return current;
  },
  install(picker: MediaPicker): void {
    current = picker;
  },
  /** Sets how the picker is made on first use (the browser's, a native shell's). */
  setFactory(next: () => MediaPicker): void {
    factory = next;
    current = undefined;
  },
};
