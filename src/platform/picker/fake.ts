import type { ImagePicker, ImageSource, PickedImage } from './types';

/** Scripted picker: answers each pick with the next queued result (null = cancelled). */
export class FakeImagePicker implements ImagePicker {
  readonly calls: ImageSource[] = [];
  readonly queue: Array<PickedImage | null | Error> = [];

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.calls.push(source);
    const next = this.queue.shift();
    if (next === undefined) throw new Error('FakeImagePicker: no result queued');
    if (next instanceof Error) throw next;
    return next;
  }
}
