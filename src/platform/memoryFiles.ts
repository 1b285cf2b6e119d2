// Files held in memory, keyed by path: the browser build's cache directory
// and the test fake share it. Errors match what the phone's file calls give
// for the same mistakes (a missing file rejects on read and delete).
import { base64ToBytes, bytesToBase64 } from './base64';

export const MEMORY_CACHE_DIRECTORY = '/cache';

export interface MemoryFiles {
  files: Map<string, Uint8Array>;
  exists(path: string): Promise<boolean>;
  readBase64(path: string): Promise<string>;
  readFirstBytesBase64(path: string, byteCount: number): Promise<string>;
  writeBase64(path: string, base64: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): void;
  deleteFile(path: string): Promise<void>;
}

export function createMemoryFiles(): MemoryFiles {
  const files = new Map<string, Uint8Array>();
  const read = (path: string): Uint8Array => {
    const bytes = files.get(path);
    if (!bytes) {
      throw new Error(`File does not exist: ${path}`);
    }
    return bytes;
  };
  return {
    files,
    exists: async path => files.has(path),
    readBase64: async path => bytesToBase64(read(path)),
    readFirstBytesBase64: async (path, byteCount) =>
      bytesToBase64(read(path).subarray(0, Math.max(0, byteCount))),
    writeBase64: async (path, base64) => {
      files.set(path, base64ToBytes(base64));
    },
    writeBytes: (path, bytes) => {
      files.set(path, bytes);
    },
    deleteFile: async path => {
      read(path);
      files.delete(path);
    },
  };
}
