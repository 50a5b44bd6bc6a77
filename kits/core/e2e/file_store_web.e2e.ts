import { expect, test } from '../../../e2e/fixtures';
import { HARNESS_URL } from '../../../e2e/ports';
import { fileStoreContract } from '../src/data/file_store_contract';

// The same contract as the memory store, run against the origin-private file
// system of a real Chromium page; each case in a fresh top-level folder.
test.describe('WebFileStore over OPFS', () => {
  for (const contractCase of fileStoreContract) {
    test(contractCase.name, async ({ page, foreignRequests }) => {
      await page.goto(`${HARNESS_URL}/harness/index.html`);
      const outcome = await page.evaluate(async (name) => {
        const load = (path: string) => import(/* @vite-ignore */ path);
        const { WebFileStore } = await load('/kits/core/src/data/file_store_web.ts');
        const { fileStoreContract: cases } = await load('/kits/core/src/data/file_store_contract.ts');
        const found = cases.find((c: { name: string }) => c.name === name);
        if (!found) return `no case named ${name}`;
        const store = new WebFileStore({ rootName: `contract-${crypto.randomUUID()}` });
        try {
          await found.run(store);
          return 'ok';
        } catch (e) {
          return e instanceof Error ? `${e.message}\n${e.stack}` : String(e);
        }
      }, contractCase.name);
      expect(outcome).toBe('ok');
      expect(foreignRequests).toEqual([]);
    });
  }
});
