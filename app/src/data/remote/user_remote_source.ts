/** The user area: no calls of its own yet; the guide flags live on the device. */
export type UserApi = object;

export class UserRemoteSource implements UserApi {}
