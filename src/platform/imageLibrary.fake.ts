// Image library for tests: the next picks answer what the test queued.
import type { ImageLibrary, PickedImage } from './imageLibraryTypes';
export type * from './imageLibraryTypes';

let answers: Array<PickedImage | null | Error> = [];
let picks = 0;

export const imageLibrary: ImageLibrary = {
  async pickPhoto() {
    picks += 1;
    const next = answers.length > 0 ? answers.shift() : null;
    if (next instanceof Error) {
      throw next;
    }
    return next ?? null;
  },
};

export const fakeImageLibrary = {
  /** A picked image, null for a cancelled pick, or an error to reject with. Unqueued picks cancel. */
  queue(...results: Array<PickedImage | null | Error>): void {
    answers.push(...results);
  },
  get picks(): number {
    return picks;
  },
  reset(): void {
    answers = [];
    picks = 0;
  },
};
