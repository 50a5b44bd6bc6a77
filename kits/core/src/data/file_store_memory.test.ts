/*
 * Runs the shared contract cases against the in-memory store, a new one for each, and adds a check
 * that buffers are copied both on the way in and on the way out.
 */
import { describe, expect, it } from 'vitest';
import { fileStoreContract } from './file_store_contract';
import { MemoryFileStore } from './file_store_memory';

describe('MemoryFileStore', () => {
  // The name comes first in each pair because %s prints the first item.
  it.each(fileStoreContract.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run(new MemoryFileStore());
  });

  it('hands out copies, so a caller changing its buffer changes no file', async () => {
    const store = new MemoryFileStore();
    const data = new Uint8Array([1, 2, 3]);
    await store.write('/f', data);
    data[0] = 9;
    const read = await store.read('/f');
    read[1] = 9;
    expect([...(await store.read('/f'))]).toEqual([1, 2, 3]);
  });
});
