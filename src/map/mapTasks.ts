/**
 * Imagery state and operations that map controls use. The tile pipeline
 * installs the real ones when it starts; until then they are inert.
 */
export const mapTasks = {
  /** Drops the cached tiles of every current overlay so the map fetches them anew. */
  clearAllTileOverlayCaches: (): void => undefined,
  /** Result of the last pending-tile count. */
  pendingVisibleTiles: (): number => 0,
  /** URL or frame key to the time of its latest failed fetch. */
  fetchFailureTimes: (): ReadonlyMap<string, number> => new Map(),
};
