import type { Page } from '@playwright/test';
import { APP_URL, DEVSERVER_URL } from '../../../e2e/ports';
import { control } from './back_end';

export { requests, type LoggedRequest } from './back_end';

// Tasks of the app's browser tests: seeded on the local back end, their
// requests read from its log, and the files the app keeps read from the
// browser's private file system.

/** Seeds a task of the user; by default a succeeded image restyle with one output. */
export async function seedTask(email: string, task: { category?: number; status?: number; resultCount?: number; styleId?: number } = {}): Promise<number> {
  const seeded = await control<{ tasks: Array<{ taskId: string }> }>('POST', '/__test/seed', { tasks: [{ email, category: 7, ...task }] });
  return Number(seeded.tasks[0]!.taskId);
}

/** The detail of a task as the back end hands it to its owner (through a session of its own). */
export async function taskDetail(email: string, taskId: number): Promise<{ fileInfos: { outputId: string; fileUrl: string }[]; taskInputSetting: { material?: { fileUrl: string } } }> {
  const seeded = await control<{ sessions: Array<{ token: string }> }>('POST', '/__test/seed', { sessions: [{ email }] });
  const res = await fetch(`${DEVSERVER_URL}/users/me/tasks/${taskId}`, { headers: { authorization: seeded.sessions[0]!.token } });
  return ((await res.json()) as { data: never }).data;
}

/**
 * Opens the result page of a task over the page on screen, as a link that
 * arrives while the app runs (the app is open and signed in already).
 */
export async function openResult(page: Page, taskId: number, source = 'profile_creations'): Promise<void> {
  await page.evaluate((url) => new BroadcastChannel('glimra-dynamic-links').postMessage(url), `${APP_URL}/task/detail/${taskId}?source=${source}`);
}

/** The names of the files in a folder of the app's private file system ("/documents/Download/works"). */
export function keptFiles(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of folder.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, path);
}
