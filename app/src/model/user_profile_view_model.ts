import { ApiClient } from '@brindlewax/core';
import type { UserProfile } from '../data/entities';
import { UserDb } from '../data/local/user_db';
import { serviceLocator } from '../di/service_locator';
import { Notifier, notifierProvider } from './provider';

export interface UserProfileDeps {
  /** The local sign-out (the user store forgets the session). */
  signOutLocally: () => Promise<void>;
  clearToken: () => void;
}

const defaultDeps: UserProfileDeps = {
  signOutLocally: () => serviceLocator.get(UserDb).clearAuth(),
  clearToken: () => ApiClient.instance.clearToken(),
};

/** The signed-in user's profile, or nothing when signed out. */
export class UserProfileViewModel extends Notifier<UserProfile | undefined> {
  constructor(private readonly deps: UserProfileDeps = defaultDeps) {
    super();
  }

  build(): UserProfile | undefined {
    return undefined;
  }

  /** The session ended at the back end: sign out here, drop the token and the profile. */
  async unauthorized(): Promise<void> {
    await this.deps.signOutLocally();
    this.deps.clearToken();
    this.state = undefined;
  }
}

export const userProfileProvider = notifierProvider(() => new UserProfileViewModel(), { name: 'userProfileProvider' });
