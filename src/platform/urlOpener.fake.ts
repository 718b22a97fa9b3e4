/*
 * Applies the real `isWebAddress` check, so a refused address answers false and never enters
 * `opened`.
 */
import { isWebAddress, type UrlOpener } from './urlOpener';

export function createRecordingUrlOpener(): UrlOpener & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    open: (url) => {
      if (!isWebAddress(url)) return Promise.resolve(false);
      opened.push(url);
      return Promise.resolve(true);
    },
  };
}
