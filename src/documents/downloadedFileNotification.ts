// The documents screens announce a saved PDF here: the path joins the list a
// press on the notice is checked against, then the notice is shown.
import type { KeyValueStore } from '../platform/keyValueStore';
import {
  appDownloadNoticeDeps,
  DOWNLOAD_CHANNEL,
  downloadedFileNotification,
  readSavedPaths,
  SAVED_DOWNLOADS_KEY,
  SAVED_DOWNLOADS_LIMIT,
  type DownloadNoticeDeps,
} from '../push/downloadNotice';

// Saves of two downloads may overlap; each write waits for the one before,
// so neither path is lost.
let savedPathWrites: Promise<void> = Promise.resolve();

function rememberSavedPath(store: KeyValueStore, path: string): Promise<void> {
  const write = savedPathWrites.then(async () => {
    const paths = (await readSavedPaths(store)).filter(p => p !== path);
    paths.push(path);
    await store.setItem(SAVED_DOWNLOADS_KEY, JSON.stringify(paths.slice(-SAVED_DOWNLOADS_LIMIT)));
  });
  savedPathWrites = write.catch(() => undefined);
  return write;
}

/**
 * Announces a saved file: asks for the permission (whatever the answer), makes
 * sure of the channel and shows a new notice. The path is remembered first, so
 * a press on the notice finds it.
 */
export async function postDownloadedFileNotification(
  path: string,
  deps: DownloadNoticeDeps = appDownloadNoticeDeps,
): Promise<void> {
  await rememberSavedPath(deps.store, path);
  try {
    await deps.notifications.requestPermission();
  } catch {
    // The notice is tried anyway; the system drops it when it is not allowed.
  }
  const channelId = await deps.notifications.createChannel({ ...DOWNLOAD_CHANNEL });
  await deps.notifications.displayNotification(
    downloadedFileNotification(path, channelId, deps.translate),
  );
}
