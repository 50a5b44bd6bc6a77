/*
 * Collects the icons and example pictures for the creation screens in one constant table built at
 * module load. Icons have files of their own, while the examples get their address from
 * `guidePictureUrl` by the look they should show. Good and bad examples are kept in separate
 * arrays, even where there is a single one, so callers can go through each group in the same way.
 */
import { AssetGenImage, SvgGenImage } from './assets';
import { guidePictureUrl, type GuideLook } from './guide_pictures';

/**
 * The address is passed in ready-made, because bundlers find the files by the literal `new URL` at
 * each entry.
 */
const icon = (name: string, url: string) => new SvgGenImage(`assets/icons/${name}.svg`, url);
/**
 * Several names may share a look: `face_good_example1` and `material_good_img_example1` both ask
 * for `frontal` and differ only in `path`.
 */
const example = (name: string, look: GuideLook) => new AssetGenImage(`assets/images/${name}.png`, guidePictureUrl(look));

/** The pictures of the creation screens. */
export const CreationAssets = {
  icons: {
    add: icon('add', new URL('./icons/add.svg', import.meta.url).href),
    arrowRight: icon('arrow_right', new URL('./icons/arrow_right.svg', import.meta.url).href),
    arrowDown: icon('arrow_down', new URL('./icons/arrow_down.svg', import.meta.url).href),
    question: icon('question', new URL('./icons/question.svg', import.meta.url).href),
    warning: icon('warning', new URL('./icons/warning.svg', import.meta.url).href),
    exampleGood: icon('example_good_icon', new URL('./icons/example_good_icon.svg', import.meta.url).href),
    exampleBad: icon('example_bad_icon', new URL('./icons/example_bad_icon.svg', import.meta.url).href),
    materialImage: icon('material_image', new URL('./icons/material_image.svg', import.meta.url).href),
    materialVideo: icon('material_video', new URL('./icons/material_video.svg', import.meta.url).href),
    restylePhoto: icon('restyle_photo', new URL('./icons/restyle_photo.svg', import.meta.url).href),
    restyleVideo: icon('restyle_video', new URL('./icons/restyle_video.svg', import.meta.url).href),
    editClear: icon('edit_clear', new URL('./icons/edit_clear.svg', import.meta.url).href),
  },
  images: {
    faceGood: [example('face_good_example1', 'frontal'), example('face_good_example2', 'smile'), example('face_good_example3', 'close')],
    faceBad: [example('face_bad_example1', 'side'), example('face_bad_example2', 'blurred'), example('face_bad_example3', 'covered')],
    materialGoodImage: [example('material_good_img_example1', 'frontal'), example('material_good_img_example2', 'smile'), example('material_good_img_example3', 'close')],
    materialBadImage: [example('material_bad_img_example1', 'group'), example('material_bad_img_example2', 'blurred'), example('material_bad_img_example3', 'far')],
    materialGoodVideo: [example('material_good_video_example', 'frontal')],
    materialBadVideo: [example('material_bad_video_example', 'side')],
  },
};
