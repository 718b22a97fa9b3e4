import omggif, { type GifReader } from 'omggif';
import { describe, expect, it } from 'vitest';
import { createImage, fillRect, type RgbaImage } from '../codec/image';
import { addGifFrame, createGifEncoderState, finishGif } from './gif';

function solid(width: number, height: number, rgba: [number, number, number, number]): RgbaImage {
  const image = createImage(width, height);
  fillRect(image, { x: 0, y: 0, width, height }, rgba);
  return image;
}

function encode(frames: RgbaImage[], delays: number[]): Uint8Array | null {
  let state = createGifEncoderState();
  const parts: Uint8Array[] = [];
  frames.forEach((image, i) => {
    const added = addGifFrame(state, image, delays[i]);
    if (added) {
      state = added.gifEncoder;
      parts.push(added.bytes);
    }
  });
  return finishGif(parts);
}

function pixel(reader: GifReader, frame: number, x: number, y: number): number[] {
  const pixels = new Uint8Array(reader.width * reader.height * 4);
  reader.decodeAndBlitFrameRGBA(frame, pixels);
  const i = (y * reader.width + x) * 4;
  return [...pixels.subarray(i, i + 4)];
}

describe('GIF encoding', () => {
  it('a GIF of N frames decodes back to N frames with their delays and colours', () => {
    const colours: [number, number, number, number][] = [
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
      [250, 250, 250, 255],
    ];
    const bytes = encode(
      colours.map((c) => solid(12, 7, c)),
      [15, 15, 15, 200],
    );
    const reader = new omggif.GifReader(bytes!);
    expect([reader.width, reader.height, reader.numFrames()]).toEqual([12, 7, 4]);
    expect(Array.from({ length: 4 }, (_, i) => reader.frameInfo(i).delay)).toEqual([15, 15, 15, 200]);
    expect(reader.loopCount()).toBe(0); // repeats forever
    colours.forEach((c, i) => expect(pixel(reader, i, 3, 3)).toEqual(c));
  });

  it('a later frame of another size is cut or padded to the first frame’s size', () => {
    const bytes = encode([solid(10, 10, [255, 0, 0, 255]), solid(14, 6, [0, 0, 255, 255])], [15, 200]);
    const reader = new omggif.GifReader(bytes!);
    expect(reader.numFrames()).toBe(2);
    expect(reader.frameInfo(1)).toMatchObject({ width: 10, height: 10 });
    expect(pixel(reader, 1, 9, 2)).toEqual([0, 0, 255, 255]);
  });

  it('no frames give no file; an empty image adds no frame', () => {
    expect(finishGif([])).toBeNull();
    expect(addGifFrame(createGifEncoderState(), createImage(0, 0), 15)).toBeNull();
  });
});
