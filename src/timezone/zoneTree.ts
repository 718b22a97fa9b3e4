/**
 * The zone decision tree: the root `timeZoneIndexAt` and its 47 sub-trees,
 * each answering for its own box of latitude and longitude from the generated
 * tree data. Positions are used unchanged: no clamping, no wrapping.
 */
import { walkZoneTree } from './zoneTreeData';

/** A routine of the tree: latitude, longitude in degrees; a zone index 1 to 426. */
export type ZoneRoutine = (lat: number, lng: number) => number;

const at =
  (routine: number): ZoneRoutine =>
  (lat, lng) =>
    walkZoneTree(routine, lat, lng);

/** Zone index of a position, from the root; the grid in front of it calls it for positions off the grid. */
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
