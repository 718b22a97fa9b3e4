/**
 * The paint and visibility values that the rules of a map style give the
 * base layers.
 *
 * Each base layer names the feature type it draws and which element each of
 * its styled properties is; a rule reaches it as `MapStyleRule` says. Rules
 * apply in order, so a later rule wins.
 */
import type { MapStyleRule } from '../platform/mapView/types';

/** A styled property of a base layer and the element it draws. */
interface StyledProperty {
  /** MapLibre paint property, such as "fill-color". */
  paint: string;
  element: string;
  /** What the styler sets: a colour, or a width (the "weight" styler). */
  styler: 'color' | 'weight';
}

export interface StyledLayer {
  id: string;
  featureType: string;
  /** The element whose "visibility" styler shows or hides the whole layer. */
  visibilityElement: string;
  properties: StyledProperty[];
}

interface LayerOverride {
  paint: Record<string, string | number>;
  visible?: boolean;
}

function covers(rulePath: string | undefined, path: string): boolean {
  return rulePath === undefined || rulePath === 'all' || rulePath === path || path.startsWith(`${rulePath}.`);
}

const COLOR = /^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$|^#[0-9a-fA-F]{3}$/;

/** The override of each layer that some rule touches. */
export function translateStyleRules(rules: readonly MapStyleRule[], layers: readonly StyledLayer[]): Map<string, LayerOverride> {
  const out = new Map<string, LayerOverride>();
  const overrideOf = (id: string) => {
    let o = out.get(id);
    if (!o) out.set(id, (o = { paint: {} }));
    return o;
  };
  for (const rule of rules) {
    for (const layer of layers) {
      if (!covers(rule.featureType, layer.featureType)) continue;
      for (const styler of rule.stylers) {
        const visibility = styler.visibility;
        if (typeof visibility === 'string' && covers(rule.elementType, layer.visibilityElement)) {
          overrideOf(layer.id).visible = visibility !== 'off';
        }
        for (const prop of layer.properties) {
          if (!covers(rule.elementType, prop.element)) continue;
          const value = styler[prop.styler];
          if (prop.styler === 'color' && typeof value === 'string' && COLOR.test(value)) overrideOf(layer.id).paint[prop.paint] = value;
          if (prop.styler === 'weight' && typeof value === 'number' && value >= 0) overrideOf(layer.id).paint[prop.paint] = value;
        }
      }
    }
  }
  return out;
}
