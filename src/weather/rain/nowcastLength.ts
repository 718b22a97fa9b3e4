/**
 * Length of the rain nowcast at a point, apart from its computation, so the
 * screen that checks a reply does not load the motion search with it.
 */

/** Minutes ahead, 0 to 90 inclusive. */
export const NOWCAST_MINUTES = 91;
