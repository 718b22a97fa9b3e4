/*
 * Answers "shared" for each file and keeps the file objects themselves, uncopied, in call order.
 */
import type { SharedFile, ShareSheet } from './share';

/** Records what was shared (tests). */
export function createRecordingShareSheet(): ShareSheet & { shared: SharedFile[] } {
  const shared: SharedFile[] = [];
  return {
    shared,
    shareFile(file) {
      shared.push(file);
      return Promise.resolve('shared');
    },
  };
}
