import { swappable } from './swappable';

/** Files shipped inside the app (images, sounds), read by the URL the bundler gave them. */
interface BundledAssets {
  bytes(url: string): Promise<Uint8Array<ArrayBuffer>>;
}

/** The browser and the phone's web view serve bundled files over fetch. */
export const browserBundledAssets: BundledAssets = {
  async bytes(url) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Asset ${url}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};

/** Bundled files held in memory (tests, Node); an unknown URL fails as a missing file would. */
export function createMemoryBundledAssets(files: Readonly<Record<string, Uint8Array>>): BundledAssets {
  return {
    bytes: (url) => (url in files ? Promise.resolve(files[url].slice()) : Promise.reject(new Error(`Asset ${url}: not found`))),
  };
}

const inUse = swappable<BundledAssets>(browserBundledAssets);

export const bundledAssets = inUse.get;

/** @public Swaps the asset reader (tests, Node); returns the previous one. */
export const setBundledAssets = inUse.set;
