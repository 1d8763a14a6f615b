import type { ImagePickOptions, ImagePicker, ImageSource, PickedImage } from '../types';

/** Answers each pick with the next queued picture (null = cancelled); records every call. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: Array<{ source: ImageSource; options: ImagePickOptions }> = [];
  private readonly answers: Array<PickedImage | null | Error> = [];

  /** Queues the answer of the next pick. */
  answer(next: PickedImage | null | Error): void {
    this.answers.push(next);
  }

  async pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    this.calls.push({ source, options });
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}
