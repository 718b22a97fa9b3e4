import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryTemporaryFiles, isPlainFileName, platformTemporaryFiles } from '../../platform/filesystem';
import { platformShareSheet } from '../../platform/share';
import { createRecordingShareSheet } from '../../platform/share.fake';
import { exportFileServices, shareGifFile, sharePngFile } from './share';

let files: ReturnType<typeof createMemoryTemporaryFiles>;
let sheet: ReturnType<typeof createRecordingShareSheet>;

beforeEach(() => {
  files = createMemoryTemporaryFiles();
  sheet = createRecordingShareSheet();
  Object.assign(exportFileServices, { files, sheet });
});
afterEach(() => Object.assign(exportFileServices, { files: platformTemporaryFiles, sheet: platformShareSheet }));

describe('sharing an exported file', () => {
  it.each([
    [shareGifFile, 'image.gif', 'image/gif'],
    [sharePngFile, 'image.png', 'image/png'],
  ])('writes %s to the temporary directory, replacing the old file, and shares it with its type', async (share, name, mimeType) => {
    await share(new Uint8Array([1]));
    await share(new Uint8Array([2, 3]));
    expect([...files.files.get(name)!]).toEqual([2, 3]);
    expect(sheet.shared.at(-1)).toMatchObject({ uri: `memory://tmp/${name}`, name, mimeType });
  });

  it('a failed write still offers the bytes; a failing share sheet is ignored', async () => {
    exportFileServices.files = { write: () => Promise.reject(new Error('disk full')) };
    expect(await shareGifFile(new Uint8Array([7]))).toBe('shared');
    expect(sheet.shared[0]).toMatchObject({ uri: '', name: 'image.gif' });
    exportFileServices.sheet = { shareFile: () => Promise.reject(new Error('no sheet')) };
    expect(await sharePngFile(new Uint8Array([7]))).toBeNull();
  });

  it.each([
    ['image.gif', true],
    ['../image.gif', false],
    ['a/b.png', false],
    ['..', false],
  ])('file name %s is plain: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });
});
