/*
 * Plays a gallery picker from preset answers: a call first notes itself in requests, then hands
 * out the prepared pick once, so a repeat without a new one gets undefined, like a cancel.
 */
import type { MediaPicker, PickedMedia } from './media_picker';

/** A scripted picker for tests: answers what it was given and records each request. */
export class MemoryMediaPicker implements MediaPicker {
  readonly requests: string[] = [];
  next: PickedMedia | undefined;
  lost: PickedMedia | undefined;
  failure: unknown;

  async pickImage(options: { requestFullMetadata: boolean }): Promise<PickedMedia | undefined> {
    this.requests.push(`image(fullMetadata: ${options.requestFullMetadata})`);
    return this._answer();
  }

  async pickVideo(): Promise<PickedMedia | undefined> {
    this.requests.push('video');
    return this._answer();
  }

  async retrieveLostData(): Promise<PickedMedia | undefined> {
    this.requests.push('lost');
    const lost = this.lost;
    this.lost = undefined;
    return lost;
  }

  private _answer(): PickedMedia | undefined {
    // Unlike a pick, the failure is not used up: picks keep throwing until it is cleared.
    if (this.failure !== undefined) throw this.failure;
    const next = this.next;
    this.next = undefined;
    return next;
  }
}
