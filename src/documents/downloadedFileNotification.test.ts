import { setLanguage } from '../i18n/translator';
import { fakeFileSystem } from '../platform/fileSystem.fake';
import { keyValueStore } from '../platform/keyValueStore';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { fakeLocalNotifications } from '../platform/localNotifications.fake';
import {
  isOwnFileLocation,
  openDownloadedFile,
  postDownloadedFileNotification,
  SAVED_DOWNLOADS_KEY,
  SAVED_DOWNLOADS_LIMIT,
} from './downloadedFileNotification';

beforeEach(() => {
  setLanguage('en');
  fakeLocalNotifications.reset();
  fakeKeyValueStore.reset();
  fakeFileSystem.reset();
});

const SAVED = 'content://media/external_primary/downloads/42';

describe('the download notice', () => {
  it('asks for the permission whatever the answer and shows the saved path with the open action', async () => {
    fakeLocalNotifications.setPermission('denied');
    await postDownloadedFileNotification(SAVED);
    expect(fakeLocalNotifications.permissionRequests).toBe(1);
    expect(fakeLocalNotifications.channels.get('default')).toMatchObject({
      name: 'Default Channel',
    });
    expect(fakeLocalNotifications.displayLog).toEqual([
      expect.objectContaining({
        channelId: 'default',
        title: '1 file downloaded',
        body: SAVED,
        data: { path: SAVED },
        smallIcon: 'ic_launcher',
        pressActionId: 'default',
        actions: [{ title: 'LOCATION OF FILES', pressActionId: 'open_path' }],
        showTimestamp: true,
      }),
    ]);
  });

  it('adds a new notice for every download', async () => {
    await postDownloadedFileNotification(SAVED);
    await postDownloadedFileNotification(SAVED);
    expect(fakeLocalNotifications.displayed.size).toBe(2);
  });

  it('keeps every path when two saves overlap, and only the newest ones', async () => {
    const paths = Array.from({ length: SAVED_DOWNLOADS_LIMIT + 2 }, (_, i) => `/cache/kq_${i}.pdf`);
    await Promise.all(paths.map(path => postDownloadedFileNotification(path)));
    const kept = JSON.parse((await keyValueStore.getItem(SAVED_DOWNLOADS_KEY)) ?? '[]');
    expect(kept).toEqual(paths.slice(2));
  });
});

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
    expect(isOwnFileLocation(path, '/cache')).toBe(own);
  });

  it('opens a file this app saved and announced', async () => {
    await postDownloadedFileNotification(SAVED);
    await expect(openDownloadedFile({ path: SAVED })).resolves.toBe(true);
    expect(fakeFileSystem.opened).toEqual([{ path: SAVED, mimeType: 'application/pdf' }]);
  });

  it.each([
    ['a path it never saved', { path: 'content://media/external/downloads/7' }],
    ['no path at all', {}],
    ['no data', undefined],
    ['a path of another type', { path: 42 }],
  ])('leaves alone %s', async (_case, data) => {
    await postDownloadedFileNotification(SAVED);
    await expect(openDownloadedFile(data)).resolves.toBe(false);
    expect(fakeFileSystem.opened).toEqual([]);
  });

  it('opens nothing when the record of saved files cannot be read', async () => {
    await postDownloadedFileNotification(SAVED);
    await keyValueStore.setItem(SAVED_DOWNLOADS_KEY, '{not json');
    await expect(openDownloadedFile({ path: SAVED })).resolves.toBe(false);
  });
});
