/*
 * Runs the Windy, MSN and JAXA fetch steps end to end against a fake HTTP client, an in-memory
 * cache box and a pool that runs the imagery jobs inline. Each test sets `served` to choose the
 * bytes the next downloads return, then checks the outcome, the URLs asked for and what the box
 * holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startWithoutSettingsBox, trimLazyCacheBox } from '../../core/settings';
import { setHttpClient } from '../../platform/http';
import { createFakeHttpClient } from '../../platform/http.fake';
import { createMemoryKeyValueStore, type LazyKeyValueBox } from '../../platform/keyValueStore';
import { createInlinePool } from '../../platform/workerPool';
import { fetchFailureTimes } from '../fetch/cachedFetch';
import { encodePng } from '../codec/codec';
import { fetchJaxaTile, fetchMsnSatelliteTile, fetchWindyRadarTile } from './composedProviders';
import { setImageryPool } from '../imageryPool';
import { imageryJobs } from '../jobs';
import { pngClaimingSize, sampleImage } from '../testdata/images';
import { urlHashText } from '../fetch/urlHash';

const FRAME = Date.UTC(2026, 5, 1, 12, 0);
/**
 * Looked up at each request, so a test can swap the answer between two fetches.
 */
let served: (url: string) => Uint8Array;
let box: LazyKeyValueBox;

beforeEach(async () => {
  setImageryPool(createInlinePool(imageryJobs));
  setHttpClient(createFakeHttpClient((req) => ({ status: 200, headers: {}, bytes: served(req.url) })));
  box = await createMemoryKeyValueStore().openLazyBox('myLazyBox');
  await trimLazyCacheBox(box);
  fetchFailureTimes.clear();
});

afterEach(() => {
  setImageryPool(null);
  startWithoutSettingsBox();
});

/**
 * Width and height are those of a valid source, not of the finished tile: MSN's file holds two
 * layers, hence 512.
 */
const SOURCES = [
  ['Windy', fetchWindyRadarTile, 256, 256],
  ['MSN', fetchMsnSatelliteTile, 256, 512],
  ['JAXA', fetchJaxaTile, 256, 256],
] as const;

describe('sources of the composed layers', () => {
  it.each(SOURCES)('%s: a 1 × 1 or 4096² source is no tile, and is not kept', async (_name, fetchTile, width, height) => {
    for (const [w, h] of [
      [1, 1],
      [4096, 4096],
    ]) {
      const urls: string[] = [];
      served = (url) => (urls.push(url), pngClaimingSize(w, h));
      await expect(fetchTile(FRAME, 5, 20, 12)).rejects.toThrow();
      // JAXA lists one URL here, as its infrared download rejects before rain is requested.
      for (const url of urls) expect(await box.get(urlHashText(url))).toBeUndefined();
    }
    // The same tile must now succeed, so the two rejections leave nothing behind that blocks it.
    served = () => encodePng(sampleImage(width, height));
    expect((await fetchTile(FRAME, 5, 20, 12)).length).toBeGreaterThan(0);
  });

  it('a Windy source kept at the wrong size is fetched again', async () => {
    const urls: string[] = [];
    served = (url) => (urls.push(url), encodePng(sampleImage(256, 256)));
    await fetchWindyRadarTile(FRAME, 5, 20, 12);
    // Overwrites the good entry under the same key; were it accepted, the count below would stay
    // at 1.
    await box.put(urlHashText(urls[0]), pngClaimingSize(1, 1));
    await fetchWindyRadarTile(FRAME, 5, 20, 12);
    expect(urls).toHaveLength(2);
  });
});
