/** The favourite star's marker picture, made from the shipped star image. */
import starUrl from '../../assets/images/star.png?url';
import { loadAssetIconBytes } from '../imagery/stormCells/assetIcons';
import { markerIcons, rebuildFavoriteMarkers } from './favoritePlaces';

/** Width of the favourite star on the map, in pixels. */
const STAR_WIDTH = 50;

/** Loads the star icon, then rebuilds the favourite markers with it. */
export async function loadFavoriteStarIcon(fetchBytes?: (url: string) => Promise<Uint8Array>): Promise<void> {
  const icon = await loadAssetIconBytes(starUrl, STAR_WIDTH, fetchBytes);
  markerIcons.set('star', { kind: 'bitmap', ...icon });
  rebuildFavoriteMarkers();
}
