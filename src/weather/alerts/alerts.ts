/**
 * The official alert of the selected place, asked for by the place's full
 * name once the reverse geocoding knows it, and read into what the alert
 * card and sheet show.
 */
import { hosts } from '../../core/config';
import { clock } from '../../platform/clock';
import { httpClient, type HttpResponse } from '../../platform/http';
import { formatWithSkeleton, isSameCalendarDay, type LabelZone } from '../../imagery/layers/frameTimeLabel';
import { replyText } from '../replyText';
import { MAX_TEXT_REPLY_BYTES } from '../textLimits';
import { WEATHER_FETCH_TIMEOUT_MS } from '../weatherHttp';

const ALERTS_PATH = '/VUD_Alerts/xhr/short_details/get.php';
const DAY_MS = 86_400_000;

/** The request URL for a place name, the name percent-encoded as a query value. */
export function alertsUrl(placeName: string): string {
  return `${hosts.makerWeb}${ALERTS_PATH}?LocationName=${encodeURIComponent(placeName)}`;
}

function memberText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  return JSON.stringify(value);
}

/** Members the card reads as whole numbers, and those it reads as text. */
const NUMBER_MEMBERS = ['alert_degree', 'start_time', 'end_time'] as const;
const TEXT_MEMBERS = ['alert_title', 'alert_info', 'region', 'city', 'source', 'source_url'] as const;

/**
 * Throws unless the reply is the service's alert object: a whole-number
 * "alert_degree", and for an alert (level other than 0) whole-number times
 * and a title. A damaged reply must not read as "no alert".
 */
function checkAlertShape(body: Record<string, unknown>): void {
  const level = body.alert_degree;
  if (!Number.isInteger(level)) throw new Error('"alert_degree" is no whole number');
  if (level === 0) return;
  for (const key of NUMBER_MEMBERS) if (!Number.isInteger(body[key])) throw new Error(`"${key}" is no whole number`);
  if (typeof body.alert_title !== 'string') throw new Error('"alert_title" is no text');
  for (const key of TEXT_MEMBERS) {
    if (body[key] !== undefined && body[key] !== null && typeof body[key] !== 'string') throw new Error(`"${key}" is no text`);
  }
}

/**
 * The alert texts of a reply by key. Only a 200 reply with the alert object
 * counts: an error page with a JSON body, or a damaged object, throws rather
 * than tell no alert.
 */
export function readAlertsReply(reply: HttpResponse): Map<string, string> {
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
  const body: unknown = JSON.parse(replyText(reply));
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('reply is no JSON object');
  checkAlertShape(body as Record<string, unknown>);
  const alerts = new Map<string, string>();
  // A null text member is one the service left empty.
  for (const [key, value] of Object.entries(body)) if (value !== null) alerts.set(key, memberText(value));
  return alerts;
}

/** The alert of a place by its full name (empty: no alert); rejects when no usable reply came. */
export async function loadAlerts(placeName: string): Promise<ReadonlyMap<string, string>> {
  const http = httpClient();
  // A silent server must not leave the alert card waiting for the session.
  return readAlertsReply(
    await http.request({ url: alertsUrl(placeName), timeoutMs: WEATHER_FETCH_TIMEOUT_MS, maxBytes: MAX_TEXT_REPLY_BYTES }),
  );
}

/** Alert colour (ARGB) of a level other than 0. */
export function alertColor(level: number): number {
  if (level === 2) return 0xffff8000;
  if (level === 3) return 0xffff0000;
  return 0xffeabb20;
}

/** What the card and the sheet show of an alert. */
export interface AlertView {
  level: number;
  color: number;
  /** Seconds since the epoch. */
  start: number;
  end: number;
  title: string;
  info: string[];
  region: string;
  city: string;
  source: string;
  sourceUrl: string;
}

function wholeNumber(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`Not a whole number: ${text}`);
  return Number.parseInt(text, 10);
}

/**
 * The alert in `alerts`, or null for none: level 0 or missing, or a level or
 * time that is not a whole number.
 */
export function readAlert(alerts: ReadonlyMap<string, string>): AlertView | null {
  try {
    const level = wholeNumber(alerts.get('alert_degree') ?? '0');
    if (level === 0) return null;
    return {
      level,
      color: alertColor(level),
      start: wholeNumber(alerts.get('start_time') ?? '0'),
      end: wholeNumber(alerts.get('end_time') ?? '0'),
      title: (alerts.get('alert_title') ?? '').split(',,,').join(' - '),
      info: (alerts.get('alert_info') ?? '').split(',,,'),
      region: alerts.get('region') ?? '',
      city: alerts.get('city') ?? '',
      source: alerts.get('source') ?? '',
      sourceUrl: alerts.get('source_url') ?? '',
    };
  } catch {
    return null;
  }
}

/** Language, zone and now of the date labels; tests fix them. */
export interface AlertLabelContext extends LabelZone {
  languageCode: string;
  now?: number;
  /** Translation lookup for "Today_day" and "Tomorrow_day". */
  t: (key: string, options?: Record<string, unknown>) => string;
}

/** Weekday and time, prefixed by today or tomorrow when the instant falls on one of them. */
export function formatAlertDayLabel(ms: number, context: AlertLabelContext): string {
  const now = context.now ?? clock().now();
  const text = formatWithSkeleton(ms, ['E', 'jm'], context.languageCode, context);
  if (isSameCalendarDay(ms, now, context)) return context.t('Today_day', { time: text });
  if (isSameCalendarDay(ms, now + DAY_MS, context)) return context.t('Tomorrow_day', { time: text });
  return text;
}

/** The time only on the reference instant's day, else weekday and time. */
export function formatAlertTime(ms: number, reference: number, context: AlertLabelContext): string {
  const skeleton = isSameCalendarDay(ms, reference, context) ? (['jm'] as const) : (['E', 'jm'] as const);
  return formatWithSkeleton(ms, skeleton, context.languageCode, context);
}

/** The "FromTimeToTime" text of an alert's period. */
export function alertPeriodText(alert: AlertView, context: AlertLabelContext): string {
  const start = alert.start * 1000;
  return context.t('FromTimeToTime', {
    from: formatAlertDayLabel(start, context),
    to: formatAlertTime(alert.end * 1000, start, context),
  });
}
