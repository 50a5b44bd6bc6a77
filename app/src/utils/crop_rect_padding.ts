import { Platforms, type PlatformOs } from './platform_os';

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What the crop margin depends on: the window's view insets and, on Android, the system gesture insets. */
export interface CropPaddingContext {
  readonly viewInsets: Insets;
  readonly systemGestureInsets?: Insets;
  readonly os?: PlatformOs;
}

/** The margin around the crop rectangle of the image upload preview's crop editor. */
export function cropRectPaddingOf(context: CropPaddingContext): Insets {
  const base: Insets = { left: 24, top: 24 + context.viewInsets.bottom, right: 24, bottom: 12 };
  if ((context.os ?? Platforms.os) !== 'android') return base;
  const gesture = context.systemGestureInsets ?? { left: 0, top: 0, right: 0, bottom: 0 };
  const side = Math.max(24, gesture.left);
  return { left: side, top: Math.max(base.top, gesture.top), right: side, bottom: Math.max(12, gesture.bottom) };
}
