import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request, type Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { seedStorage } from './seedStorage.mjs';

export { seedStorage };

export const appUrl = (): string => inject('appUrl');
export const fixtureUrl = (): string => inject('fixtureUrl');

async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [
      '--disable-gpu',
      '--enable-unsafe-swiftshader',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Content-policy violations of the pages of this test file, taken by the check after each test. */
const policyViolations: string[] = [];

// Every browser test fails on a content-policy violation of any page it opened.
afterEach(() => {
  const seen = policyViolations.splice(0);
  if (seen.length > 0) throw new Error(`Content security policy violated: ${seen.join('; ')}`);
});

/** Takes the violations seen so far, so a test that provokes one on purpose does not fail for it. */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0);
}

/** Reports every content-policy violation of the context's pages to the check after each test. */
export async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__reportPolicyViolation', (_source, text: string) => void policyViolations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportPolicyViolation: (text: string) => void }).__reportPolicyViolation;
      report(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`);
    });
  });
}

/** One browser for the calling test file: launched before its tests, closed after them. */
export function browserPerFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser starts before the first test of the file.');
    return browser;
  };
}

export interface AppPageOptions {
  /** Browser language, such as "ar-EG". */
  locale?: string;
  /** Entries written into the settings box "myBox" before the app starts. */
  settings?: Record<string, unknown>;
  /** Saved locale of the translations loader (preferences key "locale"). */
  savedLocale?: string;
  colorScheme?: 'light' | 'dark';
  /** Installs Playwright's fake clock before the app starts; a number starts it at that time (ms). */
  clock?: boolean | number;
  /** Window size; a 412 × 860 phone unless given. */
  viewport?: { width: number; height: number };
  /** The device position, with the location permission granted. */
  geolocation?: { latitude: number; longitude: number };
  /** Runs on the page before the app is loaded (routes that must see the first requests). */
  beforeStart?: (page: Page) => Promise<void>;
  /** The page's requests to record from its start (`requests` of the result). */
  record?: RequestMatch;
  /** Faults of the page's requests from its start; `faults` of the result changes them. */
  faults?: FaultRule[];
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** The page's requests that `record` matches, as they leave. */
  requests: RecordedRequest[];
  faults: RequestFaults;
}

/** The fixture server answers cross-origin requests as the services do. */
const CORS = { 'Access-Control-Allow-Origin': '*' };

/** Requests for RainViewer's frame list. */
export const RADAR_FRAME_LIST = '**/rainviewer-api/public/weather-maps.json';

/** A route handler that adds one header and lets the other handlers (or the network) answer. */
export function withHeader(name: string, value: string): (route: Route) => Promise<void> {
  return (route) => route.fallback({ headers: { ...route.request().headers(), [name]: value } });
}

/** A fresh browser context (empty storage) with a page on the app. */
export async function openApp(browser: Browser, options: AppPageOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    locale: options.locale ?? 'en-US',
    viewport: options.viewport ?? { width: 412, height: 860 },
    deviceScaleFactor: 1,
    colorScheme: options.colorScheme ?? 'light',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  await watchPolicyViolations(context);
  const page = await context.newPage();
  if (options.clock !== undefined && options.clock !== false)
    await page.clock.install(typeof options.clock === 'number' ? { time: options.clock } : undefined);
  // On a fixed clock the radar's frame list is the one of that time.
  if (typeof options.clock === 'number') await page.route(RADAR_FRAME_LIST, withHeader('x-fixture-now', String(options.clock)));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (options.settings || options.savedLocale) await seedStorage(page, appUrl(), options.settings, options.savedLocale);
  const requests = options.record === undefined ? [] : recordRequests(page, options.record);
  const faults = await faultRequests(page, options.faults);
  await options.beforeStart?.(page);
  await page.goto(appUrl());
  return { context, page, errors, requests, faults };
}

/** Reads the settings box as the app stored it. */
export function readSettingsBox(page: Page): Promise<Record<string, unknown>> {
  return readBox(page, 'myBox');
}

/** Reads a storage box ("myBox", "myLazyBox") as the app stored it. */
export async function readBox(page: Page, name: string): Promise<Record<string, unknown>> {
  return page.evaluate(
    (name) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open(`documents/${name}`, 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const out: Record<string, unknown> = {};
          const req = open.result.transaction('entries').objectStore('entries').openCursor();
          req.onsuccess = () => {
            const cursor = req.result;
            if (!cursor) {
              open.result.close();
              resolve(out);
              return;
            }
            out[cursor.key as string] = cursor.value;
            cursor.continue();
          };
        };
      }),
    name,
  );
}

/** One request a page made, as `recordRequests` saw it; `status` stays 0 until a reply came. */
export interface RecordedRequest {
  /** When it left (ms, the test's clock). */
  time: number;
  method: string;
  /** Path and query, as the server sees them. */
  path: string;
  headers: Record<string, string>;
  /** The fields of a form post. */
  form?: Record<string, string>;
  status: number;
}

/** What a request must be to be recorded or faulted: a part of its path and query, or a test of its whole URL. */
export type RequestMatch = string | RegExp;

const matches = (match: RequestMatch, url: string) => {
  if (typeof match !== 'string') return match.test(url);
  const { pathname, search } = new URL(url);
  return (pathname + search).includes(match);
};

/**
 * The requests of this page that match, in the order they
 * left; each gets its status once answered. Call it before the page loads the
 * app (in `beforeStart`) to see the first requests.
 */
export function recordRequests(page: Page, match: RequestMatch): RecordedRequest[] {
  const seen: RecordedRequest[] = [];
  const byRequest = new Map<Request, RecordedRequest>();
  page.on('request', (request) => {
    if (!matches(match, request.url())) return;
    const { pathname, search } = new URL(request.url());
    const headers = request.headers();
    const body = request.postData();
    const form =
      body !== null && /application\/x-www-form-urlencoded/.test(headers['content-type'] ?? '')
        ? Object.fromEntries(new URLSearchParams(body))
        : undefined;
    const entry: RecordedRequest = {
      time: Date.now(),
      method: request.method(),
      path: pathname + search,
      headers,
      ...(form ? { form } : {}),
      status: 0,
    };
    byRequest.set(request, entry);
    seen.push(entry);
  });
  page.on('response', (response) => {
    const entry = byRequest.get(response.request());
    if (entry) entry.status = response.status();
  });
  return seen;
}

/** A fault for the requests that match: a delay before the reply, an error status instead of it, or its body cut short. */
export interface FaultRule {
  match: RequestMatch;
  delayMs?: number;
  status?: number;
  /** Bytes of the body kept. */
  truncate?: number;
  /** Faults this many requests, then lets the rest through. */
  times?: number;
}

export interface RequestFaults {
  /** Replaces the rules; none lets every request through. */
  set(rules: FaultRule[]): Promise<void>;
}

/**
 * Faults this page's requests by the first rule each
 * matches; requests no rule matches go on to the page's other routes. The
 * page is routed only once there is a rule.
 */
export async function faultRequests(page: Page, rules: FaultRule[] = []): Promise<RequestFaults> {
  let current: FaultRule[] = [];
  let routed = false;
  const ruleOf = (url: string) => current.find((rule) => matches(rule.match, url) && (rule.times === undefined || rule.times > 0));
  const fault = async (route: Route) => {
    const rule = ruleOf(route.request().url());
    if (!rule) return route.fallback();
    if (rule.times !== undefined) rule.times -= 1;
    if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    // The page may have closed while the fault waited.
    if (rule.status)
      return route.fulfill({ status: rule.status, headers: CORS, contentType: 'text/plain', body: 'fault' }).catch(() => undefined);
    if (rule.truncate === undefined) return route.fallback().catch(() => undefined);
    const response = await route.fetch().catch(() => null);
    if (!response) return;
    const body = (await response.body()).subarray(0, rule.truncate);
    return route.fulfill({ response, body }).catch(() => undefined);
  };
  const faults: RequestFaults = {
    async set(rules) {
      current = rules.map((rule) => ({ ...rule }));
      if (routed || current.length === 0) return;
      routed = true;
      await page.route((url) => ruleOf(url.href) !== undefined, fault);
    },
  };
  await faults.set(rules);
  return faults;
}

/** Opens the side drawer (in either language) and returns it once its header is drawn. */
export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /navigation menu|قائمة التنقل/ }).click();
  const drawer = page.getByTestId('layer-drawer');
  await drawer.locator('.settings-pill').waitFor();
  await whenStill(drawer);
  return drawer;
}

/** Resolves once the element and what it holds run no timed transition or animation (endless and scroll-driven ones aside). */
export async function whenStill(target: Locator): Promise<void> {
  await target
    .page()
    .waitForFunction(
      (element) =>
        element
          .getAnimations({ subtree: true })
          .every(
            (a) =>
              a.playState !== 'running' ||
              !(a.timeline instanceof DocumentTimeline) ||
              a.effect?.getComputedTiming().iterations === Infinity,
          ),
      await target.elementHandle(),
      { polling: 100, timeout: 10_000 },
    );
}

/** Waits until the map has drawn its first full frame (the map view's own mark). */
export async function waitForMapFrame(page: Page): Promise<void> {
  await page.locator('canvas.maplibregl-canvas').waitFor();
  await page.waitForFunction(() => performance.getEntriesByName('map-first-frame').length > 0, undefined, { timeout: 45_000 });
}

/**
 * Lets `ms` of the page's own time pass: resolves once every timer of the page
 * due by then has run (the app's clock, fake or real), however busy the machine.
 */
export async function appTimePasses(page: Page, ms: number): Promise<void> {
  await page.evaluate((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)), ms);
}

/** A long press on the map once it has drawn. */
export async function longPressOnMap(page: Page, x = 200, y = 300): Promise<void> {
  await waitForMapFrame(page);
  await longPress(page, x, y);
}

/** A still hold of the mouse at a point, long enough to count as a long press. */
export async function longPress(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Held on the page's own clock: timers run in due order, so the hold's has run when this one has,
  // however late a busy page runs them (input outranks timers in Chromium).
  await appTimePasses(page, 650);
  await page.mouse.up();
}

export interface AxeViolation {
  id: string;
  impact: string;
  /** The first few elements at fault, as selectors. */
  targets: string[];
}

/** Every fault axe-core finds on the page as it stands, with all its rules (the experimental ones too). */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Run as an evaluation, not an inline script tag: the page's content policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.evaluate(readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'));
  return page.evaluate(async () => {
    type Result = { violations: { id: string; impact?: string | null; nodes: { target: unknown[] }[] }[] };
    const axe = (
      window as unknown as { axe: { getRules(): { ruleId: string }[]; run(context: Document, options: object): Promise<Result> } }
    ).axe;
    const rules = Object.fromEntries(axe.getRules().map((r) => [r.ruleId, { enabled: true }]));
    const { violations } = await axe.run(document, { rules });
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'unknown',
      targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 4),
    }));
  });
}

/** Serious and critical accessibility faults on the page as it stands, one line each. */
export async function seriousAxeViolations(page: Page): Promise<string[]> {
  return (await axeViolations(page))
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.targets.join(', ')}`);
}
