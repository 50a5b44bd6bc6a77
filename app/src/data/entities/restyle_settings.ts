import { Codecs as C, defineChangeableRecord, defineEnum, defineRecord, type EnumValue } from '@brindlewax/core';
import { FileType } from './task';
import { ResultCount, TaskFileResolution } from './task_settings';

export class ImageRestyleTaskSetting extends defineRecord('ImageRestyleTaskSetting', {
  resultCounts: C.list(C.record(ResultCount)),
  maxFileLength: C.id,
  maxResolution: C.record(TaskFileResolution),
  minResolution: C.record(TaskFileResolution),
}) {}

export class VideoRestyleTaskSetting extends defineRecord('VideoRestyleTaskSetting', {
  unitPredictSecond: C.integer.as('unitPredictTime').orDefault(6),
  maxFileLength: C.id,
  maxDurationSeconds: C.integer,
  minDurationSeconds: C.integer,
  maxResolution: C.record(TaskFileResolution),
  minResolution: C.record(TaskFileResolution),
}) {}

export class RestyleTaskSetting extends defineRecord('RestyleTaskSetting', {
  imageRestyleSetting: C.record(ImageRestyleTaskSetting),
  videoRestyleSetting: C.record(VideoRestyleTaskSetting),
}) {}

export const MaterialFileStatus = defineEnum('MaterialFileStatus', { unavailable: 0, available: 1, violation: 2 });
export type MaterialFileStatus = EnumValue<typeof MaterialFileStatus>;

/** One material of the user at the back end. */
export class MaterialFile extends defineRecord('MaterialFile', {
  id: C.id,
  status: C.enumeration(MaterialFileStatus),
  durationMs: C.integer,
  coverUrl: C.text.optional(),
  fileUrl: C.text,
  type: C.enumeration(FileType),
}) {
  /** The material's length in milliseconds. */
  get duration(): number {
    return this.durationMs;
  }
}

/**
 * The preset another screen hands to a restyle creation screen; the screen
 * sets `used` when it applies it, so it compares by identity.
 */
export class WrapperCreateRestyleTaskParams extends defineChangeableRecord('WrapperCreateRestyleTaskParams', {
  faceID: C.integer.optional(),
  styleID: C.integer.optional(),
  materialID: C.integer.optional(),
  used: C.flag.orDefault(false),
}) {}
