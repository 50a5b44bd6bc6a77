import { Codecs as C } from '../record/codecs';
import { defineRecord } from '../record/record';

/** One validation error in the "data" list of an HTTP 400 reply. */
export class BadRequestResponse extends defineRecord(
  'BadRequestResponse',
  {
    field: C.text.optional(),
    defaultMessage: C.text.optional(),
  },
  { absentAs: 'omitted' },
) {}
