/** Marker bitmaps made from the image assets shipped with the app. */
import { resizeNearest } from '../codec/image';
import { imageryPool } from '../imageryPool';
import type { CodecJobs } from '../codec/codecJobs';
import { bundledAssets } from '../../platform/bundledAssets';

const CODEC_TIMEOUT_MS = 10_000;

const fetchAssetBytes = (url: string): Promise<Uint8Array> => bundledAssets().bytes(url);

/** The asset's first frame scaled to `width` (height keeps the aspect ratio), as PNG with its size. */
export async function loadAssetIconBytes(
  assetUrl: string,
  width: number,
  fetchBytes: (url: string) => Promise<Uint8Array> = fetchAssetBytes,
): Promise<{ bytes: Uint8Array; width: number; height: number }> {
  // Decoded and encoded by the imagery workers, which hold the codecs anyway: the start path stays without them.
  const image = await imageryPool<CodecJobs>().run('decodeImage', { bytes: await fetchBytes(assetUrl) }, { timeoutMs: CODEC_TIMEOUT_MS });
  if (!image) throw new Error(`Asset ${assetUrl}: not decoded`);
  const height = Math.max(1, Math.round((image.height * width) / image.width));
  const bytes = await imageryPool<CodecJobs>().run(
    'encodePng',
    { image: resizeNearest(image, width, height) },
    { timeoutMs: CODEC_TIMEOUT_MS },
  );
  if (!bytes) throw new Error(`Asset ${assetUrl}: not encoded`);
  return { bytes, width, height };
}
