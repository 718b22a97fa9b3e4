import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it, vi } from 'vitest';
import { timeZoneNameAt } from './timeZoneNameAt';
import { buildZoneNames, zoneNames } from './zoneNames';
import * as tree from './zoneTree';
import { zoneTreeData } from './zoneTreeData';
import { loadAllZoneData } from './zoneGrid';

await loadAllZoneData();

describe('zone names', () => {
  it('lists "unknown" and the 426 ids of the 2019b release in its order', () => {
    const release = createRequire(import.meta.url)('geo-tz-2019b/data/index.json') as { timezones: string[] };
    expect(zoneNames()).toEqual(['unknown', ...release.timezones]);
    expect(zoneNames()).toHaveLength(427);
    expect(zoneNames()).toBe(zoneNames());
  });

  it.each([
    [57, 'America/Aruba', 58, 'America/Araguaina'],
    [143, 'America/Miquelon', 144, 'America/Menominee'],
    [273, 'Asia/Samarkand', 274, 'Asia/Sakhalin'],
  ])('keeps the out-of-order pair %i %s, %i %s', (i, a, j, b) => {
    const names = buildZoneNames();
    expect([names[i], names[j]]).toEqual([a, b]);
  });
});

describe('timeZoneNameAt', () => {
  it.each([
    [48.85, 2.35, 'Europe/Paris'],
    [40.71, -74.0, 'America/New_York'],
    [35.68, 139.69, 'Asia/Tokyo'],
    [-33.87, 151.21, 'Australia/Sydney'],
    [1.29, 103.85, 'Asia/Singapore'],
    [-70, -77, 'Antarctica/Rothera'],
    [-70, -100, 'Antarctica/McMurdo'],
    [64.18, -51.72, 'America/Godthab'],
    [50.45, 30.52, 'Europe/Kiev'],
  ])('(%f, %f) is %s', (lat, lng, id) => {
    expect(timeZoneNameAt(lat, lng)).toBe(id);
  });

  it('answers every input with an id, never "unknown" or "Europe/Vatican"', () => {
    const values = [NaN, Infinity, -Infinity, -1000, -200, -180, -95, -90, -45, 0, 45, 90, 95, 180, 200, 1000];
    for (const lat of values)
      for (const lng of values) {
        const id = timeZoneNameAt(lat, lng);
        expect(id).toMatch(/^[A-Z][A-Za-z_]+\/[A-Za-z_\-/]+$/);
        expect(id).not.toBe('Europe/Vatican');
      }
    expect(timeZoneNameAt(41.9029, 12.4534)).toBe('Europe/Rome');
  });

  it.each([
    ['on a lower bound, to the box above', 27.433543, 0, tree.zoneTreeAtlantic],
    ['just below it, to the box below', 27.433542, 0, tree.zoneTreeAfrica],
    ['NaN in both coordinates: every second branch', NaN, NaN, tree.zoneTreeEastAsia],
    ['longitude 200', 10, 200, tree.zoneTreeEastAsia],
    ['longitude -200', 20, -200, tree.zoneTreeNorthAmerica],
    ['latitude 95', 95, 20, tree.zoneTreeEurope],
    ['latitude -95', -95, 100, tree.zoneTreeAustralia],
    ['the Mexican sub-tree of North America', 30, -106, tree.zoneTreeNorthMexico],
  ])('routes a position %s', (_name, lat, lng, routine) => {
    expect(tree.timeZoneIndexAt(lat, lng)).toBe(routine(lat, lng));
  });

  it('answers beyond the globe as on its edge, and the pinned cells of the root', () => {
    expect(timeZoneNameAt(95, 0)).toBe(timeZoneNameAt(90, 0));
    expect(timeZoneNameAt(0, 200)).toBe(timeZoneNameAt(0, 180));
    expect(timeZoneNameAt(0, -200)).toBe(timeZoneNameAt(0, -180));
    expect(timeZoneNameAt(80, 50)).toBe('Europe/Moscow');
    expect(timeZoneNameAt(11.948729, -100)).toBe('America/Mexico_City');
    expect(timeZoneNameAt(11.948728, -100)).toBe('Pacific/Galapagos');
  });

  it('refuses a zone index outside the names table', async () => {
    vi.resetModules();
    vi.doMock('./zoneGrid', () => ({ zoneIndexAt: () => 427 }));
    const { timeZoneNameAt: guarded } = await import('./timeZoneNameAt');
    expect(() => guarded(0, 0)).toThrow(RangeError);
    vi.doUnmock('./zoneGrid');
    vi.resetModules();
  });
});

describe('the data parts', () => {
  it('are loaded only where a lookup reads them, each once', async () => {
    vi.resetModules();
    const grid = await import('./zoneGrid');
    const BAND_PARIS = grid.zoneGridData.bandOfRow[Math.floor((48.85 + 90) * 2)];
    const { ZoneDataNotLoaded } = await import('./zoneDataParts');
    const { findTimeZoneName, timeZoneNameAt: lookup } = await import('./timeZoneNameAt');
    expect(() => lookup(48.85, 2.35)).toThrow(ZoneDataNotLoaded);
    expect(await findTimeZoneName(48.85, 2.35)).toBe('Europe/Paris'); // a whole-zone cell: its band only
    expect(grid.loadedZoneDataParts()).toEqual({ bands: [BAND_PARIS], polygons: [] });
    expect(await findTimeZoneName(-70, -77)).toBe('Antarctica/Rothera'); // inside the Antarctic piece: the grid answers
    expect(grid.loadedZoneDataParts().polygons).toEqual([]);
    // Near the piece's edge the chain decides: both calls share each load.
    expect(await Promise.all([findTimeZoneName(-70, -74.8), findTimeZoneName(-70, -74.8)])).toEqual([
      'Antarctica/Rothera',
      'Antarctica/Rothera',
    ]);
    expect(grid.loadedZoneDataParts()).toEqual({ bands: [BAND_PARIS, 0], polygons: [0] });
    expect(lookup(-70, -74.8)).toBe('Antarctica/Rothera');
    await grid.loadAllZoneData();
    const { zonePolygons } = await import('./zonePolygons');
    const table = zonePolygons();
    expect(table).toHaveLength(3053);
    expect(table.every((p) => p.points.length >= 6)).toBe(true);
    expect(new Set(table).size).toBe(3053);
  });

  it.each([
    ['grid band', './generated/zoneGridBand0.generated'],
    ['polygon pieces', './generated/zonePolygons0To99.generated'],
  ])('reject a lookup while its %s cannot load, and load them at the next call', async (_what, module) => {
    vi.resetModules();
    let failures = 1;
    vi.doMock(module, async (importOriginal) => {
      if (failures-- > 0) throw new Error('chunk failed');
      return importOriginal();
    });
    const { findTimeZoneName } = await import('./timeZoneNameAt');
    await expect(findTimeZoneName(-70, -74.8)).rejects.toThrow();
    expect(await findTimeZoneName(-70, -74.8)).toBe('Antarctica/Rothera');
    vi.doUnmock(module);
    vi.resetModules();
  });

  it('reject a lookup that asks again for a part it has loaded, instead of looping', async () => {
    vi.resetModules();
    const { ZoneDataNotLoaded } = await import('./zoneDataParts');
    const load = vi.fn(() => Promise.resolve());
    vi.doMock('./zoneGrid', () => ({
      zoneIndexAt: () => {
        throw new ZoneDataNotLoaded('grid band part 3', load);
      },
    }));
    const { findTimeZoneName } = await import('./timeZoneNameAt');
    await expect(findTimeZoneName(0, 0)).rejects.toThrow('grid band part 3 is not loaded');
    expect(load).toHaveBeenCalledTimes(1);
    vi.doUnmock('./zoneGrid');
    vi.resetModules();
  });
});

// The stated cases: unmarked ones that lie well away from every 2019b border
// (and from our own cell edges, where the westward offset acts) must hold.
// The rest, and the marked ones, are checked by `npm run check:timezone`.
type Find = ((lat: number, lng: number) => string[]) & { setCache(o: { expires: number }): void };
const exact = createRequire(import.meta.url)('geo-tz-2019b') as Find;
exact.setCache({ expires: 0 });
const landZones = (lat: number, lng: number) =>
  exact(lat, lng)
    .filter((z) => !z.startsWith('Etc/GMT'))
    .sort()
    .join('|');
const MARGIN = 0.07; // above the simplification tolerances (0.023 borders, 0.06 coasts)

function farFromBorders(lat: number, lng: number): boolean {
  if (Math.abs(lat) + MARGIN >= 90 || Math.abs(lng) + MARGIN >= 180) return false;
  const here = landZones(lat, lng);
  for (const r of [MARGIN, MARGIN / 2]) {
    for (let k = 0; k < 16; k++) {
      const a = (k * Math.PI) / 8;
      if (landZones(lat + r * Math.sin(a), lng + r * Math.cos(a)) !== here) return false;
    }
  }
  return here !== '';
}

/** Distance to the nearest threshold on the point's path through the tree. */
function distanceToCellEdge(lat: number, lng: number): number {
  const t = zoneTreeData;
  let node = t.routineRoots[0];
  let best = Infinity;
  for (;;) {
    const v = t.axes[node] === 0 ? lat : lng;
    best = Math.min(best, Math.abs(v - t.thresholds[node]));
    const ref = v < t.thresholds[node] ? t.firstBranch[node] : t.secondBranch[node];
    if (ref >= 0) {
      node = ref;
      continue;
    }
    const cell = -ref - 1;
    if (t.cellKinds[cell] !== t.kinds.SUB_TREE) return best;
    node = t.routineRoots[t.cellA[cell]];
  }
}

const cases = readFileSync(new URL('./testdata/lookup-cases.tsv', import.meta.url), 'utf8')
  .trim()
  .split('\n')
  .slice(1)
  .map((row) => row.split('\t'))
  .filter(([, , , marker]) => !marker)
  .map(([lat, lng, id]) => [Number(lat), Number(lng), id] as const)
  .filter(([lat, lng]) => farFromBorders(lat, lng) && distanceToCellEdge(lat, lng) > 0.001);

describe('lookup cases far from borders', () => {
  it('leaves cases to check once the near-border ones are set aside', () => {
    expect(cases.length).toBeGreaterThan(20);
  });

  it.each(cases)('(%f, %f) is %s', (lat, lng, id) => {
    const zones = landZones(lat, lng).split('|');
    expect(zones).toContain(id);
    // Where the release itself overlaps two zones either answer is faithful.
    if (zones.length === 1) expect(timeZoneNameAt(lat, lng)).toBe(id);
    else expect(zones).toContain(timeZoneNameAt(lat, lng));
  });
});
