import { FileStores, MemoryFileStore, PathManager, webDirectories } from '@brindlewax/core';
import { RegisterType, UserProfile } from '../../data/entities';
import { AppError } from '../../data/repository/app_error';
import { Result } from '../../data/repository/result';
import { restyleTaskRepoProvider, taskRepoProvider } from '../../data/repository/repository_providers';
import type { RestyleTaskRepository } from '../../data/repository/restyle_task_repository';
import type { TaskRepository } from '../../data/repository/task_repository';
import { envelopeError } from '../../data/repository/testing/fake_failures';
import { customFacesProvider, type FacesViewModel } from '../faces_view_model';
import { ChangeNotifier, ProviderContainer } from '../provider';
import { userProfileProvider, UserProfileViewModel } from '../user_profile_view_model';

/** A profile holder a test signs in and out by hand. */
export class ScriptedProfileViewModel extends UserProfileViewModel {
  signInAs(id: string): void {
    this.state = new UserProfile({ id, registerType: RegisterType.email, email: `${id}@example.com` });
  }

  signOutNow(): void {
    this.state = undefined;
  }
}

/** A scripted profile holder for a test's container; sign in once the container holds it. */
export function scriptedProfile() {
  const holder = new ScriptedProfileViewModel();
  return { holder, override: userProfileProvider.overrideWith(() => holder) };
}

/** A fresh in-memory file layer with the standard directories. */
export async function installMemoryFiles(): Promise<MemoryFileStore> {
  const files = new MemoryFileStore();
  FileStores.install(files);
  PathManager.configure(webDirectories, () => files);
  await PathManager.init();
  return files;
}

/** A failed repository answer with a business code. */
export function failure<T = never>(code = 500, message = 'Server busy'): Result<T> {
  return Result.failure<T>(new AppError(envelopeError(code, message)));
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A container for the creation holders' tests: the task and restyle
 * repositories and the custom faces holder replaced by the test's fakes, and
 * a scripted profile holder, signed in as "u1" unless `signedIn` is false.
 */
export function creationContainer(fakes: { repo: object; restyle: object; faces: ChangeNotifier; signedIn?: boolean }) {
  const profile = scriptedProfile();
  const container = new ProviderContainer({
    overrides: [
      profile.override,
      taskRepoProvider.overrideWithValue(fakes.repo as unknown as TaskRepository),
      restyleTaskRepoProvider.overrideWithValue(fakes.restyle as unknown as RestyleTaskRepository),
      customFacesProvider.overrideWith(() => fakes.faces as unknown as FacesViewModel),
    ],
  });
  container.read(userProfileProvider);
  if (fakes.signedIn ?? true) profile.holder.signInAs('u1');
  return { container, profile };
}
