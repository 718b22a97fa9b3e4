/*
 * Follows an alert from its request to its labels. A fake HTTP client, installed through
 * setHttpClient, lets loadAlerts run its whole path of URL, request, shape check and conversion to
 * a text map without a network. The readAlert cases start one step later, from hand-made maps of
 * the same form, and the label cases start from plain instants with language, zone and now fixed.
 * The two reading steps treat bad data differently: loadAlerts rejects, while readAlert gives
 * null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type HttpResponse, setHttpClient } from '../../platform/http';
import { createFakeHttpClient } from '../../platform/http.fake';
import {
  alertColor,
  alertPeriodText,
  alertsUrl,
  loadAlerts,
  readAlertsReply,
  formatAlertDayLabel,
  formatAlertTime,
  readAlert,
  type AlertLabelContext,
} from './alerts';

/**
 * A string body goes out as it stands, so a case can send broken JSON. Other bodies are
 * serialised, and JSON.stringify drops undefined members: `start_time: undefined` below becomes a
 * missing key.
 */
const json = (body: unknown, headers: Record<string, string> = { 'content-type': 'application/json' }): HttpResponse => ({
  status: 200,
  headers,
  bytes: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
});

const PLACE = 'Dubai, United Arab Emirates';

afterEach(() => {});

describe('the alerts request', () => {
  // A bare "&" would end the LocationName value and cut the name short, so it has to arrive as
  // %26. The Arabic letters go out as their UTF-8 bytes.
  it('asks by the full place name as a query value', () => {
    expect(alertsUrl('Al Ain, أبوظبي & more')).toMatch(
      /\/VUD_Alerts\/xhr\/short_details\/get\.php\?LocationName=Al%20Ain%2C%20%D8%A3%D8%A8%D9%88%D8%B8%D8%A8%D9%8A%20%26%20more$/,
    );
  });

  // "active" is in neither member list of the shape check, yet it is kept: unknown members pass
  // through unchecked and become text.
  it('reads each member as text', async () => {
    const http = createFakeHttpClient(() =>
      json({ alert_degree: 2, alert_title: 'Fog', start_time: 1767085200, end_time: 1767099600, active: true }),
    );
    setHttpClient(http);
    const alerts = await loadAlerts(PLACE);
    expect(Object.fromEntries(alerts)).toEqual({
      alert_degree: '2',
      alert_title: 'Fog',
      start_time: '1767085200',
      end_time: '1767099600',
      active: 'true',
    });
    expect(http.requests[0].url).toBe(alertsUrl(PLACE));
    expect(http.requests[0].headers).toBeUndefined();
  });

  // A complete alert; most cases below spoil one member of it, so the rejection comes from that
  // member. The level "2" in text is refused here although readAlert parses texts, because the
  // shape check wants a JSON number.
  const ALERT = { alert_degree: 2, alert_title: 'Fog', start_time: 1767085200, end_time: 1767099600 };
  it.each([
    ['an array', json('[{"alert_degree": 1}]')],
    ['not JSON', json('<html>500</html>')],
    ['an error status with a JSON body', { ...json({ alert_degree: 3, alert_title: 'Internal error' }), status: 500 }],
    ['an object without a level', json({})],
    ['a null level', json({ alert_degree: null })],
    ['a level in text', json({ alert_degree: '2' })],
    ['an alert without its start', json({ ...ALERT, start_time: undefined })],
    ['an alert with a time in text', json({ ...ALERT, end_time: 'tonight' })],
    ['an alert with a null title', json({ ...ALERT, alert_title: null })],
    ['an alert with a number for its city', json({ ...ALERT, city: 7 })],
  ])('counts a reply that is %s as a failure, not as no alert', async (_what, reply) => {
    setHttpClient(createFakeHttpClient(() => reply));
    await expect(loadAlerts(PLACE)).rejects.toThrow();
  });

  // Level 0 returns from the shape check before times and title are looked at, so one member is
  // enough. In the second case the two nulls are dropped, leaving 4 of 6 members.
  it.each([
    ['no alert', { alert_degree: 0 }, 1],
    ['an alert whose empty members are null', { ...ALERT, region: null, source_url: null }, 4],
  ])('takes %s as an answer', async (_what, body, size) => {
    setHttpClient(createFakeHttpClient(() => json(body)));
    expect((await loadAlerts(PLACE)).size).toBe(size);
  });

  it('gives the request a time-out', async () => {
    const http = createFakeHttpClient(() => json({ alert_degree: 0 }));
    setHttpClient(http);
    await loadAlerts(PLACE);
    // Written as a number rather than through the shared constant, so a change of that constant
    // shows up here.
    expect(http.requests[0].timeoutMs).toBe(10_000);
  });

  it('decodes the body by its declared character set', () => {
    // The byte 0xfc is "ü" in ISO-8859-1 but invalid in UTF-8, so decoding as UTF-8 would lose the
    // letter. TextEncoder writes only UTF-8, hence the hand-placed byte.
    const bytes = new Uint8Array([
      ...new TextEncoder().encode('{"alert_degree":0,"city":"M'),
      0xfc,
      ...new TextEncoder().encode('nchen"}'),
    ]);
    expect(readAlertsReply({ status: 200, headers: { 'Content-Type': 'application/json; charset=iso-8859-1' }, bytes }).get('city')).toBe(
      'München',
    );
  });
});

describe('readAlert', () => {
  // An empty map reads as level "0" by default. "1.5" and "soon" fail the whole-number pattern,
  // and that error is caught inside readAlert, so one bad time discards the entire alert.
  it.each([
    ['no level', {}],
    ['level 0', { alert_degree: '0' }],
    ['a level that is not whole', { alert_degree: '1.5' }],
    ['a start that is not whole', { alert_degree: '1', start_time: 'soon' }],
  ])('gives no alert for %s', (_what, members) => {
    expect(readAlert(new Map(Object.entries(members)))).toBeNull();
  });

  it('joins title parts with dashes and splits the info into lines', () => {
    const alert = readAlert(
      new Map([
        ['alert_degree', '1'],
        ['alert_title', 'Dust,,,Low visibility'],
        ['alert_info', 'Stay inside,,,Drive slowly'],
      ]),
    );
    expect(alert).toMatchObject({ title: 'Dust - Low visibility', info: ['Stay inside', 'Drive slowly'], start: 0, end: 0, source: '' });
  });

  // Levels without a colour of their own, here 5 and -1, fall back to the colour of level 1.
  it.each([
    [1, 0xffeabb20],
    [2, 0xffff8000],
    [3, 0xffff0000],
    [5, 0xffeabb20],
    [-1, 0xffeabb20],
  ])('level %i has colour %s', (level, color) => expect(alertColor(level)).toBe(color));
});

describe('alert period labels', () => {
  // Stands in for the translation by printing the key and its values in the order they were
  // passed, so the expected texts show which label was chosen and what went into it.
  const t: AlertLabelContext['t'] = (key, options) => `${key}(${Object.values(options ?? {}).join('|')})`;
  // 2026-12-30 09:00 UTC.
  const now = Date.UTC(2026, 11, 30, 9, 0);
  const context: AlertLabelContext = { t, languageCode: 'en', now, timeZone: 'UTC' };

  // The end is compared with the start, not with now: it falls on tomorrow's date but reads "Thu
  // 10:30 PM" without the tomorrow label. Alert times are in seconds, hence the division by 1000.
  it('starts today in the afternoon and ends tomorrow at night', () => {
    const start = Date.UTC(2026, 11, 30, 15, 0) / 1000;
    const end = Date.UTC(2026, 11, 31, 22, 30) / 1000;
    const alert = { ...readAlert(new Map([['alert_degree', '1']]))!, start, end };
    expect(alertPeriodText(alert, context)).toBe('FromTimeToTime(Today_day(Wed 3:00 PM)|Thu 10:30 PM)');
  });

  it('shows only the time for an end on the start day, and tomorrow for a start tomorrow', () => {
    const start = Date.UTC(2026, 11, 31, 6, 0);
    expect(formatAlertTime(Date.UTC(2026, 11, 31, 18, 0), start, context)).toBe('6:00 PM');
    expect(formatAlertDayLabel(start, context)).toBe('Tomorrow_day(Thu 6:00 AM)');
    expect(formatAlertDayLabel(Date.UTC(2027, 0, 2, 6, 0), context)).toBe('Sat 6:00 AM');
  });

  it('uses Arabic-Indic digits in Arabic', () => {
    expect(formatAlertTime(Date.UTC(2026, 11, 30, 18, 0), now, { ...context, languageCode: 'ar' })).toMatch(/٦:٠٠/);
  });
});
