import { Codecs as C, copyRecord, defineRecord, type RecordInit } from '@brindlewax/core';
import { cdnUrlField } from './cdn_url';
import { RegisterType } from './task';

/** Provider id of Apple sign-in at the identity service. */
export const APPLE_SIGN_IN_PROVIDER_ID = 'apple.com';

const userProfileFields = {
  id: C.text.as('userId'),
  nickname: C.text.optional(),
  avatarUrl: cdnUrlField.optional(),
  email: C.text.optional(),
  registerType: C.enumeration(RegisterType),
  socialLoginProvider: C.text.optional(),
};

export class UserProfile extends defineRecord('UserProfile', userProfileFields) {
  get isAppleLogin(): boolean {
    return this.socialLoginProvider === APPLE_SIGN_IN_PROVIDER_ID;
  }

  copyWith(changes: Partial<RecordInit<typeof userProfileFields>>): UserProfile {
    return copyRecord(this, UserProfile, changes);
  }
}

/** A session as the sign-in requests return it and the user store keeps it. */
export class AuthInfo extends defineRecord('AuthInfo', {
  id: C.text.as('userId'),
  expire: C.id,
  token: C.secretText,
}) {}

export class NicknameRevisableTime extends defineRecord('NicknameRevisableTime', {
  modifiable: C.flag.optional(),
  period: C.integer.optional(),
  nextRevisableTime: C.timestamp.optional(),
}) {}

/** The confirmation of an account deletion. */
export class DeleteAccountToken extends defineRecord('DeleteAccountToken', {
  destroyTicket: C.secretText,
}) {}
