// Local declarations for codec packages that ship no types of their own.

declare module 'omggif' {
  // The rectangle places the frame inside the GIF's canvas, and the offsets count bytes into the
  // buffer given to `GifReader`.
  export interface GifFrameInfo {
    x: number;
    y: number;
    width: number;
    height: number;
    has_local_palette: boolean;
    palette_offset: number | null;
    palette_size: number | null;
    data_offset: number;
    data_length: number;
    transparent_index: number | null;
    interlaced: boolean;
    /**
     * In hundredths of a second, the unit GIF stores: 50 is half a second.
     */
    delay: number;
    disposal: number;
  }
  export class GifReader {
    constructor(buf: Uint8Array);
    width: number;
    height: number;
    numFrames(): number;
    loopCount(): number;
    frameInfo(frame: number): GifFrameInfo;
    /**
     * `pixels` must hold the whole canvas, width × height × 4 bytes, even for a smaller frame.
     * Transparent pixels are skipped, so what the buffer held there stays.
     */
    decodeAndBlitFrameRGBA(frame: number, pixels: Uint8Array | Uint8ClampedArray): void;
  }
  export class GifWriter {
    constructor(buf: Uint8Array, width: number, height: number, options?: { palette?: number[]; loop?: number });
    addFrame(
      x: number,
      y: number,
      w: number,
      h: number,
      indexed: Uint8Array,
      options?: { palette?: number[]; delay?: number; transparent?: number; disposal?: number },
    ): number;
    /**
     * Returns the number of bytes written; the rest of `buf` is unused and has to be cut off.
     */
    end(): number;
  }
  const omggif: { GifReader: typeof GifReader; GifWriter: typeof GifWriter };
  export default omggif;
}

declare module 'jpeg-js/lib/decoder.js' {
  // The literal `true` makes every typed caller ask for the typed array that the result promises.
  function decode(
    data: Uint8Array | ArrayBuffer,
    opts: { useTArray: true; formatAsRGBA?: boolean; tolerantDecoding?: boolean; maxResolutionInMP?: number; maxMemoryUsageInMB?: number },
  ): { width: number; height: number; data: Uint8Array };
  export default decode;
}
