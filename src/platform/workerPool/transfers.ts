/**
 * What to transfer with a message: every ArrayBuffer found in arrays and
 * plain objects, reached through typed arrays or directly, and every ImageBitmap. A view that covers
 * only part of its buffer is left to be copied, since transferring would take
 * the rest of the buffer from its owner too.
 */
export function collectTransfers(value: unknown, found: Set<Transferable> = new Set()): Transferable[] {
  visit(value, found, 0);
  return [...found];
}

function visit(value: unknown, found: Set<Transferable>, depth: number): void {
  if (value === null || typeof value !== 'object' || depth > 8) return;
  if (typeof ImageBitmap !== 'undefined' && value instanceof ImageBitmap) {
    found.add(value);
    return;
  }
  if (value instanceof ArrayBuffer) {
    if (value.byteLength > 0) found.add(value);
    return;
  }
  if (ArrayBuffer.isView(value)) {
    const buffer = value.buffer;
    if (buffer instanceof ArrayBuffer && value.byteOffset === 0 && value.byteLength === buffer.byteLength && buffer.byteLength > 0)
      found.add(buffer);
    return;
  }
  if (Array.isArray(value)) {
    for (const item of value) visit(item, found, depth + 1);
    return;
  }
  if (value instanceof Map) {
    for (const item of value.values()) visit(item, found, depth + 1);
    return;
  }
  if (Object.getPrototypeOf(value) === Object.prototype) for (const item of Object.values(value)) visit(item, found, depth + 1);
}
