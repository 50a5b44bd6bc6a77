/*
 * Connects each repository with its remote source and the device stores through derived providers.
 * Most take their source with `ref.watch` while they are being built; the face and discovery
 * repositories receive a callback and fetch theirs on first use. Stores are handed over as
 * functions, so building a repository does not look one up.
 */
import { AppDb } from '../local/app_db';
import { AppSqliteDatabase } from '../local/app_sqlite_database';
import { UserDb } from '../local/user_db';
import { serviceLocator } from '../../di/service_locator';
import { derivedProvider } from '../../model/provider';
import {
  activitySourceProvider,
  appSourceProvider,
  avatarFaceSourceProvider,
  discoverRemoteSourceProvider,
  restyleTaskSourceProvider,
  signInSourceProvider,
  taskSourceProvider,
  userRemoteSourceProvider,
} from '../remote/source_providers';
import { AccountRepository } from './account_repository';
import { ActivityRepository } from './activity_repository';
import { AppRepository } from './app_repository';
import { AvatarFaceRepository } from './avatar_face_repository';
import { DiscoverRepository } from './discover_repository';
import { RestyleTaskRepository } from './restyle_task_repository';
import { TaskRepository } from './task_repository';
import { UserRepository } from './user_repository';

// The repositories as the state holders reach them; the device stores come
// from the service container at each use. Released when nothing uses them,
// except the user repository, which stays once created.

const appDb = () => serviceLocator.get(AppDb);
/**
 * A function rather than the store itself: the locator is asked when a repository needs the store,
 * not when this module loads.
 */
const userDb = () => serviceLocator.get(UserDb);

export const taskRepoProvider = derivedProvider((ref) => new TaskRepository(ref.watch(taskSourceProvider), appDb), {
  autoDispose: true,
  name: 'taskRepoProvider',
});

export const restyleTaskRepoProvider = derivedProvider((ref) => new RestyleTaskRepository(ref.watch(restyleTaskSourceProvider), appDb), {
  autoDispose: true,
  name: 'restyleTaskRepoProvider',
});

export const avatarFaceRepoProvider = derivedProvider(
  (ref) =>
    new AvatarFaceRepository({
      // Runs only when a face is confirmed or deleted. Listing faces and marking one as used work
      // from the device alone and never create the source.
      source: () => ref.read(avatarFaceSourceProvider),
      userDb,
      // Each user's database stays open for the run once opened.
      facesTable: (userId) => ref.container.read(AppSqliteDatabase.provider(userId)).facesDao,
    }),
  { autoDispose: true, name: 'avatarFaceRepoProvider' },
);

export const accountRepoProvider = derivedProvider((ref) => new AccountRepository({ source: ref.watch(signInSourceProvider), userDb }), {
  autoDispose: true,
  name: 'accountRepoProvider',
});

export const userRepoProvider = derivedProvider(
  (ref) => {
    // The value is not passed on, because `UserRepository` is given the store alone; the read only
    // brings the source into being together with the repository.
    ref.read(userRemoteSourceProvider);
    return new UserRepository(userDb);
  },
  { name: 'userRepoProvider' },
);

/**
 * `packageInfo` and `now` are left out, so the repository falls back to
 * `CommonPlugin.getPackageInfo` and `Date.now`.
 */
export const appRepoProvider = derivedProvider((ref) => new AppRepository({ source: ref.watch(appSourceProvider), appDb }), {
  autoDispose: true,
  name: 'appRepoProvider',
});

export const activityRepoProvider = derivedProvider((ref) => new ActivityRepository(ref.watch(activitySourceProvider), appDb), {
  autoDispose: true,
  name: 'activityRepoProvider',
});

/**
 * The source is fetched by the first feed or category request, and the repository keeps it from
 * then on.
 */
export const discoverRepoProvider = derivedProvider((ref) => new DiscoverRepository(() => ref.read(discoverRemoteSourceProvider)), {
  autoDispose: true,
  name: 'discoverRepoProvider',
});
