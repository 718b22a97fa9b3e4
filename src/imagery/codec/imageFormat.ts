/**
 * Image formats by their signature bytes. Apart from the codec so that code
 * on the start path can tell an image from an error page without loading
 * the decoders.
 */
export type ImageFormat = 'png' | 'jpeg' | 'gif';

/** Format by signature bytes; null when the bytes are no image we read. */
export function sniffImageFormat(bytes: Uint8Array): ImageFormat | null {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 6 && bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x38) return 'gif';
  return null;
}
