/**
 * The zone decision tree: the root `timeZoneIndexAt` and its named sub-trees.
 * The generated tree is data (nodes and cells decoded once from text); each
 * routine walks it from its own first node. A node takes its first branch
 * when the coordinate is less than its threshold, otherwise (NaN included)
 * its second.
 */
import * as data from './generated/zoneTree.generated';
import { zonePolygonContains, zonePolygons } from './zonePolygons';

const ints = (s: string): Int32Array => Int32Array.from(s.split(','), Number);

const routineRoots = ints(data.ROUTINE_ROOTS);
const axes = Uint8Array.from(data.NODE_AXES, (c) => (c === '0' ? 0 : 1));
const thresholds = Float64Array.from(data.NODE_THRESHOLDS.split(','), Number);
const firstBranch = ints(data.NODE_FIRST);
const secondBranch = ints(data.NODE_SECOND);
const DIRECT = 0;
const CHAIN = 1;
const SUB_TREE = 2;
const cellKinds = Uint8Array.from(data.CELL_KINDS, (c) => (c === 'd' ? DIRECT : c === 'c' ? CHAIN : SUB_TREE));
const cellA = ints(data.CELL_A);
const cellB = ints(data.CELL_B);
const cellC = ints(data.CELL_C);
const pieceZones = ints(data.PIECE_ZONES);

type ZoneRoutine = (lat: number, lng: number) => number;

function walk(node: number, lat: number, lng: number): number {
  for (;;) {
    const ref = (axes[node] === 0 ? lat : lng) < thresholds[node] ? firstBranch[node] : secondBranch[node];
    if (ref >= 0) {
      node = ref;
      continue;
    }
    const cell = -ref - 1;
    const kind = cellKinds[cell];
    if (kind === DIRECT) return cellA[cell];
    if (kind === SUB_TREE) return ROUTINES[cellA[cell]](lat, lng);
    const table = zonePolygons();
    const end = cellA[cell] + cellB[cell];
    for (let k = cellA[cell]; k < end; k++) {
      if (zonePolygonContains(table[k], lat, lng)) return pieceZones[k];
    }
    return cellC[cell];
  }
}

const at =
  (routine: number): ZoneRoutine =>
  (lat, lng) =>
    walk(routineRoots[routine], lat, lng);

/** Zone index (1 to 426) of a position: latitude, longitude in degrees, used unchanged. */
export const timeZoneIndexAt: ZoneRoutine = at(0);
export const zoneTreeEastAsia: ZoneRoutine = at(1);
export const zoneTreeEastSiberia: ZoneRoutine = at(2);
export const zoneTreeAmur: ZoneRoutine = at(3);
export const zoneTreeInnerAsia: ZoneRoutine = at(4);
export const zoneTreeBaikal: ZoneRoutine = at(5);
export const zoneTreeWestSiberia: ZoneRoutine = at(6);
export const zoneTreeMongolia: ZoneRoutine = at(7);
export const zoneTreeXinjiang: ZoneRoutine = at(8);
export const zoneTreePamir: ZoneRoutine = at(9);
export const zoneTreeNorthUrals: ZoneRoutine = at(10);
export const zoneTreeKazakhSteppe: ZoneRoutine = at(11);
export const zoneTreeVolga: ZoneRoutine = at(12);
export const zoneTreeTuran: ZoneRoutine = at(13);
export const zoneTreeCaucasusIran: ZoneRoutine = at(14);
export const zoneTreeSouthAsia: ZoneRoutine = at(15);
export const zoneTreeIndochina: ZoneRoutine = at(16);
export const zoneTreeMekong: ZoneRoutine = at(17);
export const zoneTreeBengal: ZoneRoutine = at(18);
export const zoneTreeIndonesia: ZoneRoutine = at(19);
export const zoneTreeAustralia: ZoneRoutine = at(20);
export const zoneTreeEurope: ZoneRoutine = at(21);
export const zoneTreeNorthEurope: ZoneRoutine = at(22);
export const zoneTreeUkraine: ZoneRoutine = at(23);
export const zoneTreeCentralEurope: ZoneRoutine = at(24);
export const zoneTreeBalkans: ZoneRoutine = at(25);
export const zoneTreeAtlantic: ZoneRoutine = at(26);
export const zoneTreeEastCanada: ZoneRoutine = at(27);
export const zoneTreeAfrica: ZoneRoutine = at(28);
export const zoneTreeEastAfrica: ZoneRoutine = at(29);
export const zoneTreeSahel: ZoneRoutine = at(30);
export const zoneTreeCongo: ZoneRoutine = at(31);
export const zoneTreeWestAfrica: ZoneRoutine = at(32);
export const zoneTreeSouthernAfrica: ZoneRoutine = at(33);
export const zoneTreeSouthAmerica: ZoneRoutine = at(34);
export const zoneTreeAmazon: ZoneRoutine = at(35);
export const zoneTreeNortheastBrazil: ZoneRoutine = at(36);
export const zoneTreeGuianas: ZoneRoutine = at(37);
export const zoneTreeNorthAndes: ZoneRoutine = at(38);
export const zoneTreeSouthBrazil: ZoneRoutine = at(39);
export const zoneTreeChaco: ZoneRoutine = at(40);
export const zoneTreeSouthernCone: ZoneRoutine = at(41);
export const zoneTreeNorthAmerica: ZoneRoutine = at(42);
export const zoneTreeGreatLakes: ZoneRoutine = at(43);
export const zoneTreeHudsonBay: ZoneRoutine = at(44);
export const zoneTreeWesternNorthAmerica: ZoneRoutine = at(45);
export const zoneTreeMexico: ZoneRoutine = at(46);
export const zoneTreeNorthMexico: ZoneRoutine = at(47);

/** The routines in the order of the generated data's routine names. */
const ROUTINES: readonly ZoneRoutine[] = [
  timeZoneIndexAt, zoneTreeEastAsia, zoneTreeEastSiberia, zoneTreeAmur, zoneTreeInnerAsia, zoneTreeBaikal,
  zoneTreeWestSiberia, zoneTreeMongolia, zoneTreeXinjiang, zoneTreePamir, zoneTreeNorthUrals, zoneTreeKazakhSteppe,
  zoneTreeVolga, zoneTreeTuran, zoneTreeCaucasusIran, zoneTreeSouthAsia, zoneTreeIndochina, zoneTreeMekong,
  zoneTreeBengal, zoneTreeIndonesia, zoneTreeAustralia, zoneTreeEurope, zoneTreeNorthEurope, zoneTreeUkraine,
  zoneTreeCentralEurope, zoneTreeBalkans, zoneTreeAtlantic, zoneTreeEastCanada, zoneTreeAfrica, zoneTreeEastAfrica,
  zoneTreeSahel, zoneTreeCongo, zoneTreeWestAfrica, zoneTreeSouthernAfrica, zoneTreeSouthAmerica, zoneTreeAmazon,
  zoneTreeNortheastBrazil, zoneTreeGuianas, zoneTreeNorthAndes, zoneTreeSouthBrazil, zoneTreeChaco,
  zoneTreeSouthernCone, zoneTreeNorthAmerica, zoneTreeGreatLakes, zoneTreeHudsonBay, zoneTreeWesternNorthAmerica,
  zoneTreeMexico, zoneTreeNorthMexico,
];

/** The decoded tree, read-only, for checks of the generated data. */
export const zoneTreeData = {
  routineNames: data.ROUTINE_NAMES,
  routineRoots,
  axes,
  thresholds,
  firstBranch,
  secondBranch,
  cellKinds,
  cellA,
  cellB,
  cellC,
  pieceZones,
  kinds: { DIRECT, CHAIN, SUB_TREE },
} as const;
