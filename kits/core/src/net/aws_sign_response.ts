import { Codecs as C } from '../record/codecs';
import { defineRecord } from '../record/record';

/** The signed form of one browser-style upload to object storage, as the back end hands it out. */
export class AwsSignResponse extends defineRecord('AwsSignResponse', {
  expire: C.text,
  fileId: C.text,
  key: C.text,
  policy: C.text,
  url: C.text,
  xamzAlgorithm: C.text,
  xamzCredential: C.secretText,
  xamzDate: C.text,
  xamzMetaBucket: C.text,
  xamzMetaFiletype: C.text,
  xamzMetaParameters: C.text,
  xamzMetaUserid: C.text,
  xamzSignature: C.secretText,
}) {
  /** The ten signed form fields, in the order storage checks them against the policy. */
  toParametersMap(): Map<string, string> {
    return new Map([
      ['key', this.key],
      ['Policy', this.policy],
      ['x-amz-algorithm', this.xamzAlgorithm],
      ['x-amz-credential', this.xamzCredential],
      ['x-amz-date', this.xamzDate],
      ['x-amz-meta-bucket', this.xamzMetaBucket],
      ['x-amz-meta-filetype', this.xamzMetaFiletype],
      ['x-amz-meta-parameters', this.xamzMetaParameters],
      ['x-amz-meta-userid', this.xamzMetaUserid],
      ['x-amz-signature', this.xamzSignature],
    ]);
  }
}
