// Files: the cache directory, base64 reads and writes, downloads to a file,
// the public Downloads collection, the system viewer and the app's own assets.
// Phone binding: react-native-blob-util.
import ReactNativeBlobUtil from 'react-native-blob-util';
import { Platform } from 'react-native';
import { HttpFailure } from './httpCore';

export interface DownloadOptions {
  headers?: Record<string, string>;
  timeoutMs?: number;
}

/** Any HTTP status counts as a reply; the body is in the file whatever the status. */
export interface DownloadResult {
  status: number;
  headers: Record<string, string>;
}

export interface SaveToDownloadsOptions {
  /** The name the copy gets in the collection. */
  name: string;
  mimeType: string;
}

export interface FileSystem {
  /** The app's cache directory, without a trailing separator. */
  cacheDirectory(): string;
  exists(path: string): Promise<boolean>;
  readBase64(path: string): Promise<string>;
  /** The first `byteCount` bytes of the file (fewer when the file is shorter) as base64. */
  readFirstBytesBase64(path: string, byteCount: number): Promise<string>;
  /** Creates or replaces the file. */
  writeBase64(path: string, base64: string): Promise<void>;
  /**
   * Rejects when the file cannot be deleted. A missing file rejects on Android (and in the
   * fake) but resolves on iOS, so callers treat both answers as "gone" and catch.
   */
  deleteFile(path: string): Promise<void>;
  /**
   * GETs the URL into the file. Resolves with the status of any reply;
   * rejects with an HttpFailure of status 0 when no reply came (no
   * connection, time-out).
   */
  downloadToFile(url: string, path: string, options?: DownloadOptions): Promise<DownloadResult>;
  /** Copies the file into the public Downloads collection; resolves with the copy's location, or null when the platform gives none. */
  copyToDownloads(path: string, options: SaveToDownloadsOptions): Promise<string | null>;
  /**
   * Where the user finds the file after a copy that gave no location: "downloads" when the
   * system put it there all the same (the browser's own download), "app" when it stayed with the
   * app (iOS has no shared Downloads collection).
   */
  placeOfUnlocatedCopy(): 'downloads' | 'app';
  /** Asks the system to open the file in a viewer for the type. */
  openFile(path: string, mimeType: string): Promise<void>;
  /**
   * A text file shipped inside the app, by its path among the app's assets
   * (Android `assets/`, the iOS bundle's resources). Rejects when it cannot be read.
   */
  readAssetText(name: string): Promise<string>;
  /** A binary file shipped inside the app, as base64, found as `readAssetText` finds it. */
  readAssetBase64(name: string): Promise<string>;
}

const fs = ReactNativeBlobUtil.fs;

const assetPath = (name: string): string =>
  Platform.OS === 'android' ? fs.asset(name) : `${fs.dirs.MainBundleDir}/${name}`;

function tempSlicePath(path: string): string {
  return `${fs.dirs.CacheDir}/head-${Date.now()}-${Math.floor(Math.random() * 1e9)}-${path.split('/').pop()}`;
}

function headersOf(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries((raw ?? {}) as Record<string, unknown>)) {
    out[name.toLowerCase()] = String(value);
  }
  return out;
}

export const fileSystem: FileSystem = {
  cacheDirectory: () => fs.dirs.CacheDir.replace(/\/+$/, ''),
  exists: path => fs.exists(path),
  readBase64: path => fs.readFile(path, 'base64') as Promise<string>,
  async readFirstBytesBase64(path, byteCount) {
    // Reading only the head keeps a large PDF out of memory: slice it into a
    // small temporary file and read that.
    const head = tempSlicePath(path);
    try {
      await fs.slice(path, head, 0, byteCount);
      return (await fs.readFile(head, 'base64')) as string;
    } finally {
      fs.unlink(head).catch(() => undefined);
    }
  },
  writeBase64: (path, base64) => fs.writeFile(path, base64, 'base64'),
  deleteFile: path => fs.unlink(path),
  async downloadToFile(url, path, options = {}) {
    const timeoutMs = options.timeoutMs ?? 0;
    const task = ReactNativeBlobUtil.config({
      path,
      ...(timeoutMs > 0 ? { timeout: timeoutMs } : {}),
    }).fetch('GET', url, options.headers ?? {});
    // The native side drops its read time-out for downloads to disk, so the
    // whole attempt is bounded here.
    let timedOut = false;
    const timer =
      timeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            task.cancel().catch(() => undefined);
          }, timeoutMs)
        : undefined;
    let info: { status: number; headers: unknown; timeout?: boolean };
    try {
      info = (await task).info();
    } catch (error) {
      timedOut ||= /time(d)?\s*out/i.test(String((error as Error)?.message ?? error));
      throw new HttpFailure({
        message: timedOut ? 'Download timed out' : 'No reply to the download',
        status: 0,
        timedOut,
      });
    } finally {
      clearTimeout(timer);
    }
    if (info.timeout || !info.status) {
      throw new HttpFailure({ message: 'Download timed out', status: 0, timedOut: true });
    }
    return { status: info.status, headers: headersOf(info.headers) };
  },
  async copyToDownloads(path, { name, mimeType }) {
    if (Platform.OS !== 'android') {
      // iOS has no shared Downloads collection; the file stays where it is.
      return null;
    }
    const location = await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(
      { name, parentFolder: '', mimeType },
      'Download',
      path,
    );
    return location ? location : null;
  },
  placeOfUnlocatedCopy: () => 'app',
  async openFile(path, mimeType) {
    if (Platform.OS === 'android') {
      await ReactNativeBlobUtil.android.actionViewIntent(path, mimeType);
    } else {
      await ReactNativeBlobUtil.ios.openDocument(path);
    }
  },
  readAssetText: name => fs.readFile(assetPath(name), 'utf8') as Promise<string>,
  readAssetBase64: name => fs.readFile(assetPath(name), 'base64') as Promise<string>,
};
