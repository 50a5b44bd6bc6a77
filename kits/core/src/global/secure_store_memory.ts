/*
 * Keeps secrets in a plain map behind the asynchronous store interface, with two switches that
 * turn calls into the same PlatformException a real store's failure gives. The switches are
 * checked before the map is touched, so a refused call changes nothing.
 */
import { PlatformException } from './platform_exception';
import type { SecureStore } from './secure_store';

/** A secure store in memory whose reads and writes a test can make fail. */
export class MemorySecureStore implements SecureStore {
  readonly values: Map<string, string>;
  failReads = false;
  /**
   * Makes delete fail as well as write.
   */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | undefined> {
    if (this.failReads) throw new PlatformException('secure_store', 'read refused');
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new PlatformException('secure_store', 'write refused');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new PlatformException('secure_store', 'delete refused');
    this.values.delete(key);
  }
}
