/**
 * Stable 53-bit hash of a text (cyrb53): the same value in every run and on
 * every platform, since cache keys built from it outlive the process. 53 bits
 * keep it an exact JS number; a 32-bit hash would, over a cache of many
 * thousand tile URLs, in practice hand one URL's bytes to another.
 */
export function hashText53(text: string, seed = 0): number {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** The cache key text of a URL: the decimal text of its hash. */
export function urlHashText(url: string): string {
  return String(hashText53(url));
}
