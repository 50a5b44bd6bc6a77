import { Log } from '@brindlewax/core';
import type { TaskPlayCategory } from '../entities';
import { describeFailure } from './app_error';
import type { AppStore } from './stores';

/**
 * Records the play of a task that was just created. Best effort: the task
 * already exists at the back end, so a store failure is logged and the
 * creation still succeeds (failing it would invite a duplicate).
 */
export async function recordLastPlay(appDb: () => AppStore, category: TaskPlayCategory, tag: string): Promise<void> {
  try {
    await appDb().setLastTaskCategory(category);
  } catch (e) {
    Log.w(tag, `Recording the last play ${String(category)} failed: ${describeFailure(e)}`);
  }
}
