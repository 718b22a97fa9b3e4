import { describe, expect, it } from 'vitest';
import { decodePng, encodePng } from '../codec/codec';
import { createImage, setPixel } from '../codec/image';
import { loadAssetIconBytes } from './assetIcons';

describe('loadAssetIconBytes', () => {
  it('scales the asset to the target width, keeping the aspect ratio', async () => {
    const source = createImage(48, 24);
    setPixel(source, 47, 23, [255, 0, 0, 255]);
    const icon = await loadAssetIconBytes('star.png', 50, () => Promise.resolve(encodePng(source)));
    const image = decodePng(icon.bytes);
    expect([icon.width, icon.height, image.width, image.height]).toEqual([50, 25, 50, 25]);
    expect([...image.data.slice(-4)]).toEqual([255, 0, 0, 255]);
  });
});
