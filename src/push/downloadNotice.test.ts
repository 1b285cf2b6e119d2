/*
 * Checks which files a pressed download notice may open, first by location alone and then through
 * the whole press. openDownloadedFile runs with its default dependencies on top of the fake store
 * and file system, which are reset before each test.
 */
import { fakeFileSystem } from '../platform/fileSystem.fake';
import { keyValueStore } from '../platform/keyValueStore';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { isOwnFileLocation, openDownloadedFile, SAVED_DOWNLOADS_KEY } from './downloadNotice';

beforeEach(() => {
  fakeKeyValueStore.reset();
  fakeFileSystem.reset();
});

const SAVED = 'content://media/external_primary/downloads/42';

// The list the documents screens keep of the files they saved and announced.
const announced = (path: string) =>
  keyValueStore.setItem(SAVED_DOWNLOADS_KEY, JSON.stringify([path]));

describe('opening the file of a pressed notice', () => {
  it.each([
    ['a Downloads entry', SAVED, true],
    ['a cache file', '/cache/kq_P1_D1_3.pdf', true],
    ['a folder outside the app', '/sdcard/Download/other.pdf', false],
    ['a climb out of the cache', '/cache/../data/secrets.db', false],
    ['the cache folder itself', '/cache/', false],
    ["another app's content", 'content://com.other.app/files/1', false],
    ['a web address', 'https://example.test/x.pdf', false],
    ['a control character', '/cache/a\u0000.pdf', false],
  ])('counts %s as its own folder: %p', (_case, path, own) => {
    // With the root /cache, the path /cache/../data/secrets.db passes the prefix check but fails
    // on its '..' part, and /cache/ fails because it leaves one empty part.
    expect(isOwnFileLocation(path, '/cache')).toBe(own);
  });

  it('opens a file this app saved and announced', async () => {
    await announced(SAVED);
    await expect(openDownloadedFile({ path: SAVED })).resolves.toBe(true);
    expect(fakeFileSystem.opened).toEqual([{ path: SAVED, mimeType: 'application/pdf' }]);
  });

  it.each([
    ['a path it never saved', { path: 'content://media/external/downloads/7' }],
    ['no path at all', {}],
    ['no data', undefined],
    ['a path of another type', { path: 42 }],
  ])('leaves alone %s', async (_case, data) => {
    // The list holds a valid path in each case, so a refusal comes from the pressed data and not
    // from an empty list.
    await announced(SAVED);
    await expect(openDownloadedFile(data)).resolves.toBe(false);
    expect(fakeFileSystem.opened).toEqual([]);
  });

  it('opens nothing when the record of saved files cannot be read', async () => {
    await announced(SAVED);
    // This overwrites the good list. Damaged JSON reads as no saved paths, so even a file that was
    // announced stays closed.
    await keyValueStore.setItem(SAVED_DOWNLOADS_KEY, '{not json');
    await expect(openDownloadedFile({ path: SAVED })).resolves.toBe(false);
  });
});
