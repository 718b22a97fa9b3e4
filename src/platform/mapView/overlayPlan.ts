/**
 * What changes on the map when a new tile-overlay set is handed in.
 *
 * The overlay set is rebuilt up to ten times a second, mostly with the same
 * ids. Each id owns one raster source; recreating it would drop its tiles and
 * ask the providers again, so a kept id only has its paint values and its
 * place in the stack updated. That keeps a frame that goes from loading
 * (transparency 0.99) to shown from reloading anything.
 */
import type { TileOverlayRecord } from './types';

/** How one overlay is drawn, as far as a kept source can change it. */
export interface OverlayLook {
  opacity: number;
  visible: boolean;
  fadeMs: number;
}

export interface OverlayPlan {
  /** Ids whose source and layer go away. */
  remove: string[];
  /** New records (source and layer to create). */
  add: TileOverlayRecord[];
  /** Kept ids whose look changed, with the new look. */
  update: { id: string; look: OverlayLook }[];
  /** Every id of the new set, bottom to top. */
  order: string[];
  /** True when `order` differs from the previous order. */
  reordered: boolean;
}

const FADE_MS = 300;

export function overlayLook(record: TileOverlayRecord): OverlayLook {
  const opacity = Math.min(1, Math.max(0, 1 - record.transparency));
  return { opacity, visible: record.visible, fadeMs: record.fadeIn ? FADE_MS : 0 };
}

/** Bottom-to-top order: by z-index, equal z-indices in list order. The first record of a repeated id wins. */
function orderOverlays(records: readonly TileOverlayRecord[]): TileOverlayRecord[] {
  const seen = new Set<string>();
  const unique = records.filter((r) => !seen.has(r.id) && seen.add(r.id));
  return unique
    .map((r, i) => ({ r, i }))
    .sort((a, b) => a.r.zIndex - b.r.zIndex || a.i - b.i)
    .map(({ r }) => r);
}

/**
 * Compares the applied overlays (id to look, in their bottom-to-top order)
 * with a new set.
 */
export function planOverlayUpdate(
  applied: ReadonlyMap<string, OverlayLook>,
  appliedOrder: readonly string[],
  next: readonly TileOverlayRecord[],
): OverlayPlan {
  const ordered = orderOverlays(next);
  const nextIds = new Set(ordered.map((r) => r.id));
  const remove = [...applied.keys()].filter((id) => !nextIds.has(id));
  const add: TileOverlayRecord[] = [];
  const update: { id: string; look: OverlayLook }[] = [];
  for (const record of ordered) {
    const before = applied.get(record.id);
    const look = overlayLook(record);
    if (!before) add.push(record);
    else if (before.opacity !== look.opacity || before.visible !== look.visible || before.fadeMs !== look.fadeMs)
      update.push({ id: record.id, look });
  }
  const order = ordered.map((r) => r.id);
  const keptOrder = appliedOrder.filter((id) => nextIds.has(id));
  // New layers are created on top of the stack; anything else needs moves.
  const natural = [...keptOrder, ...add.map((r) => r.id)];
  const reordered = order.some((id, i) => id !== natural[i]);
  return { remove, add, update, order, reordered };
}
