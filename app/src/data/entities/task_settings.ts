import { Codecs as C, defineRecord } from '@brindlewax/core';

/** The decoration of a result-count option; the icon shows only with a non-empty background. */
export class CloudIcon extends defineRecord('CloudIcon', {
  iconUrl: C.text.optional(),
  backgroundUrl: C.text.optional(),
}) {}

/** One result-count option with its predicted processing time. */
export class ResultCount extends defineRecord('ResultCount', {
  count: C.integer,
  style: C.record(CloudIcon).optional(),
  predictSeconds: C.integer.as('predictTime').orDefault(5),
}) {}

/** A width and height limit of a source file. */
export class TaskFileResolution extends defineRecord('TaskFileResolution', {
  width: C.integer,
  height: C.integer,
}) {}

export class TaskImageSize extends defineRecord('TaskImageSize', {
  name: C.text,
  width: C.integer,
  height: C.integer,
  widthRatio: C.integer,
  heightRatio: C.integer,
}) {}
