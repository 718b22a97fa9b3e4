// Makes the base-map fixture of the browser tests and the demo: vector tiles
// in the OpenMapTiles schema from Natural Earth (world-atlas), a few named
// places, two raster tiles for the Hybrid and Terrain types, and SDF glyphs
// for the Latin and Arabic ranges drawn from Debian's Noto fonts in headless
// Chromium. Run once with `npm run generate:basemap`; the output is committed.
//
// Needs: fonts-noto-core (apt) for "Noto Sans" and "Noto Sans Arabic".
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import * as topojson from 'topojson-client';
import GeoJSONVT from 'geojson-vt';
import vtpbf from 'vt-pbf';
import polygonClipping from 'polygon-clipping';
import { encode as encodePng } from 'fast-png';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'e2e/fixtures/data/basemap');
const MAX_ZOOM = 5;

/** A few places with local, English and Arabic names. */
const PLACES = [
  ['city', 'الرياض', 'Riyadh', 'الرياض', 24.7136, 46.6753, 1],
  ['city', 'جدة', 'Jeddah', 'جدة', 21.4858, 39.1925, 2],
  ['city', 'مكة المكرمة', 'Mecca', 'مكة المكرمة', 21.3891, 39.8579, 2],
  ['city', 'القاهرة', 'Cairo', 'القاهرة', 30.0444, 31.2357, 1],
  ['city', 'دبي', 'Dubai', 'دبي', 25.2048, 55.2708, 2],
  ['city', 'London', 'London', 'لندن', 51.5072, -0.1276, 1],
  ['city', 'Paris', 'Paris', 'باريس', 48.8566, 2.3522, 1],
  ['city', '東京', 'Tokyo', 'طوكيو', 35.6762, 139.6503, 1],
  ['city', 'New York', 'New York', 'نيويورك', 40.7128, -74.006, 1],
  ['city', 'Suva', 'Suva', 'سوفا', -18.1248, 178.4501, 3],
  ['country', 'السعودية', 'Saudi Arabia', 'السعودية', 23.8, 44.5, 1],
  ['country', 'مصر', 'Egypt', 'مصر', 26.5, 29.8, 1],
  ['country', 'France', 'France', 'فرنسا', 46.6, 2.4, 1],
  ['country', 'United States', 'United States', 'الولايات المتحدة', 39.5, -98.5, 1],
];

function atlas(name) {
  return JSON.parse(require('node:fs').readFileSync(require.resolve(`world-atlas/${name}`), 'utf8'));
}

const WORLD = [
  [
    [-180, -85.06],
    [180, -85.06],
    [180, 85.06],
    [-180, 85.06],
    [-180, -85.06],
  ],
];

/**
 * Natural Earth rings that cross the antimeridian jump from 180 to -180; on a
 * plane such a jump is a line across the whole map (a strip of land at 66°N).
 * A closed ring is unwrapped into one continuous ring and cut back into the
 * world at its three possible offsets.
 */
function splitAtAntimeridian(polygon) {
  const [outer, ...holes] = polygon;
  if (!outer.some((p, i) => i > 0 && Math.abs(p[0] - outer[i - 1][0]) > 180)) return [polygon];
  let offset = 0;
  const unwrapped = outer.map((p, i) => {
    if (i > 0) {
      const d = p[0] + offset - (outer[i - 1][0] + offset);
      if (d > 180) offset -= 360;
      else if (d < -180) offset += 360;
    }
    return [p[0] + offset, p[1]];
  });
  // A ring around the pole does not close when unwrapped: it stays as drawn.
  if (offset !== 0) return [polygon];
  return [-360, 0, 360].flatMap((shift) => polygonClipping.intersection([unwrapped.map(([x, y]) => [x + shift, y]), ...holes], WORLD));
}

function vectorLayers() {
  const land = topojson.feature(atlas('land-50m.json'), atlas('land-50m.json').objects.land);
  const landPolygons = land.features
    .flatMap((f) => (f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates))
    .flatMap(splitAtAntimeridian);
  // Antarctica's ring runs around the pole and stays as drawn; its interior south of 84°S is all land.
  landPolygons.push([
    [
      [-180, -85.06],
      [180, -85.06],
      [180, -84],
      [-180, -84],
      [-180, -85.06],
    ],
  ]);
  const ocean = polygonClipping.difference(WORLD, ...landPolygons);
  const countries = atlas('countries-50m.json');
  const borders = topojson.mesh(countries, countries.objects.countries, (a, b) => a !== b);
  const fc = (features) => ({ type: 'FeatureCollection', features });
  return {
    water: fc([{ type: 'Feature', properties: { class: 'ocean' }, geometry: { type: 'MultiPolygon', coordinates: ocean } }]),
    boundary: fc([{ type: 'Feature', properties: { admin_level: 2, maritime: 0, disputed: 0 }, geometry: borders }]),
    place: fc(
      PLACES.map(([cls, name, en, ar, lat, lng, rank]) => ({
        type: 'Feature',
        properties: { class: cls, name, 'name:en': en, 'name:ar': ar, name_en: en, rank },
        geometry: { type: 'Point', coordinates: [lng, lat] },
      })),
    ),
  };
}

/** All tiles of zooms 0 … MAX_ZOOM packed into one file: an index of gzip blobs. */
async function writeVectorTiles() {
  const layers = vectorLayers();
  const indexes = Object.fromEntries(
    Object.entries(layers).map(([name, data]) => [
      name,
      new GeoJSONVT(data, { maxZoom: MAX_ZOOM, indexMaxZoom: MAX_ZOOM, tolerance: 4, buffer: 64, extent: 4096 }),
    ]),
  );
  const index = {};
  const blobs = [];
  let offset = 0;
  for (let z = 0; z <= MAX_ZOOM; z++) {
    for (let x = 0; x < 2 ** z; x++) {
      for (let y = 0; y < 2 ** z; y++) {
        const tileLayers = {};
        for (const [name, vt] of Object.entries(indexes)) {
          const tile = vt.getTile(z, x, y);
          if (tile && tile.features.length > 0) tileLayers[name] = tile;
        }
        if (Object.keys(tileLayers).length === 0) continue;
        const blob = gzipSync(Buffer.from(vtpbf.fromGeojsonVt(tileLayers, { version: 2, extent: 4096 })), { level: 9 });
        index[`${z}/${x}/${y}`] = [offset, blob.length];
        blobs.push(blob);
        offset += blob.length;
      }
    }
  }
  await writeFile(path.join(out, 'tiles.bin'), Buffer.concat(blobs));
  await writeFile(path.join(out, 'tiles.json'), JSON.stringify({ maxzoom: MAX_ZOOM, tiles: index }));
  return offset;
}

/** A 256-pixel raster tile: a soft gradient between two colours with a faint grid, so tiles show as tiles. */
function rasterTile(top, bottom) {
  const size = 256;
  const data = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    const t = y / (size - 1);
    for (let x = 0; x < size; x++) {
      const grid = x % 64 === 0 || y % 64 === 0 ? 0.85 : 1;
      for (let c = 0; c < 3; c++) data[(y * size + x) * 3 + c] = Math.round((top[c] * (1 - t) + bottom[c] * t) * grid);
    }
  }
  return Buffer.from(encodePng({ width: size, height: size, data, channels: 3 }));
}

const GLYPH_RANGES = [0, 256, 1536, 64256, 65024];
const FONT_STACK = 'Noto Sans Regular';

// Glyph PBF: glyphs { stacks: fontstack { name, range, glyphs: glyph { id, bitmap, width, height, left, top, advance } } }
function varint(n) {
  const bytes = [];
  let v = n >>> 0;
  while (v > 0x7f) {
    bytes.push((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  bytes.push(v);
  return Buffer.from(bytes);
}
const zigzag = (n) => (n << 1) ^ (n >> 31);
const field = (no, wire) => varint((no << 3) | wire);
const uintField = (no, v) => Buffer.concat([field(no, 0), varint(v)]);
const sintField = (no, v) => Buffer.concat([field(no, 0), varint(zigzag(v))]);
const bytesField = (no, b) => Buffer.concat([field(no, 2), varint(b.length), b]);

function glyphPbf(start, glyphs) {
  const encoded = glyphs.map((g) =>
    bytesField(
      3,
      Buffer.concat([
        uintField(1, g.id),
        ...(g.bitmap.length ? [bytesField(2, Buffer.from(g.bitmap))] : []),
        uintField(3, g.width),
        uintField(4, g.height),
        sintField(5, g.left),
        sintField(6, g.top),
        uintField(7, g.advance),
      ]),
    ),
  );
  const stack = Buffer.concat([bytesField(1, Buffer.from(FONT_STACK)), bytesField(2, Buffer.from(`${start}-${start + 255}`)), ...encoded]);
  return bytesField(1, stack);
}

/** Code points worth a glyph in each range (printable Latin, the Arabic blocks). */
function codePoints(start) {
  const all = Array.from({ length: 256 }, (_, i) => start + i);
  if (start === 0) return all.filter((c) => (c >= 32 && c < 127) || c >= 160);
  if (start === 64256) return all.filter((c) => c >= 0xfb50);
  if (start === 65024) return all.filter((c) => c >= 0xfe70 && c <= 0xfefc);
  return all;
}

async function writeGlyphs() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is needed to draw the glyphs');
  const browser = await chromium.launch({ executablePath, headless: true });
  const page = await browser.newPage();
  const tinySdf = await readFile(require.resolve('@mapbox/tiny-sdf'), 'utf8');
  await page.setContent('<!doctype html><p style="font-family: Noto Sans, Noto Sans Arabic">a ب</p>');
  await page.addScriptTag({ content: tinySdf.replace('export default class TinySDF', 'window.TinySDF = class TinySDF') });
  await page.evaluate(() =>
    Promise.all([document.fonts.load('24px "Noto Sans"', 'a'), document.fonts.load('24px "Noto Sans Arabic"', 'ب')]),
  );
  await mkdir(path.join(out, 'fonts', FONT_STACK), { recursive: true });
  let total = 0;
  for (const start of GLYPH_RANGES) {
    const glyphs = await page.evaluate((ids) => {
      // Same size, buffer, radius and cutoff as server glyphs.
      const sdf = new window.TinySDF({
        fontSize: 24,
        buffer: 3,
        radius: 8,
        cutoff: 0.25,
        fontFamily: '"Noto Sans", "Noto Sans Arabic", sans-serif',
      });
      return ids.map((id) => {
        const g = sdf.draw(String.fromCodePoint(id));
        return {
          id,
          bitmap: g.glyphWidth && g.glyphHeight ? Array.from(g.data) : [],
          width: g.glyphWidth && g.glyphHeight ? g.glyphWidth : 0,
          height: g.glyphWidth && g.glyphHeight ? g.glyphHeight : 0,
          // The map places server glyphs from an origin 27.5 px above the baseline at size 24.
          left: Math.round(g.glyphLeft),
          top: Math.round(g.glyphTop - 27.5),
          advance: Math.max(0, Math.round(g.glyphAdvance)),
        };
      });
    }, codePoints(start));
    const pbf = glyphPbf(start, glyphs);
    total += pbf.length;
    await writeFile(path.join(out, 'fonts', FONT_STACK, `${start}-${start + 255}.pbf`), pbf);
  }
  await browser.close();
  return total;
}

await mkdir(path.join(out, 'raster'), { recursive: true });
const tileBytes = await writeVectorTiles();
await writeFile(path.join(out, 'raster', 'satellite.png'), rasterTile([28, 64, 44], [58, 82, 40]));
await writeFile(path.join(out, 'raster', 'terrain.png'), rasterTile([232, 224, 196], [196, 214, 170]));
const glyphBytes = await writeGlyphs();
console.log(`vector tiles ${(tileBytes / 1024).toFixed(0)} KiB, glyphs ${(glyphBytes / 1024).toFixed(0)} KiB`);
