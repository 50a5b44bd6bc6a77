/*
 * Provides the icons and the default task cover as ready picture objects, created once when the
 * module loads and shared by its importers.
 */
import { AssetGenImage, SvgGenImage } from './assets';

/**
 * Gives `refresh` the name `assets/icons/refresh.svg`. The name and the file address are passed
 * separately, so renaming a file means changing both in its entry.
 */
const icon = (name: string, url: string) => new SvgGenImage(`assets/icons/${name}.svg`, url);

/** The pictures of the avatar screen and of the profile's creations. */
export const CreationsAssets = {
  icons: {
    refresh: icon('refresh', new URL('./icons/refresh.svg', import.meta.url).href),
    previewVideo: icon('preview_video', new URL('./icons/preview_video.svg', import.meta.url).href),
    taskRecreate: icon('task_recreate', new URL('./icons/task_recreate.svg', import.meta.url).href),
    creationsDelete: icon('creations_delete', new URL('./icons/creations_delete.svg', import.meta.url).href),
    creationsFailed: icon('creations_failed', new URL('./icons/creations_failed.svg', import.meta.url).href),
    creationsCreating: icon('creations_creating', new URL('./icons/creations_creating.svg', import.meta.url).href),
  },
  images: {
    taskDefaultCover: new AssetGenImage('assets/images/task_default_cover.png', new URL('./images/task_default_cover.svg', import.meta.url).href),
  },
};
