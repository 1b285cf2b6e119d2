/*
 * Runs the posting of a download notice against in-memory fakes of the store, the notifications
 * and the file system. Each test posts a path, then looks at what was displayed, what list was
 * stored, or what a press opens. The fakes are shared between the tests, so they are reset before
 * each one.
 */
import { setLanguage } from '../i18n/translator';
import { fakeFileSystem } from '../platform/fileSystem.fake';
import { keyValueStore } from '../platform/keyValueStore';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { fakeLocalNotifications } from '../platform/localNotifications.fake';
import {
  openDownloadedFile,
  SAVED_DOWNLOADS_KEY,
  SAVED_DOWNLOADS_LIMIT,
} from '../push/downloadNotice';
import { postDownloadedFileNotification } from './downloadedFileNotification';

beforeEach(() => {
  setLanguage('en');
  fakeLocalNotifications.reset();
  fakeKeyValueStore.reset();
  fakeFileSystem.reset();
});

const SAVED = 'content://media/external_primary/downloads/42';

describe('the download notice', () => {
  it('asks for the permission whatever the answer and shows the saved path with the open action', async () => {
    // The answer to the request is never read, so a refusal must still lead to the channel and the
    // notice.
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
    // The same path twice is stored once, because the older entry is filtered out, yet it must
    // still give two notices.
    await postDownloadedFileNotification(SAVED);
    expect(fakeLocalNotifications.displayed.size).toBe(2);
  });

  it('keeps every path when two saves overlap, and only the newest ones', async () => {
    const paths = Array.from({ length: SAVED_DOWNLOADS_LIMIT + 2 }, (_, i) => `/cache/kq_${i}.pdf`);
    // All calls start before any write finishes. Each queues its write before its first await, so
    // the stored order is the order of the paths; without the queue they would read the same old
    // list and overwrite each other.
    await Promise.all(paths.map(path => postDownloadedFileNotification(path)));
    const kept = JSON.parse((await keyValueStore.getItem(SAVED_DOWNLOADS_KEY)) ?? '[]');
    expect(kept).toEqual(paths.slice(2));
  });

  it('remembers the path so a press on the notice opens the file', async () => {
    await postDownloadedFileNotification(SAVED);
    await expect(openDownloadedFile({ path: SAVED })).resolves.toBe(true);
    expect(fakeFileSystem.opened).toEqual([{ path: SAVED, mimeType: 'application/pdf' }]);
  });
});
