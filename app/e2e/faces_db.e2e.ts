/*
 * Exercises the store of used faces through an API that a harness page puts on its window. The
 * calls write rows for two users, the page is reloaded, and the rows are read back, so what is
 * listed must come from storage and not from the page's memory. Each call needs the page's ready
 * mark first, after the reload as well.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e/fixtures';
import { HARNESS_URL } from '../../e2e/ports';

type Face = { id: number; faceId: number; createdAt: number; lastUsedAt: number | null };
type Api = {
  insert(u: string, f: number, ms: number): Promise<number>;
  use(u: string, f: number): Promise<void>;
  list(u: string): Promise<Face[]>;
  insertError(u: string, f: number): Promise<{ name: string; message: string } | null>;
  opfsEntries(): Promise<string[]>;
};

async function open(page: Page) {
  await page.goto(`${HARNESS_URL}/harness/device_stores/faces_db.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}

/**
 * Typed bridge to the page: the method name picks the argument and result types from Api, while
 * only the name and the arguments are sent across.
 */
function call<K extends keyof Api>(page: Page, name: K, ...args: Parameters<Api[K]>): Promise<Awaited<ReturnType<Api[K]>>> {
  return page.evaluate(
    ([n, a]) => ((window as unknown as { facesDb: Record<string, (...x: unknown[]) => unknown> }).facesDb[n as string]!(...(a as unknown[]))),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Api[K]>>>;
}

test('faces rows live in OPFS through the database worker and survive a reload', async ({ page, foreignRequests }) => {
  await open(page);
  await call(page, 'insert', '42', 11, 1_000_500);
  await call(page, 'insert', '42', 12, 2_000_000);
  await call(page, 'insert', '42', 13, 3_000_000);
  await call(page, 'use', '42', 11);
  // The same user and face a second time is refused by the database, and the row already there
  // stays.
  expect(await call(page, 'insertError', '42', 12)).toMatchObject({ message: expect.stringContaining('UNIQUE constraint failed') });
  await call(page, 'insert', '7', 99, 5_000);

  await page.reload();
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const faces = await call(page, 'list', '42');
  // Face 11 is the oldest but was used, so it comes first; 13 and 12 were never used and follow
  // with the newer one ahead.
  expect(faces.map((f) => f.faceId)).toEqual([11, 13, 12]);
  expect(faces[0]!.lastUsedAt).not.toBeNull();
  // Inserted at 1,000,500 ms and read back as 1,000,000: the part below a whole second is dropped.
  expect(faces.find((f) => f.faceId === 11)!.createdAt).toBe(1_000_000);
  expect((await call(page, 'list', '7')).map((f) => f.faceId)).toEqual([99]);
  expect(await call(page, 'opfsEntries')).toContain('.glimra-sqlite');
  expect(foreignRequests).toEqual([]);
});
