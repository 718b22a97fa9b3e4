/**
 * RainViewer's frames: the only frame list it publishes,
 * `{api host}/public/weather-maps.json` (https://www.rainviewer.com/api/weather-maps-api.html).
 * Each frame's `path` is an opaque identifier used as it stands in every tile
 * and point-image URL: a URL built from a timestamp is no longer answered.
 * The list holds the past 2 hours in 10-minute steps and is asked for again
 * every minute; a failed or malformed reply leaves the frames of the last good
 * one while they are fresh, and otherwise is the failed state, which the map's
 * failure notice shows, until the service answers again.
 */
import { hosts } from '../../core/config';
import { ValueHolder } from '../../core/valueHolder';
import { clock } from '../../platform/clock';
import { fetchBytesCached } from '../fetch/cachedFetch';

/** The layer whose frames this list times. */
export const RAINVIEWER_LAYER = 'RainViewer{observation}{radar}';

/** One frame: its time (ms) and the path of its images. */
interface RadarFrame {
  time: number;
  path: string;
}

interface RadarFrameList {
  /** 'loading' before the first answer, 'failed' while no usable list is known. */
  status: 'loading' | 'ready' | 'failed';
  /** Oldest first. */
  frames: readonly RadarFrame[];
}

/**
 * The one colour scheme the service still serves, Universal Blue
 * (https://www.rainviewer.com/api/color-schemes.html); `radarColours.ts` reads it.
 */
export const SERVED_SCHEME = '2';

/** Minutes between the service's frames, and the hours of frames the list holds. */
export const RADAR_FRAME_STEP_MINUTES = 10;
export const RADAR_FRAME_HOURS = 2;

/** The list is asked for again this often, and after a failure this soon. */
const REFRESH_MS = 60_000;
const RETRY_MS = 15_000;
/** Frames of a list older than this are no longer served. */
const STALE_MS = RADAR_FRAME_HOURS * 3_600_000;
const LIST_TIMEOUT_SECONDS = 10;

/** A path as the service writes them: "/v2/radar/" and the like, no dots, no query. */
const PATH_SHAPE = /^(\/[A-Za-z0-9_-]+)+$/;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The past radar frames of a reply, oldest first, or null when the reply is
 * not the documented shape (a host text and a non-empty `radar.past` of
 * frames, each a positive whole `time` in seconds and a `path`). A frame of
 * another shape is dropped; a list with none left is no list.
 */
export function parseRadarFrameList(reply: unknown): RadarFrame[] | null {
  if (!isObject(reply) || typeof reply.host !== 'string' || !isObject(reply.radar) || !Array.isArray(reply.radar.past)) return null;
  const byTime = new Map<number, RadarFrame>();
  for (const item of reply.radar.past) {
    if (!isObject(item)) continue;
    const { time, path } = item;
    if (typeof time !== 'number' || !Number.isSafeInteger(time) || time <= 0) continue;
    if (typeof path !== 'string' || path.length > 255 || !PATH_SHAPE.test(path)) continue;
    byTime.set(time * 1000, { time: time * 1000, path });
  }
  const frames = [...byTime.values()].sort((a, b) => a.time - b.time);
  return frames.length > 0 ? frames : null;
}

/** The list as the app knows it, and the loads that keep it up to date. */
export interface RadarFrameSource {
  readonly list: ValueHolder<RadarFrameList>;
  /**
   * Starts a load of the list when one is due (every minute, sooner after a
   * failure); answers the load under way, if any. Cheap to call often.
   */
  refresh(): Promise<void>;
  /** Asks for the list now, not at its next turn (a tap on Retry). */
  retry(): Promise<void>;
  /** The frames once a list has been asked for (the first call waits for the first answer). */
  frames(): Promise<readonly RadarFrame[]>;
  /** Answers once the load under way, if any, has ended; starts none. */
  loaded(): Promise<void>;
  /**
   * What a load that started at `attemptAt` answered: the frames of a good
   * list, or null. A list is not asked for again within the minute after it.
   */
  take(frames: readonly RadarFrame[] | null, attemptAt?: number): void;
}

function sameFrames(a: readonly RadarFrame[], b: readonly RadarFrame[]): boolean {
  return a.length === b.length && a.every((f, i) => f.time === b[i].time && f.path === b[i].path);
}

async function fetchFrameList(): Promise<RadarFrame[] | null> {
  const bytes = await fetchBytesCached(`${hosts.rainViewerApi}/public/weather-maps.json`, {
    keep: false,
    timeoutSeconds: LIST_TIMEOUT_SECONDS,
  });
  try {
    return bytes ? parseRadarFrameList(JSON.parse(new TextDecoder().decode(bytes))) : null;
  } catch {
    return null;
  }
}

/** A frame list that knows nothing yet: the app keeps one (`radarFrameSource`). */
export function createRadarFrameSource(): RadarFrameSource {
  const list = new ValueHolder<RadarFrameList>({ status: 'loading', frames: [] });
  let lastAttempt = -Infinity;
  let lastSuccess = -Infinity;
  let lastFailed = false;
  let loading: Promise<void> | null = null;

  /** Sets the list only when it changed, so its readers stay quiet on every refresh. */
  const publish = (next: RadarFrameList): void => {
    const now = list.value;
    if (now.status === next.status && now.frames === next.frames) return;
    list.value = next;
  };

  const take = (frames: readonly RadarFrame[] | null, attemptAt = clock().now()): void => {
    lastAttempt = attemptAt;
    const now = clock().now();
    if (frames) {
      lastSuccess = now;
      lastFailed = false;
      const same = sameFrames(frames, list.value.frames);
      publish({ status: 'ready', frames: same ? list.value.frames : frames });
      return;
    }
    lastFailed = true;
    console.log('Radar frame list failed');
    // The last good list still serves while its paths are fresh.
    if (now - lastSuccess > STALE_MS) publish({ status: 'failed', frames: [] });
  };

  /** Asks for the list once and takes what came of it. */
  const load = async (): Promise<void> => {
    const attemptAt = (lastAttempt = clock().now());
    take(await fetchFrameList(), attemptAt);
  };

  const refresh = (): Promise<void> => {
    if (loading) return loading;
    const now = clock().now();
    if (now - lastAttempt < (lastFailed ? RETRY_MS : REFRESH_MS)) return Promise.resolve();
    loading = load().finally(() => {
      loading = null;
    });
    return loading;
  };

  return {
    list,
    refresh,
    retry: () => {
      if (!loading) lastAttempt = -Infinity;
      return refresh();
    },
    frames: async () => {
      await refresh();
      return list.value.frames;
    },
    loaded: () => loading ?? Promise.resolve(),
    take,
  };
}

/** The app's frame list. */
export const radarFrameSource = createRadarFrameSource();
/** The frames and whether they could be loaded; the map's failure notice reads it. */
export const radarFrameList = radarFrameSource.list;
export const refreshRadarFrames = (): Promise<void> => radarFrameSource.refresh();
export const retryRadarFrames = (): Promise<void> => radarFrameSource.retry();
export const radarFrames = (): Promise<readonly RadarFrame[]> => radarFrameSource.frames();

/** The newest frame's time, or undefined while no list is known. */
export function newestRadarFrameTime(): number | undefined {
  const frames = radarFrameList.value.frames;
  return frames.length > 0 ? frames[frames.length - 1].time : undefined;
}

/** The frame nearest `time` within half a step, or undefined: a time between frames has none. */
export function radarFrameAt(time: number, frames: readonly RadarFrame[] = radarFrameList.value.frames): RadarFrame | undefined {
  const reach = (RADAR_FRAME_STEP_MINUTES * 60_000) / 2;
  let best: RadarFrame | undefined;
  for (const f of frames) if (Math.abs(f.time - time) < reach && (!best || Math.abs(f.time - time) < Math.abs(best.time - time))) best = f;
  return best;
}

/** The frame `steps` before `frame` in the list, or undefined. */
export function radarFrameBefore(
  frame: RadarFrame,
  steps: number,
  frames: readonly RadarFrame[] = radarFrameList.value.frames,
): RadarFrame | undefined {
  const i = frames.indexOf(frame);
  return i - steps >= 0 ? frames[i - steps] : undefined;
}
