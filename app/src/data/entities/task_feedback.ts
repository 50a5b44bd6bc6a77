import { Codecs as C, defineRecord } from '@brindlewax/core';

/** One reason a user can pick for a negative rating. */
export class TaskFeedbackLabel extends defineRecord('TaskFeedbackLabel', {
  id: C.id,
  labelText: C.text,
}) {}

/** The rating of one output; the state holders key the request by it. */
export class TaskFeedbackParams extends defineRecord('TaskFeedbackParams', {
  outputId: C.integer,
  good: C.flag,
}) {}

/** The description of a negative rating. */
export class TaskFeedbackDescribeParams extends defineRecord('TaskFeedbackDescribeParams', {
  outputId: C.integer,
  description: C.text.optional(),
  labelIds: C.list(C.integer).optional(),
}) {}
