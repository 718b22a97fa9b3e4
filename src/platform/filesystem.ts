/**
 * Files in the application's temporary directory (the platform's cache
 * directory), for handing to the share sheet.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';

export interface TemporaryFiles {
  /** Writes `bytes` as `name`, replacing an earlier file of that name; answers the file's URI. */
  write(name: string, bytes: Uint8Array): Promise<string>;
}

/** Plain file names only: a name is never allowed to reach outside the directory. */
export function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9._-]+$/.test(name) && name !== '.' && name !== '..';
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}

/** The Capacitor filesystem; its web implementation keeps the files in IndexedDB. */
export const platformTemporaryFiles: TemporaryFiles = {
  async write(name, bytes) {
    if (!isPlainFileName(name)) throw new Error(`Not a plain file name: ${name}`);
    const result = await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Cache, recursive: true });
    return result.uri;
  },
};

/** In-memory files for tests; `files` holds what was written by name. */
export function createMemoryTemporaryFiles(): TemporaryFiles & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    write(name, bytes) {
      if (!isPlainFileName(name)) return Promise.reject(new Error(`Not a plain file name: ${name}`));
      files.set(name, bytes.slice());
      return Promise.resolve(`memory://tmp/${name}`);
    },
  };
}
