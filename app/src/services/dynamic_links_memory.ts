import type { DynamicLink, DynamicLinksService } from './dynamic_links';

/** A scriptable dynamic-links service for tests. */
export class MemoryDynamicLinks implements DynamicLinksService {
  private readonly listeners = new Set<(link: DynamicLink) => void>();

  /** What `getInitialLink` does: answer with an address (or nothing) after a delay, or fail. */
  initial: { address?: string; delayMs?: number; error?: Error } = {};

  async getInitialLink(): Promise<DynamicLink | undefined> {
    const { address, delayMs = 0, error } = this.initial;
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (error) throw error;
    return address ? { link: new URL(address), text: address } : undefined;
  }

  onLink(listener: (link: DynamicLink) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(address: string): void {
    for (const listener of this.listeners) listener({ link: new URL(address), text: address });
  }
}
