import { Codecs as C, defineRecord } from '@brindlewax/core';

/**
 * The back end's answer to the version check. Every field is optional and
 * the writer leaves absent ones out; the dialog reads an absent `forced` as
 * false and an absent or empty `buttonMessage` as its default label.
 */
export class VersionUpgradeInfo extends defineRecord(
  'VersionUpgradeInfo',
  {
    forced: C.flag.optional(),
    version: C.text.optional(),
    versionNumber: C.integer.optional(),
    message: C.text.optional(),
    title: C.text.optional(),
    buttonMessage: C.text.optional(),
    url: C.text.optional(),
  },
  { absentAs: 'omitted' },
) {
  get isForced(): boolean {
    return this.forced === true;
  }
}
