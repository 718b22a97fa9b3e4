import { describe, expect, it } from 'vitest';
import { overlayLook, planOverlayUpdate, type OverlayLook } from './overlayPlan';
import { NO_TILE, type TileOverlayRecord } from './types';

const provider = { getTile: () => Promise.resolve(NO_TILE) };

function overlay(id: string, over: Partial<TileOverlayRecord> = {}): TileOverlayRecord {
  return { id, fadeIn: false, provider, transparency: 0.2, zIndex: 2, visible: true, tileSize: 256, ...over };
}

function appliedFrom(records: TileOverlayRecord[]): [Map<string, OverlayLook>, string[]] {
  return [new Map(records.map((r) => [r.id, overlayLook(r)])), records.map((r) => r.id)];
}

describe('planOverlayUpdate', () => {
  it('creates every overlay of a first set, bottom to top by z-index', () => {
    const plan = planOverlayUpdate(new Map(), [], [overlay('top', { zIndex: 99 }), overlay('a'), overlay('base', { zIndex: 0 })]);
    expect(plan.add.map((r) => r.id)).toEqual(['base', 'a', 'top']);
    expect(plan.order).toEqual(['base', 'a', 'top']);
    expect(plan.remove).toEqual([]);
  });

  it('keeps a loading frame that becomes the shown one and drops the frame it replaces', () => {
    const shown = overlay('tile_overlay_L1000');
    const loading = overlay('tile_overlay_L2000', { transparency: 0.99 });
    const [applied, order] = appliedFrom([shown, loading]);
    const plan = planOverlayUpdate(applied, order, [overlay('tile_overlay_L2000', { transparency: 0.2 })]);
    expect(plan.add).toEqual([]);
    expect(plan.remove).toEqual(['tile_overlay_L1000']);
    expect(plan.update).toEqual([{ id: 'tile_overlay_L2000', look: { opacity: 0.8, visible: true, fadeMs: 0 } }]);
    expect(plan.reordered).toBe(false);
  });

  it('changes nothing for an equal set', () => {
    const set = [overlay('a', { zIndex: 0 }), overlay('b')];
    const plan = planOverlayUpdate(
      ...appliedFrom(set),
      set.map((r) => ({ ...r })),
    );
    expect(plan).toMatchObject({ add: [], remove: [], update: [], reordered: false });
  });

  it('reorders kept overlays whose z-index changed', () => {
    const [applied, order] = appliedFrom([overlay('second', { zIndex: 2 }), overlay('frame', { zIndex: 2 })]);
    const plan = planOverlayUpdate(applied, order, [overlay('frame', { zIndex: 2 }), overlay('second', { zIndex: 3 })]);
    expect(plan.order).toEqual(['frame', 'second']);
    expect(plan.reordered).toBe(true);
    expect(plan.add).toEqual([]);
  });

  it('marks a new overlay that lands under a kept one as a reorder', () => {
    const [applied, order] = appliedFrom([overlay('frame', { zIndex: 2 })]);
    const plan = planOverlayUpdate(applied, order, [overlay('frame', { zIndex: 2 }), overlay('under', { zIndex: 1 })]);
    expect(plan.order).toEqual(['under', 'frame']);
    expect(plan.reordered).toBe(true);
  });

  it.each([
    ['visibility', { visible: false }, { visible: false }],
    ['fade-in', { fadeIn: true }, { fadeMs: 300 }],
    ['an invisible preload', { transparency: 1 }, { opacity: 0 }],
  ])('updates %s of a kept overlay in place', (_name, change, look) => {
    const [applied, order] = appliedFrom([overlay('a')]);
    const plan = planOverlayUpdate(applied, order, [overlay('a', change)]);
    expect(plan.add).toEqual([]);
    expect(plan.update).toEqual([{ id: 'a', look: { ...overlayLook(overlay('a')), ...look } }]);
  });

  it('uses the first of two records with one id', () => {
    const plan = planOverlayUpdate(new Map(), [], [overlay('a', { transparency: 0 }), overlay('a', { transparency: 1 })]);
    expect(plan.add).toHaveLength(1);
    expect(overlayLook(plan.add[0]).opacity).toBe(1);
  });
});
