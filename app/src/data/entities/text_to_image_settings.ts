/*
 * Describes the options of text-to-image and person creation as records, from single entries such
 * as a prompt, style or model up to the two settings that gather them in lists. The list fields
 * have neither a default nor an optional mark, so an empty list is accepted but a null or absent
 * one is not.
 */
import { Codecs as C, defineRecord } from '@brindlewax/core';
import { cdnUrlField } from './cdn_url';
import { ResultCount, TaskImageSize } from './task_settings';

export class RecommendPrompt extends defineRecord('RecommendPrompt', {
  shortText: C.text,
  text: C.text,
}) {}

export class ArtStyle extends defineRecord('ArtStyle', {
  id: C.id,
  styleName: C.text,
  url: cdnUrlField,
}) {}

/** A bounded numeric control. */
export class TaskScale extends defineRecord('TaskScale', {
  defaultValue: C.real,
  maxValue: C.real,
  minValue: C.real,
  step: C.real,
}) {}

export class GenerationModel extends defineRecord('GenerationModel', {
  modelName: C.text,
  modelType: C.integer,
  iconUrl: cdnUrlField.optional(),
}) {}

export class TextToImageTaskSetting extends defineRecord('TextToImageTaskSetting', {
  recommends: C.list(C.record(RecommendPrompt)),
  artStyles: C.list(C.record(ArtStyle)),
  resultCounts: C.list(C.record(ResultCount)),
  imageSize: C.list(C.record(TaskImageSize)),
  scale: C.record(TaskScale),
  models: C.list(C.record(GenerationModel)),
}) {}

/**
 * Holds the flag one level down: the model's displayFace key carries an object whose own
 * displayFace key is the boolean.
 */
export class LooksLikeDisplay extends defineRecord('LooksLikeDisplay', {
  displayFace: C.flag,
}) {}

/**
 * Each person model carries its own image sizes, whereas TextToImageTaskSetting keeps one list
 * beside its models.
 */
export class PersonModel extends defineRecord('PersonModel', {
  modelName: C.text,
  modelType: C.integer,
  iconUrl: cdnUrlField.optional(),
  imageSize: C.list(C.record(TaskImageSize)),
  displayFace: C.record(LooksLikeDisplay),
}) {}

export class PersonTaskSetting extends defineRecord('PersonTaskSetting', {
  recommends: C.list(C.record(RecommendPrompt)),
  models: C.list(C.record(PersonModel)),
  resultCounts: C.list(C.record(ResultCount)),
}) {}

/** The last advanced choice of text-to-image or person creation, kept on the device. */
export class CreateAdvancedSetting extends defineRecord('CreateAdvancedSetting', {
  modelType: C.integer,
  resultCount: C.integer,
}) {}
