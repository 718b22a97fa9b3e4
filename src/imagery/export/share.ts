/** Writing an exported file to the temporary directory and handing it to the share sheet. */
import { platformTemporaryFiles, type TemporaryFiles } from '../../platform/filesystem';
import { platformShareSheet, type ShareOutcome, type ShareSheet } from '../../platform/share';

/** The platform services used; tests swap in the in-memory ones. */
export const exportFileServices: { files: TemporaryFiles; sheet: ShareSheet } = {
  files: platformTemporaryFiles,
  sheet: platformShareSheet,
};

async function shareFile(bytes: Uint8Array, name: string, mimeType: string): Promise<ShareOutcome | null> {
  let uri = '';
  try {
    uri = await exportFileServices.files.write(name, bytes);
  } catch (error) {
    // A browser without a usable file store can still share or download the bytes.
    console.warn(`Could not write ${name}`, error);
  }
  try {
    return await exportFileServices.sheet.shareFile({ uri, name, mimeType, bytes });
  } catch (error) {
    console.warn(`Could not share ${name}`, error);
    return null;
  }
}

/** Writes "image.gif" and opens the share sheet; null when that failed. */
export function shareGifFile(bytes: Uint8Array): Promise<ShareOutcome | null> {
  return shareFile(bytes, 'image.gif', 'image/gif');
}

/** Writes "image.png" and opens the share sheet; null when that failed. */
export function sharePngFile(bytes: Uint8Array): Promise<ShareOutcome | null> {
  return shareFile(bytes, 'image.png', 'image/png');
}
