/// <reference lib="dom" />
// Browser files: the cache directory lives in the page's memory (a reload
// clears it, as a phone may clear its cache), downloads use fetch, "saving
// to Downloads" is the browser's own download of the file, and the system
// viewer is a new tab on the file's contents.
import { HttpFailure } from './httpCore';
import { createMemoryFiles, MEMORY_CACHE_DIRECTORY } from './memoryFiles';
import type { FileSystem } from './fileSystem';
export type {
  DownloadOptions,
  DownloadResult,
  FileSystem,
  SaveToDownloadsOptions,
} from './fileSystem';

const memory = createMemoryFiles();

function blobOf(path: string, mimeType: string): Blob {
  const bytes = memory.files.get(path);
  if (!bytes) {
    throw new Error(`File does not exist: ${path}`);
  }
  return new Blob([bytes as BlobPart], { type: mimeType });
}

// Blob URLs handed to a viewer tab must outlive the call; they are released
// after a while rather than at once, or the tab would open on nothing.
const BLOB_URL_LIFETIME_MS = 60000;

function withBlobUrl(blob: Blob, handOver: (url: string) => void): void {
  const url = URL.createObjectURL(blob);
  handOver(url);
  setTimeout(() => URL.revokeObjectURL(url), BLOB_URL_LIFETIME_MS);
}

export const fileSystem: FileSystem = {
  cacheDirectory: () => MEMORY_CACHE_DIRECTORY,
  exists: memory.exists,
  readBase64: memory.readBase64,
  readFirstBytesBase64: memory.readFirstBytesBase64,
  writeBase64: memory.writeBase64,
  deleteFile: memory.deleteFile,
  async downloadToFile(url, path, options = {}) {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      options.timeoutMs && options.timeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, options.timeoutMs)
        : undefined;
    try {
      const reply = await fetch(url, { headers: options.headers, signal: controller.signal });
      memory.writeBytes(path, new Uint8Array(await reply.arrayBuffer()));
      const headers: Record<string, string> = {};
      reply.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: reply.status, headers };
    } catch {
      throw new HttpFailure({
        message: timedOut ? 'Download timed out' : 'No reply to the download',
        status: 0,
        timedOut,
      });
    } finally {
      clearTimeout(timer);
    }
  },
  async copyToDownloads(path, { name, mimeType }) {
    withBlobUrl(blobOf(path, mimeType), url => {
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = name;
      anchor.rel = 'noopener';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
    });
    // The browser does not say where it put the file.
    return null;
  },
  // The browser saves a download into the user's downloads folder.
  placeOfUnlocatedCopy: () => 'downloads',
  async openFile(path, mimeType) {
    withBlobUrl(blobOf(path, mimeType), url => {
      window.open(url, '_blank', 'noopener');
    });
  },
  // The browser build ships no app assets: what the phone reads from them comes in chunks.
  readAssetText: async name => {
    throw new Error(`No app asset ${name} in the browser`);
  },
  readAssetBase64: async name => {
    throw new Error(`No app asset ${name} in the browser`);
  },
};
