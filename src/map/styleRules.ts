/**
 * Map style JSON (a list of rules with "featureType", "elementType" and
 * "stylers") translated into paint and layout values of the base layers.
 *
 * Each base layer names the feature type it draws and which element each of
 * its styled properties is. A rule applies to a layer when its feature type
 * is absent, "all", equal to the layer's or a parent of it ("road" covers
 * "road.highway"); likewise for the element ("labels" covers
 * "labels.text.fill"). Rules apply in order, so a later rule wins.
 */

export interface StyleRule {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, unknown>[];
}

/** A styled property of a base layer and the element it draws. */
export interface StyledProperty {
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

export interface LayerOverride {
  paint: Record<string, string | number>;
  visible?: boolean;
}

function covers(rulePath: string | undefined, path: string): boolean {
  return rulePath === undefined || rulePath === 'all' || rulePath === path || path.startsWith(`${rulePath}.`);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const COLOR = /^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$|^#[0-9a-fA-F]{3}$/;

/** Parses a style JSON text; throws on text that is not a list of rules. Unknown keys are ignored. */
export function parseStyleRules(json: string): StyleRule[] {
  const value: unknown = JSON.parse(json);
  if (!Array.isArray(value)) throw new Error('Style JSON is not a list');
  return value.map((item) => {
    if (!isRecord(item) || !Array.isArray(item.stylers)) throw new Error('Style rule without stylers');
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    return { featureType: text(item.featureType), elementType: text(item.elementType), stylers: item.stylers.filter(isRecord) };
  });
}

/** The override of each layer that some rule touches. */
export function translateStyleRules(rules: readonly StyleRule[], layers: readonly StyledLayer[]): Map<string, LayerOverride> {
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
