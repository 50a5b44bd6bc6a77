import { MemoryPreferences, type Preferences } from '@brindlewax/core';
import { MemoryTokenCipher } from '../../data/local/token_cipher_memory';
import { UserDb } from '../../data/local/user_db';
import { LocalAttributionClient } from '../../init/attribution_client';
import { configureDependencies } from '../injection';
import { ServiceLocator } from '../service_locator';

/**
 * A service locator of the tests' own, ready: the databases in the folder
 * `directory` names (in the installed file layer), tokens kept by the
 * in-memory cipher, preferences in memory unless the test hands its own.
 */
export async function readyMemoryLocator(
  options: { directory?: () => string; prefs?: () => Preferences } = {},
): Promise<{ locator: ServiceLocator; userDb: UserDb }> {
  const directory = options.directory ?? (() => '/support/Cache');
  const locator = configureDependencies({
    locator: new ServiceLocator(),
    cipher: new MemoryTokenCipher(),
    documents: { directory: async () => directory() },
    prefs: options.prefs ?? (() => new MemoryPreferences()),
    attribution: () => new LocalAttributionClient(),
  });
  await locator.allReady();
  return { locator, userDb: locator.get(UserDb) };
}
