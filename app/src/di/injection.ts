import { AppDb } from '../data/local/app_db';
import { LocalDbRepository, type LocalDbRepositoryOptions } from '../data/local/local_db_repository';
import type { TokenCipher } from '../data/local/token_cipher';
import { MemoryTokenCipher } from '../data/local/token_cipher_memory';
import { WebTokenCipher } from '../data/local/token_cipher_web';
import { UserDb, type UserDbOptions } from '../data/local/user_db';
import { serviceLocator, type ServiceLocator } from './service_locator';

export interface DependencyOptions {
  locator?: ServiceLocator;
  /** Where and how the document file opens (the cache directory, IndexedDB by default). */
  documents?: LocalDbRepositoryOptions;
  /** The session token's sealing; the browser's non-extractable key by default. */
  cipher?: TokenCipher;
  prefs?: UserDbOptions['prefs'];
  attribution?: UserDbOptions['attribution'];
  /** Milliseconds since the epoch. */
  now?: () => number;
}

function defaultCipher(): TokenCipher {
  return WebTokenCipher.supported ? new WebTokenCipher() : new MemoryTokenCipher();
}

/**
 * Registers the device stores: the document file at once, the user store as
 * soon as the file is open, the application store on first use. Returns at
 * once; start-up then waits for `allReady`.
 */
export function configureDependencies(options: DependencyOptions = {}): ServiceLocator {
  const locator = options.locator ?? serviceLocator;
  const cipher = options.cipher ?? defaultCipher();
  locator.registerSingleton(LocalDbRepository, (signal) => new LocalDbRepository(signal, options.documents), {
    signalsReady: true,
  });
  locator.registerSingletonWithDependencies(
    UserDb,
    (signal) => new UserDb(locator.get(LocalDbRepository), signal, { cipher, prefs: options.prefs, attribution: options.attribution, now: options.now }),
    { dependsOn: [LocalDbRepository], signalsReady: true },
  );
  locator.registerLazySingleton(AppDb, () => new AppDb(locator.get(LocalDbRepository), options.now));
  return locator;
}
