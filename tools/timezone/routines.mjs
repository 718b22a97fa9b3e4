// The routines of the lookup tree: the root and its sub-trees, each with the
// box it answers for and the routine that calls it. These boxes are fixed so
// that the routines keep their meaning from one data release to the next.
const I = Infinity;

/** name, caller, [south, north, west, east] (open sides infinite). */
export const routines = [
  ['timeZoneIndexAt', null, [-I, I, -I, I]],
  ['zoneTreeEastAsia', 'timeZoneIndexAt', [6.459, I, 115.21217, I]],
  ['zoneTreeEastSiberia', 'zoneTreeEastAsia', [38.623477, I, 115.21217, 151.208001]],
  ['zoneTreeAmur', 'zoneTreeEastSiberia', [38.623477, 72.169153, 122.14582, 137.019431]],
  ['zoneTreeInnerAsia', 'timeZoneIndexAt', [28.246987, I, 69.957225, 115.21217]],
  ['zoneTreeBaikal', 'zoneTreeInnerAsia', [52.1496, 74.893845, 89.402644, 115.21217]],
  ['zoneTreeWestSiberia', 'zoneTreeInnerAsia', [52.1496, 74.893845, 71.269255, 89.402644]],
  ['zoneTreeMongolia', 'zoneTreeInnerAsia', [29.382378, 52.1496, 87.315632, 115.21217]],
  ['zoneTreeXinjiang', 'zoneTreeInnerAsia', [39.621629, 52.1496, 73.139736, 87.315632]],
  ['zoneTreePamir', 'zoneTreeInnerAsia', [28.246987, 39.621629, 70.53443, 78.925031]],
  ['zoneTreeNorthUrals', 'timeZoneIndexAt', [55.44217, 73.603159, 40.22758, 69.957225]],
  ['zoneTreeKazakhSteppe', 'timeZoneIndexAt', [43.586429, 54.891446, 40.22758, 69.957225]],
  ['zoneTreeVolga', 'zoneTreeKazakhSteppe', [51.247608, 54.891446, 40.22758, 56.744109]],
  ['zoneTreeTuran', 'timeZoneIndexAt', [28.246987, 43.586429, 51.00903, 69.957225]],
  ['zoneTreeCaucasusIran', 'timeZoneIndexAt', [28.246987, 43.586429, 40.22758, 51.00903]],
  ['zoneTreeSouthAsia', 'timeZoneIndexAt', [6.459, 28.246987, 40.22758, 115.21217]],
  ['zoneTreeIndochina', 'zoneTreeSouthAsia', [6.459, 28.246987, 94.478373, 109.670985]],
  ['zoneTreeMekong', 'zoneTreeIndochina', [6.726082, 28.246987, 101.17008, 109.670985]],
  ['zoneTreeBengal', 'zoneTreeSouthAsia', [14.389697, 28.246987, 79.395921, 94.478373]],
  ['zoneTreeIndonesia', 'timeZoneIndexAt', [-13.507685, 6.459, 79.769537, 137.031744]],
  ['zoneTreeAustralia', 'timeZoneIndexAt', [-I, -13.507685, 40.22758, I]],
  ['zoneTreeEurope', 'timeZoneIndexAt', [27.433543, I, 4.940364, 40.22758]],
  ['zoneTreeNorthEurope', 'zoneTreeEurope', [53.725332, I, 4.940364, 40.22758]],
  ['zoneTreeUkraine', 'zoneTreeEurope', [45.421424, 53.725332, 24.626441, 40.22758]],
  ['zoneTreeCentralEurope', 'zoneTreeEurope', [45.421424, 53.725332, 10.492294, 24.626441]],
  ['zoneTreeBalkans', 'zoneTreeEurope', [37.761205, 45.421424, 4.940364, 40.22758]],
  ['zoneTreeAtlantic', 'timeZoneIndexAt', [27.433543, I, -74.790449, 4.940364]],
  ['zoneTreeEastCanada', 'zoneTreeAtlantic', [27.433543, I, -74.790449, -52.323198]],
  ['zoneTreeAfrica', 'timeZoneIndexAt', [-I, 27.433543, -34.628225, 40.22758]],
  ['zoneTreeEastAfrica', 'zoneTreeAfrica', [-5.149089, 27.433543, 27.454076, 40.22758]],
  ['zoneTreeSahel', 'zoneTreeAfrica', [5.392003, 27.433543, 7.670478, 27.454076]],
  ['zoneTreeCongo', 'zoneTreeAfrica', [-5.149089, 5.392003, 7.670478, 27.454076]],
  ['zoneTreeWestAfrica', 'zoneTreeAfrica', [1.92576, 27.433543, -7.367323, 7.670478]],
  ['zoneTreeSouthernAfrica', 'zoneTreeAfrica', [-36.862, -5.149089, -5.423415, 40.22758]],
  ['zoneTreeSouthAmerica', 'timeZoneIndexAt', [-I, 27.433543, -74.790449, -34.628225]],
  ['zoneTreeAmazon', 'zoneTreeSouthAmerica', [-13.692378, 13.583, -74.790449, -34.628225]],
  ['zoneTreeNortheastBrazil', 'zoneTreeAmazon', [-13.692378, 8.603884, -51.569364, -34.628225]],
  ['zoneTreeGuianas', 'zoneTreeAmazon', [-7.348293, 8.603884, -66.619944, -56.097]],
  ['zoneTreeNorthAndes', 'zoneTreeAmazon', [-13.692378, 8.603884, -74.790449, -66.619944]],
  ['zoneTreeSouthBrazil', 'zoneTreeSouthAmerica', [-27.38375, -13.692378, -58.1715, -34.628225]],
  ['zoneTreeChaco', 'zoneTreeSouthAmerica', [-28.393264, -13.692378, -74.790449, -58.1715]],
  ['zoneTreeSouthernCone', 'zoneTreeSouthAmerica', [-45.999874, -28.393264, -74.790449, -34.628225]],
  ['zoneTreeNorthAmerica', 'timeZoneIndexAt', [11.948729, I, -I, -74.790449]],
  ['zoneTreeGreatLakes', 'zoneTreeNorthAmerica', [37.958689, I, -108.824497, -74.790449]],
  ['zoneTreeHudsonBay', 'zoneTreeGreatLakes', [49.38449, I, -108.824497, -74.790449]],
  ['zoneTreeWesternNorthAmerica', 'zoneTreeNorthAmerica', [37.958689, I, -129.974167, -108.824497]],
  ['zoneTreeMexico', 'zoneTreeNorthAmerica', [11.948729, 37.958689, -154.592785, -92.524388]],
  ['zoneTreeNorthMexico', 'zoneTreeMexico', [25.125236, 37.958689, -109.999802, -101.262095]],
];

/**
 * The root's top levels as a fixed tree: [axis, threshold, first, second],
 * where a branch is a nested node, a routine name, a region label or a zone.
 */
export const rootTop = [
  'lng',
  40.22758,
  [
    'lng',
    -74.790449,
    ['lat', 11.948729, 'region:A', 'zoneTreeNorthAmerica'],
    [
      'lat',
      27.433543,
      ['lng', -34.628225, 'zoneTreeSouthAmerica', 'zoneTreeAfrica'],
      ['lng', 4.940364, 'zoneTreeAtlantic', 'zoneTreeEurope'],
    ],
  ],
  [
    'lat',
    6.459,
    ['lat', -13.507685, 'zoneTreeAustralia', ['lng', 137.031744, ['lng', 79.769537, 'region:B', 'zoneTreeIndonesia'], 'region:C']],
    [
      'lng',
      115.21217,
      [
        'lat',
        28.246987,
        'zoneTreeSouthAsia',
        [
          'lng',
          69.957225,
          [
            'lat',
            43.586429,
            ['lng', 51.00903, 'zoneTreeCaucasusIran', 'zoneTreeTuran'],
            [
              'lat',
              54.891446,
              'zoneTreeKazakhSteppe',
              [
                'lat',
                55.44217,
                ['lng', 53.915395, 'pinned:D1', ['lng', 59.172064, 'pinned:D2', 'pinned:D3']],
                ['lat', 73.603159, 'zoneTreeNorthUrals', 'zone:Europe/Moscow'],
              ],
            ],
          ],
          'zoneTreeInnerAsia',
        ],
      ],
      'zoneTreeEastAsia',
    ],
  ],
];

/** Root regions: [south, north, west, east]. */
export const rootRegions = {
  A: [-I, 11.948729, -I, -74.790449],
  B: [-13.507685, 6.459, 40.22758, 79.769537],
  C: [-13.507685, 6.459, 137.031744, I],
};

/** Cells whose chains are fixed: box, tested zones in order, fallback. */
export const pinnedCells = {
  D1: { box: [54.891446, 55.44217, 40.22758, 53.915395], zones: ['Asia/Yekaterinburg'], fallback: 'Europe/Moscow' },
  D2: { box: [54.891446, 55.44217, 53.915395, 59.172064], zones: ['Europe/Moscow'], fallback: 'Asia/Yekaterinburg' },
  D3: { box: [54.891446, 55.44217, 59.172064, 69.957225], zones: ['Asia/Yekaterinburg'], fallback: 'Asia/Almaty' },
  antarctic: { region: 'A', box: [-I, -66, -148.915052, -74.790449], zones: ['Antarctica/Rothera'], fallback: 'Antarctica/McMurdo' },
  threeZones: {
    region: 'A',
    box: [-0.490025, 0.163177, -76.00667, -74.790449],
    zones: ['America/Bogota', 'America/Lima'],
    fallback: 'America/Guayaquil',
  },
};
