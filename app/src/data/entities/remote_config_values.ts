import { Codecs as C, defineRecord } from '@brindlewax/core';

/** Which entries of the create tab carry a "new" tag. */
export class CreateTabNewTag extends defineRecord('CreateTabNewTag', {
  avatar: C.flag.orDefault(false),
  restyle: C.flag.orDefault(false),
}) {}

/** Which restyle kinds the create tab offers. */
export class RestyleTaskShow extends defineRecord('RestyleTaskShow', {
  photo: C.flag.orDefault(true),
  video: C.flag.orDefault(false),
}) {}
