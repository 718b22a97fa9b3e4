/** Marker bitmaps made from the image assets shipped with the app. */
import starUrl from '../../assets/images/star.png?url';
import { resizeNearest } from '../imagery/image';
import { imageryPool } from '../imagery/imageryPool';
import { bundledAssets } from '../platform/bundledAssets';
import { markerIcons, refreshFavoritePlaces } from './favoritePlaces';

/** Width of the favourite star on the map, in pixels. */
const STAR_WIDTH = 50;
const CODEC_TIMEOUT_MS = 10_000;

const fetchAssetBytes = (url: string): Promise<Uint8Array> => bundledAssets().bytes(url);

/** The asset's first frame scaled to `width` (height keeps the aspect ratio), as PNG with its size. */
export async function loadAssetIconBytes(
  assetUrl: string,
  width: number,
  fetchBytes: (url: string) => Promise<Uint8Array> = fetchAssetBytes,
): Promise<{ bytes: Uint8Array; width: number; height: number }> {
  // Decoded and encoded by the imagery workers, which hold the codecs anyway: the start path stays without them.
  const image = await imageryPool().run('decodeImage', { bytes: await fetchBytes(assetUrl) }, { timeoutMs: CODEC_TIMEOUT_MS });
  if (!image) throw new Error(`Asset ${assetUrl}: not decoded`);
  const height = Math.max(1, Math.round((image.height * width) / image.width));
  const bytes = await imageryPool().run('encodePng', { image: resizeNearest(image, width, height) }, { timeoutMs: CODEC_TIMEOUT_MS });
  if (!bytes) throw new Error(`Asset ${assetUrl}: not encoded`);
  return { bytes, width, height };
}

/** Loads the star icon, then rebuilds the favourite markers with it. */
export async function loadFavoriteStarIcon(fetchBytes?: (url: string) => Promise<Uint8Array>): Promise<void> {
  const icon = await loadAssetIconBytes(starUrl, STAR_WIDTH, fetchBytes);
  markerIcons.set('star', { kind: 'bitmap', ...icon });
  await refreshFavoritePlaces();
}
