/** The base maps the drawer offers, in order; regional ones only while the map looks at their region. */
import { isLayerInView } from '../imagery/layers/layerCoverage';

interface BaseMapChoice {
  readonly value: string;
  /** Translation key, or null for a name shown as it stands. */
  readonly titleKey: string | null;
  readonly title: string;
  /** The "drevan" box is tested for the desert map too. */
  readonly shownWhenInView: string | null;
}

const BASE_MAP_CHOICES: readonly BaseMapChoice[] = [
  { value: 'none', titleKey: 'none', title: 'none', shownWhenInView: null },
  { value: 'desertMapSA', titleKey: 'desertMapSA', title: 'desertMapSA', shownWhenInView: 'drevan' },
  { value: 'drevan', titleKey: 'drevan', title: 'drevan', shownWhenInView: 'drevan' },
  { value: 'SGS', titleKey: 'SGS', title: 'SGS', shownWhenInView: 'SGS' },
  { value: 'Mapy.cz', titleKey: null, title: 'Mapy.cz', shownWhenInView: null },
  { value: 'OpenTopoMap', titleKey: null, title: 'OpenTopoMap', shownWhenInView: null },
];

/** The rows listed now; a chosen base map outside the view stays in effect and simply has no row. */
export function shownBaseMapChoices(): BaseMapChoice[] {
  return BASE_MAP_CHOICES.filter((c) => c.shownWhenInView === null || isLayerInView(c.shownWhenInView));
}
