/**
 * The share sheet for one file. On the phone the platform's sheet gets the
 * written file; in a browser the Web Share API gets the bytes, and where
 * that is missing (most desktop browsers) the file is downloaded instead so
 * the user still receives it.
 */
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface SharedFile {
  /** URI of the written file (used by the native sheet). */
  uri: string;
  /** File name offered to the receiver, e.g. "image.gif". */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** How the file left the app. */
export type ShareOutcome = 'shared' | 'downloaded';

export interface ShareSheet {
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

function downloadFile(file: SharedFile): void {
  const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Late enough for the download to have started reading the blob.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const platformShareSheet: ShareSheet = {
  async shareFile(file) {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ files: [file.uri] });
      return 'shared';
    }
    const webFile = new File([file.bytes as BlobPart], file.name, { type: file.mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [webFile] })) {
      try {
        await navigator.share({ files: [webFile] });
        return 'shared';
      } catch (error) {
        // The user closing the sheet is no reason to force a download.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      }
    }
    downloadFile(file);
    return 'downloaded';
  },
};
