import { Directory, Filesystem } from '@capacitor/filesystem';
import { Capacitor } from '@capacitor/core';

/** The application documents directory, home of the key-value boxes. */
interface DocumentsDirectory {
  path(): Promise<string>;
}

export const platformDocumentsDirectory: DocumentsDirectory = {
  async path() {
    if (!Capacitor.isNativePlatform()) return 'documents';
    return (await Filesystem.getUri({ directory: Directory.Documents, path: '' })).uri;
  },
};
