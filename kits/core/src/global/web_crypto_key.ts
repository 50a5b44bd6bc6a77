import type { IDBPDatabase } from 'idb';

/**
 * The AES-GCM key kept under `name` in the database's `store`, made on first
 * use. WebCrypto creates it non-extractable: the page can use the key,
 * nothing can read it out.
 */
export async function storedAesGcmKey(db: IDBPDatabase, store: string, name: string): Promise<CryptoKey> {
  const existing = (await db.get(store, name)) as CryptoKey | undefined;
  if (existing) return existing;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have stored its key first: keep whichever landed first.
  const tx = db.transaction(store, 'readwrite');
  const raced = (await tx.store.get(name)) as CryptoKey | undefined;
  if (!raced) await tx.store.put(created, name);
  await tx.done;
  return raced ?? created;
}
