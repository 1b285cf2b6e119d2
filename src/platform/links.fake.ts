// Link opening for tests: records what would have been opened.
import { assertOpenableUrl } from './linkSchemes';

export { isOpenableUrl } from './linkSchemes';

const opened: string[] = [];
let failure: Error | null = null;

export async function openUrl(url: string): Promise<void> {
  assertOpenableUrl(url);
  if (failure) {
    throw failure;
  }
  opened.push(url);
}

export const fakeLinks = {
  get opened(): readonly string[] {
    return opened;
  },
  /** Opening rejects with this error (no app handles the link) until cleared with null. */
  failWith(error: Error | null): void {
    failure = error;
  },
  reset(): void {
    opened.length = 0;
    failure = null;
  },
};
