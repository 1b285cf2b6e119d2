// File system for tests: files in memory, downloads answered by a handler
// the test sets, and a record of every copy into Downloads and every file
// opened. Missing files reject on read and delete, as on the phone.
import { base64ToBytes, bytesToBase64, utf8Encode } from './base64';
import { HttpFailure } from './httpCore';
import { createMemoryFiles, MEMORY_CACHE_DIRECTORY } from './memoryFiles';
import type { DownloadOptions, FileSystem } from './fileSystem';
export type {
  DownloadOptions,
  DownloadResult,
  FileSystem,
  SaveToDownloadsOptions,
} from './fileSystem';

/** What a download answers: a reply (body as base64 or text), or 'no-reply' / 'timeout'. */
export type FakeDownloadReply =
  | { status: number; headers?: Record<string, string>; bodyBase64?: string; bodyText?: string }
  | 'no-reply'
  | 'timeout';

export type FakeDownloadHandler = (
  url: string,
  options: DownloadOptions,
) => FakeDownloadReply | Promise<FakeDownloadReply>;

type Operation = 'read' | 'write' | 'delete' | 'copy' | 'open';

let memory = createMemoryFiles();
let downloadHandler: FakeDownloadHandler = () => ({ status: 404, bodyText: '' });
let copyLocation: (path: string, name: string) => string | null = (_p, name) =>
  `content://media/external/downloads/${encodeURIComponent(name)}`;
let unlocatedCopyPlace: 'downloads' | 'app' = 'app';
const failures = new Map<Operation, Error>();
const downloads: Array<{ url: string; path: string; options: DownloadOptions }> = [];
const copies: Array<{ path: string; name: string; mimeType: string }> = [];
const opened: Array<{ path: string; mimeType: string }> = [];
const assets = new Map<string, string>();

function guard(operation: Operation): void {
  const failure = failures.get(operation);
  if (failure) {
    failures.delete(operation);
    throw failure;
  }
}

export const fileSystem: FileSystem = {
  cacheDirectory: () => MEMORY_CACHE_DIRECTORY,
  exists: path => memory.exists(path),
  async readBase64(path) {
    guard('read');
    return memory.readBase64(path);
  },
  async readFirstBytesBase64(path, byteCount) {
    guard('read');
    return memory.readFirstBytesBase64(path, byteCount);
  },
  async writeBase64(path, base64) {
    guard('write');
    return memory.writeBase64(path, base64);
  },
  async deleteFile(path) {
    guard('delete');
    return memory.deleteFile(path);
  },
  async downloadToFile(url, path, options = {}) {
    downloads.push({ url, path, options });
    const reply = await downloadHandler(url, options);
    if (reply === 'no-reply' || reply === 'timeout') {
      throw new HttpFailure({
        message: reply === 'timeout' ? 'Download timed out' : 'No reply to the download',
        status: 0,
        timedOut: reply === 'timeout',
      });
    }
    const bytes =
      reply.bodyBase64 !== undefined
        ? base64ToBytes(reply.bodyBase64)
        : utf8Encode(reply.bodyText ?? '');
    memory.writeBytes(path, bytes);
    return { status: reply.status, headers: reply.headers ?? {} };
  },
  async copyToDownloads(path, { name, mimeType }) {
    guard('copy');
    if (!memory.files.has(path)) {
      throw new Error(`File does not exist: ${path}`);
    }
    copies.push({ path, name, mimeType });
    return copyLocation(path, name);
  },
  placeOfUnlocatedCopy: () => unlocatedCopyPlace,
  async openFile(path, mimeType) {
    guard('open');
    opened.push({ path, mimeType });
  },
  async readAssetText(name) {
    guard('read');
    const text = assets.get(name);
    if (text === undefined) {
      throw new Error(`No asset ${name}`);
    }
    return text;
  },
  // An asset set as text stands for its own base64 here.
  async readAssetBase64(name) {
    return this.readAssetText(name);
  },
};

export const fakeFileSystem = {
  /** Puts a file in place (base64 content). */
  setFile(path: string, base64: string): void {
    memory.writeBytes(path, base64ToBytes(base64));
  },
  /** Ships a text asset with the app. */
  setAsset(name: string, text: string): void {
    assets.set(name, text);
  },
  /** Paths of every file present. */
  paths(): string[] {
    return [...memory.files.keys()];
  },
  fileBase64(path: string): string | undefined {
    const bytes = memory.files.get(path);
    return bytes ? bytesToBase64(bytes) : undefined;
  },
  /** Answers downloads (default: 404 with an empty body). */
  handleDownloads(handler: FakeDownloadHandler): void {
    downloadHandler = handler;
  },
  /** Where a copy into Downloads says it went; return null for "no location". */
  setCopyLocation(locate: (path: string, name: string) => string | null): void {
    copyLocation = locate;
  },
  /** Where a copy without a location ends up (default: the app's own files, as on iOS). */
  setPlaceOfUnlocatedCopy(place: 'downloads' | 'app'): void {
    unlocatedCopyPlace = place;
  },
  /** The next call of the operation rejects with the error. */
  failNext(operation: Operation, error: Error): void {
    failures.set(operation, error);
  },
  get downloads(): ReadonlyArray<{ url: string; path: string; options: DownloadOptions }> {
    return downloads;
  },
  get copies(): ReadonlyArray<{ path: string; name: string; mimeType: string }> {
    return copies;
  },
  get opened(): ReadonlyArray<{ path: string; mimeType: string }> {
    return opened;
  },
  reset(): void {
    memory = createMemoryFiles();
    downloadHandler = () => ({ status: 404, bodyText: '' });
    copyLocation = (_p, name) => `content://media/external/downloads/${encodeURIComponent(name)}`;
    unlocatedCopyPlace = 'app';
    failures.clear();
    downloads.length = 0;
    copies.length = 0;
    opened.length = 0;
    assets.clear();
  },
};
