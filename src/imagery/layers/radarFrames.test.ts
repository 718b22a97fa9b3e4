import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '../../platform/clock';
import { createFakeClock } from '../../platform/clock.fake';
import { type HttpResponse, setHttpClient } from '../../platform/http';
import { createFakeHttpClient } from '../../platform/http.fake';
import { fetchFailureTimes } from '../fetch/cachedFetch';
import { createRadarFrameSource, parseRadarFrameList, radarFrameAt, type RadarFrameSource } from './radarFrames';
import { rainViewerBudget } from '../fetch/requestBudget';

const T = 1_700_000_400;
const frame = (time: unknown, path: unknown) => ({ time, path });
const list = (past: unknown, extra: Record<string, unknown> = {}) => ({
  version: '2.0',
  generated: T + 30,
  host: 'https://tilecache.rainviewer.com',
  radar: { past },
  ...extra,
});

describe('frame list shape', () => {
  it('reads the past frames oldest first, times in ms, paths as they stand', () => {
    const reply = list([frame(T, '/v2/radar/9a41c07be2d3'), frame(T - 600, '/v2/radar/1f0b6e27c9aa')], {
      // A nowcast, where the service still sends one, lies ahead of the window.
      radar: {
        past: [frame(T, '/v2/radar/9a41c07be2d3'), frame(T - 600, '/v2/radar/1f0b6e27c9aa')],
        nowcast: [frame(T + 600, '/v2/radar/nowcast_6b3c5a659cf4')],
      },
    });
    expect(parseRadarFrameList(reply)).toEqual([
      { time: (T - 600) * 1000, path: '/v2/radar/1f0b6e27c9aa' },
      { time: T * 1000, path: '/v2/radar/9a41c07be2d3' },
    ]);
  });

  it.each([
    ['not an object', '[]'],
    ['no host', JSON.stringify({ radar: { past: [frame(T, '/v2/radar/a')] } })],
    ['no radar', JSON.stringify({ host: 'h' })],
    ['past not a list', JSON.stringify(list({ 0: frame(T, '/v2/radar/a') }))],
    ['an empty past', JSON.stringify(list([]))],
    ['no usable frame', JSON.stringify(list([frame('1700000400', '/v2/radar/a'), frame(T, 12)]))],
  ])('%s is no list', (_name, text) => {
    expect(parseRadarFrameList(JSON.parse(text))).toBeNull();
  });

  it.each([
    ['a time in text', frame(String(T), '/v2/radar/a')],
    ['a fractional time', frame(T + 0.5, '/v2/radar/a')],
    ['a negative time', frame(-T, '/v2/radar/a')],
    ['a path leaving the folder', frame(T, '/v2/radar/../../x')],
    ['a path with a query', frame(T, '/v2/radar/a?x=1')],
    ['a full URL as path', frame(T, 'https://elsewhere.example/v2/radar/a')],
    ['a path without its slash', frame(T, 'v2/radar/a')],
  ])('drops a frame with %s and keeps the others', (_name, bad) => {
    expect(parseRadarFrameList(list([bad, frame(T - 600, '/v2/radar/b')]))).toEqual([{ time: (T - 600) * 1000, path: '/v2/radar/b' }]);
  });

  it('finds the frame nearest a time within half a step, and none between frames', () => {
    const frames = [
      { time: 0, path: '/a' },
      { time: 600_000, path: '/b' },
      { time: 1_800_000, path: '/d' },
    ];
    expect([-299_999, 299_999, 300_001, 1_200_000, 2_100_000].map((t) => radarFrameAt(t, frames)?.path)).toEqual([
      '/a',
      '/a',
      '/b',
      undefined,
      undefined,
    ]);
  });
});

describe('frame list loading', () => {
  let reply: () => HttpResponse;
  let http: ReturnType<typeof createFakeHttpClient>;
  let clock: ReturnType<typeof createFakeClock>;
  let source: RadarFrameSource;
  const json = (value: unknown): HttpResponse => ({ status: 200, headers: {}, bytes: new TextEncoder().encode(JSON.stringify(value)) });
  const good = json(list([frame(T, '/v2/radar/9a41c07be2d3')]));

  beforeEach(() => {
    clock = createFakeClock(T * 1000 + 60_000);
    setClock(clock);
    source = createRadarFrameSource();
    rainViewerBudget.clear();
    fetchFailureTimes.clear();
    http = createFakeHttpClient(() => reply());
    setHttpClient(http);
  });
  afterEach(() => {
    setClock(systemClock);
  });

  it('asks the API host for the list once a minute, not at every call', async () => {
    reply = () => good;
    expect(await source.frames()).toHaveLength(1);
    expect(http.requests.map((r) => r.url)).toEqual(['https://api.rainviewer.com/public/weather-maps.json']);
    clock.advance(59_000);
    await source.refresh();
    expect(http.requests).toHaveLength(1);
    clock.advance(1_000);
    await source.refresh();
    expect(http.requests).toHaveLength(2);
    expect(source.list.value.status).toBe('ready');
  });

  it.each<[string, () => HttpResponse]>([
    ['an error status', () => ({ status: 503, headers: {}, bytes: new TextEncoder().encode('busy') })],
    ['a body that is no JSON', () => ({ status: 200, headers: {}, bytes: new TextEncoder().encode('<html>') })],
    ['JSON of another shape', () => json({ radar: [] })],
    ['a limit reply', () => ({ status: 429, headers: {}, bytes: new TextEncoder().encode('Too Many Requests') })],
  ])('%s shows the failed state, retried within 15 s, and heals once the list comes', async (_name, bad) => {
    reply = bad;
    await source.refresh();
    expect(source.list.value).toEqual({ status: 'failed', frames: [] });
    reply = () => good;
    clock.advance(14_000);
    await source.refresh();
    expect(source.list.value.status).toBe('failed');
    clock.advance(1_000);
    await source.refresh();
    expect(source.list.value.status).toBe('ready');
    expect(source.list.value.frames).toHaveLength(1);
  });

  it('keeps the last good frames through a failed refresh while they are fresh, then drops them', async () => {
    reply = () => good;
    await source.refresh();
    const frames = source.list.value.frames;
    reply = () => ({ status: 500, headers: {}, bytes: new TextEncoder().encode('x') });
    clock.advance(60_000);
    await source.refresh();
    expect(source.list.value).toEqual({ status: 'ready', frames });
    clock.advance(2 * 3_600_000);
    await source.refresh();
    expect(source.list.value).toEqual({ status: 'failed', frames: [] });
  });

  it('gives up on a list that does not come within 10 s', async () => {
    http = createFakeHttpClient(() => new Promise<HttpResponse>(() => undefined));
    setHttpClient(http);
    const load = source.refresh();
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    clock.advance(10_000);
    await load;
    expect(source.list.value.status).toBe('failed');
  });
});
