/*
 * Declares the records of the discovery feed and the wrapper that carries a preset to a creation
 * screen. A response holds banners and categories, both built from the same item record, and an
 * item may carry a preset under the JSON key "setting". The field codecs do the reading and
 * writing. The feed records compare by value, while the wrapper can change and compares by
 * identity.
 */
import { Codecs as C, defineChangeableRecord, defineEnum, defineRecord, type EnumValue } from '@brindlewax/core';
import { cdnUrlField } from './cdn_url';
import { AvatarPrompt } from './stylize_avatar_settings';
import { TaskInputStyle, TaskPlayCategory } from './task';

/** The tap action of a feed item or an activity pop-up. */
export const DiscoverItemClickType = defineEnum('DiscoverItemClickType', {
  unknown: -1,
  nothing: 0,
  browser: 1,
  promptDetail: 2,
  create: 3,
  exploreCategory: 4,
  appInternalPage: 5,
});
/**
 * Shares its name with the constant, so one import serves both as value and as type.
 */
export type DiscoverItemClickType = EnumValue<typeof DiscoverItemClickType>;

/** A preset for a creation screen. */
export class CreateTaskParams extends defineRecord('CreateTaskParams', {
  prompt: C.record(AvatarPrompt).optional(),
  style: C.record(TaskInputStyle).optional(),
  resultCount: C.integer.optional(),
}) {}

/** One template of the feed. */
export class DiscoverRecommendItem extends defineRecord('DiscoverRecommendItem', {
  id: C.id,
  category: C.enumeration(TaskPlayCategory, { unmatched: TaskPlayCategory.unknown }),
  clickType: C.enumeration(DiscoverItemClickType, { unmatched: DiscoverItemClickType.unknown }),
  clickUrl: C.text.optional(),
  width: C.integer,
  height: C.integer,
  coverUrl: cdnUrlField,
  imageUrl: cdnUrlField,
  params: C.record(CreateTaskParams).as('setting').optional(),
}) {}

/**
 * The id is text here, so a number is refused, unlike an item's id.
 */
export class DiscoverRecommendCategory extends defineRecord('DiscoverRecommendCategory', {
  id: C.text,
  title: C.text,
  images: C.list(C.record(DiscoverRecommendItem)),
}) {}

export class DiscoverRecommendResponse extends defineRecord('DiscoverRecommendResponse', {
  banners: C.list(C.record(DiscoverRecommendItem)),
  categories: C.list(C.record(DiscoverRecommendCategory)),
}) {}

/** The route argument handing a preset to the avatar creation screen, applied once; compares by identity. */
export class WrapperCreateTaskParams extends defineChangeableRecord('WrapperCreateTaskParams', {
  params: C.record(CreateTaskParams),
  used: C.flag.orDefault(false),
}) {
  /**
   * Each call gives a new wrapper, unequal to earlier ones even for the same preset.
   */
  static params(params: CreateTaskParams): WrapperCreateTaskParams {
    // Leaving out used makes it start as false.
    return new WrapperCreateTaskParams({ params });
  }
}
