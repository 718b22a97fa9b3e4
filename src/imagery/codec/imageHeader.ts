/**
 * What an image's header tells without decoding it: its format by the
 * signature bytes, and its width and height. Apart from the codec so that
 * code on the start path can tell an image from an error page, or turn away a
 * reply of the wrong size (a 1×1 placeholder, a 4096² error image) before it
 * is cached for good, without loading the decoders.
 */
type ImageFormat = 'png' | 'jpeg' | 'gif';

/** Format by signature bytes; null when the bytes are no image we read. */
export function sniffImageFormat(bytes: Uint8Array): ImageFormat | null {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 6 && bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x38) return 'gif';
  return null;
}

/** Width and height of a JPEG's first frame header, or null when there is none before the scan. */
export function jpegFrameSize(b: Uint8Array): [number, number] | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    const length = (b[i + 2] << 8) | b[i + 3];
    // Start-of-frame markers C0-CF, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return [(b[i + 7] << 8) | b[i + 8], (b[i + 5] << 8) | b[i + 6]];
    }
    // Start of scan: the frame header would have come before it.
    if (marker === 0xda) return null;
    i += 2 + length;
  }
  return null;
}

/** [width, height] read from the header; null when the bytes are no image we read. */
export function imageHeaderSize(bytes: Uint8Array): [number, number] | null {
  switch (sniffImageFormat(bytes)) {
    case 'png':
      if (bytes.length < 24) return null;
      return [
        ((bytes[16] << 24) >>> 0) + (bytes[17] << 16) + (bytes[18] << 8) + bytes[19],
        ((bytes[20] << 24) >>> 0) + (bytes[21] << 16) + (bytes[22] << 8) + bytes[23],
      ];
    case 'gif':
      return [bytes[6] | (bytes[7] << 8), bytes[8] | (bytes[9] << 8)];
    case 'jpeg':
      return jpegFrameSize(bytes);
    default:
      return null;
  }
}

/**
 * The one check of an image's size before it is used or kept: both sides,
 * read from the header, within [`minSide`, `maxSide`]. Bytes that are no
 * image we read fail it.
 */
function isImageWithin(minSide: number, maxSide: number): (bytes: Uint8Array) => boolean {
  return (bytes) => {
    const size = imageHeaderSize(bytes);
    return size !== null && size.every((s) => s >= minSide && s <= maxSide);
  };
}

/**
 * A check for tiles of `side` pixels: both sides within a factor of two of it
 * (a source that serves 256-pixel tiles for a 512 layer still draws well).
 */
export function isTileOfSide(side: number): (bytes: Uint8Array) => boolean {
  return isImageWithin(side / 2, side * 2);
}

/**
 * A whole-region image is stretched over its region: below 32 pixels a side
 * it is a placeholder, not a picture of the weather; the services publish up
 * to about 3000, and one of more than 4000 a side would take most of the
 * decoded-image budget alone (a 4096² error image).
 */
export const isRegionImage = isImageWithin(32, 4_000);
