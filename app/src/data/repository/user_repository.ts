/*
 * Forwards guide flag reads and writes to the user store and keeps no flags itself.
 */
import type { UserStore } from './stores';

/** The signed-in user's one-time guide flags; each raises while nobody is signed in. */
export class UserRepository {
  /**
   * Called anew for each request, so the store need not exist when the repository is built, and a
   * later call can reach a different one.
   */
  constructor(private readonly userDb: () => UserStore) {}

  setUploadFaceGuideShown(): Promise<void> {
    return this.userDb().setUploadFaceGuideShown();
  }

  isShowUploadFaceGuide(): Promise<boolean> {
    return this.userDb().isShowUploadFaceGuide();
  }

  setFacePrivacyAgreementShown(): Promise<void> {
    return this.userDb().setFacePrivacyAgreementShown();
  }

  isShowFacePrivacyAgreement(): Promise<boolean> {
    return this.userDb().isShowFacePrivacyAgreement();
  }

  setUploadMaterialGuideShown(): Promise<void> {
    return this.userDb().setUploadMaterialGuideShown();
  }

  isShowUploadMaterialGuide(): Promise<boolean> {
    return this.userDb().isShowUploadMaterialGuide();
  }
}
