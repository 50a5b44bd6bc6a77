import { forceCacheOptions } from '../cache/cache_options';
import { derivedProvider, valueProvider } from '../../model/provider';
import { ActivityRemoteSource } from './activity_remote_source';
import { AppRemoteSource } from './app_remote_source';
import { AvatarFaceRemoteSource, type AvatarFaceApi } from './avatar_face_remote_source';
import { DiscoverRemoteSource, type ForceCacheOptions } from './discover_remote_source';
import { FirebaseAuthSource, type FirebaseAuthSourceDeps } from './firebase_auth_source';
import { LocalIdentityPlatform } from './identity_service_local';
import { RestyleTaskRemoteSource } from './restyle_task_remote_source';
import { SignInRemoteSource, type SignInApi } from './sign_in_remote_source';
import { TaskRemoteSource, type TaskApi } from './task_remote_source';
import { UserRemoteSource, type UserApi } from './user_remote_source';

// The REST sources as the state holders reach them. Released when nothing
// uses them, except the application source and the identity-service
// sign-in source (with its Google client), which stay once created.

/** The identity service and the Google and Apple facilities; the local ones unless a native shell overrides them. */
export const identityPlatformProvider = valueProvider<Omit<FirebaseAuthSourceDeps, 'randomBytes'>>(
  () => new LocalIdentityPlatform(),
  { name: 'identityPlatformProvider' },
);

/** The response cache's force-cache request options, attached to the discovery calls. */
export const forceCacheOptionsProvider = valueProvider<ForceCacheOptions>(() => () => ({ extra: forceCacheOptions().toExtra() }), { name: 'forceCacheOptionsProvider' });

export const firebaseAuthSource = derivedProvider((ref) => new FirebaseAuthSource(ref.read(identityPlatformProvider)), { name: 'firebaseAuthSource' });

export const taskSourceProvider = derivedProvider<TaskApi>(() => new TaskRemoteSource(), { autoDispose: true, name: 'taskSourceProvider' });

export const restyleTaskSourceProvider = derivedProvider(() => new RestyleTaskRemoteSource(), { autoDispose: true, name: 'restyleTaskSourceProvider' });

export const avatarFaceSourceProvider = derivedProvider<AvatarFaceApi>(() => new AvatarFaceRemoteSource(), { autoDispose: true, name: 'avatarFaceSourceProvider' });

export const signInSourceProvider = derivedProvider<SignInApi>((ref) => new SignInRemoteSource(ref.watch(firebaseAuthSource)), {
  autoDispose: true,
  name: 'signInSourceProvider',
});

export const userRemoteSourceProvider = derivedProvider<UserApi>(() => new UserRemoteSource(), { autoDispose: true, name: 'userRemoteSourceProvider' });

export const appSourceProvider = derivedProvider(() => new AppRemoteSource(), { name: 'appSourceProvider' });

export const activitySourceProvider = derivedProvider(() => new ActivityRemoteSource(), { autoDispose: true, name: 'activitySourceProvider' });

export const discoverRemoteSourceProvider = derivedProvider((ref) => new DiscoverRemoteSource(ref.read(forceCacheOptionsProvider)), {
  autoDispose: true,
  name: 'discoverRemoteSourceProvider',
});
