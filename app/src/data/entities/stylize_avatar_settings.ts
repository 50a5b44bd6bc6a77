/*
 * Describes the limits and choices of image and video stylizing and of avatar creation as records
 * built from field codecs. Reading runs from an outer setting down through its nested records, so
 * one bad field deep inside fails the whole read. The resolution and result-count records are
 * shared with the common settings.
 */
import { Codecs as C, defineRecord } from '@brindlewax/core';
import { cdnUrlField } from './cdn_url';
import { ResultCount, TaskFileResolution } from './task_settings';

export class ImageStylizeTaskSetting extends defineRecord('ImageStylizeTaskSetting', {
  maxFileLength: C.id,
  maxResolution: C.record(TaskFileResolution),
  minResolution: C.record(TaskFileResolution),
  resultCounts: C.list(C.record(ResultCount)),
}) {}

/**
 * The field unitPredictSecond travels under the key unitPredictTime, and a missing or null key
 * gives 6. The file length may arrive as decimal text, but the durations must be integer numbers,
 * so "3" is refused.
 */
export class VideoStylizeTaskSetting extends defineRecord('VideoStylizeTaskSetting', {
  unitPredictSecond: C.integer.as('unitPredictTime').orDefault(6),
  maxFileLength: C.id,
  maxDurationSeconds: C.integer,
  minDurationSeconds: C.integer,
  maxResolution: C.record(TaskFileResolution),
  minResolution: C.record(TaskFileResolution),
}) {}

export class StylizeTaskSetting extends defineRecord('StylizeTaskSetting', {
  imageStylizeSetting: C.record(ImageStylizeTaskSetting),
  videoStylizeSetting: C.record(VideoStylizeTaskSetting),
}) {}

/** The range of the face-similarity control. */
export class PromptWeight extends defineRecord('PromptWeight', {
  defaultValue: C.real,
  maxValue: C.real,
  minValue: C.real,
  step: C.real,
}) {}

export class AvatarTaskSetting extends defineRecord('AvatarTaskSetting', {
  resultCounts: C.list(C.record(ResultCount)),
  weight: C.record(PromptWeight),
}) {}

/** A prompt with the face-similarity value that goes with it. */
export class AvatarPrompt extends defineRecord('AvatarPrompt', {
  text: C.text,
  weight: C.real,
}) {}

/** A style of the avatar and restyle style lists. */
export class AvatarStyle extends defineRecord('AvatarStyle', {
  id: C.id,
  name: C.text,
  url: cdnUrlField,
  prompts: C.list(C.record(AvatarPrompt)),
}) {}
