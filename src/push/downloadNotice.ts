// The local notice of a saved PDF: its shape, the list of the paths this app
// saved, and the one way its press opens a file. The document screens post it;
// push reads its presses. The notice carries the saved file's path in its data;
// anything could post a notice with such data, so a press opens only a file
// this app saved itself, in its own Downloads collection entries or its cache.
import { openPdf } from '../api/pdfFiles';
import { translate as appTranslate } from '../i18n/translator';
import { textOf } from '../model/replyValues';
import { fileSystem as appFileSystem } from '../platform/fileSystem';
import { keyValueStore as appKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import {
  localNotifications as appNotifications,
  type LocalNotification,
  type LocalNotifications,
} from '../platform/localNotifications';

export const DOWNLOAD_CHANNEL = { id: 'default', name: 'Default Channel' } as const;
export const DOWNLOAD_PRESS_ACTION = 'default';
export const OPEN_PATH_ACTION = 'open_path';
const SMALL_ICON = 'ic_launcher';
const TITLE_KEY = 'request.download_notif_title';
const OPEN_FILE_KEY = 'request.notification_btn_openfile';

/** The paths this app saved and announced, newest last. */
export const SAVED_DOWNLOADS_KEY = '@rssp:saved_downloads';
export const SAVED_DOWNLOADS_LIMIT = 20;

export interface DownloadNoticeDeps {
  notifications: LocalNotifications;
  store: KeyValueStore;
  cacheDirectory(): string;
  openPdf(path: string): Promise<void>;
  translate(key: string): string;
}

/** The app's own notifications, store, cache folder, viewer and translator. */
export const appDownloadNoticeDeps: DownloadNoticeDeps = {
  notifications: appNotifications,
  store: appKeyValueStore,
  cacheDirectory: () => appFileSystem.cacheDirectory(),
  openPdf,
  translate: key => appTranslate(key),
};

// A missing translation reads back as its key; the notice then has no title.
function translatedOrEmpty(translate: (key: string) => string, key: string): string {
  const text = translate(key);
  return text === key ? '' : text;
}

export function downloadedFileNotification(
  path: string,
  channelId: string,
  translate: (key: string) => string,
): LocalNotification {
  return {
    channelId,
    title: translatedOrEmpty(translate, TITLE_KEY),
    body: path,
    data: { path },
    smallIcon: SMALL_ICON,
    pressActionId: DOWNLOAD_PRESS_ACTION,
    actions: [{ title: translate(OPEN_FILE_KEY), pressActionId: OPEN_PATH_ACTION }],
    showTimestamp: true,
  };
}

// Entries of the shared Downloads collection as the phone returns them
// (content://media/<volume>/downloads/<id>).
const DOWNLOADS_ENTRY = /^content:\/\/media\/[a-z0-9_]+\/downloads\/\d+$/;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

/** Whether the path lies in this app's Downloads collection entries or its cache. */
export function isOwnFileLocation(path: string, cacheDirectory: string): boolean {
  if (DOWNLOADS_ENTRY.test(path)) return true;
  const root = cacheDirectory.replace(/\/+$/, '');
  if (!root || !path.startsWith(`${root}/`) || CONTROL_CHARACTERS.test(path)) return false;
  const rest = path.slice(root.length + 1).split('/');
  return rest.every(part => part !== '' && part !== '.' && part !== '..');
}

/** The saved paths, oldest first; a damaged list reads as none. */
export async function readSavedPaths(store: KeyValueStore): Promise<string[]> {
  try {
    const parsed: unknown = JSON.parse((await store.getItem(SAVED_DOWNLOADS_KEY)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Opens the file named by a pressed download notice; resolves to whether it
 * did. A path this app did not save, or one outside its own folders, is left
 * alone.
 */
export async function openDownloadedFile(
  data: Record<string, unknown> | undefined,
  deps: DownloadNoticeDeps = appDownloadNoticeDeps,
): Promise<boolean> {
  const path = textOf(data?.path);
  if (!path || !isOwnFileLocation(path, deps.cacheDirectory())) return false;
  if (!(await readSavedPaths(deps.store)).includes(path)) return false;
  await deps.openPdf(path);
  return true;
}
