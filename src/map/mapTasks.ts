/**
 * Imagery operations that map controls call. The tile pipeline installs
 * the real ones when it starts; until then they do nothing.
 */
export const mapTasks = {
  /** Drops the cached tiles of every current overlay so the map fetches them anew. */
  clearAllTileOverlayCaches: (): void => undefined,
};
