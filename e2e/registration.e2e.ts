import { describe, expect, it } from 'vitest';
import { appTimePasses, browserPerFile, openApp, readSettingsBox, type RecordedRequest } from './browser';

const REGISTRATION = '/maker/web/Apps/Velmora/NotificationCenter/Users/add_device.php';

const browser = browserPerFile();

/** The page's registrations whose first place lies at the given latitude. */
function registrationsAt(requests: RecordedRequest[], lat: string) {
  return requests.filter(
    (e) => e.method === 'POST' && e.path === REGISTRATION && (JSON.parse(e.form?.locations ?? '[]') as { lat: string }[])[0]?.lat === lat,
  );
}

describe('device position and notification registration', () => {
  it('follows the granted position, stores it and registers the device with its time zone', async () => {
    const { context, page, requests } = await openApp(browser(), {
      settings: { lastLatitude: 24.7, lastLongitude: 46.7, lastZoom: 5, myLocationStatus: 2 },
      geolocation: { latitude: 24.7136, longitude: 46.6753 },
      record: REGISTRATION,
    });
    await expect.poll(() => registrationsAt(requests, '24.7136').length, { timeout: 15_000 }).toBeGreaterThan(0);
    const [entry] = registrationsAt(requests, '24.7136');
    expect(entry.headers.accept).toBe('application/json');
    expect(entry.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(Object.keys(entry.form ?? {})).toEqual([
      'token',
      'locations',
      'enableNowNotification',
      'rainClassNotifyIndex',
      'nowNotificationSound',
      'enableNowcastNotification',
      'nowcastRainClassNotifyIndex',
      'nowcastNotificationSound',
      'enableNationalWeatherNotification',
      'nationalWeatherNotifyIndex',
      'nationalWeatherNotificationSound',
      'lang',
      'timeZoneName',
    ]);
    expect(entry.form).toMatchObject({ token: 'demo-browser-token', lang: 'en', timeZoneName: 'Asia/Riyadh' });
    expect(JSON.parse(entry.form?.locations ?? '')).toEqual([
      { lat: '24.7136', lng: '46.6753', name: 'My Location', display_name: expect.any(String) as string },
    ]);
    await expect.poll(async () => (await readSettingsBox(page)).mylat, { timeout: 5_000 }).toBe(24.7136);
    expect((await readSettingsBox(page)).myLocationStatus).toBe(2);
    await expect.poll(() => page.locator('.map-my-location').count(), { timeout: 5_000 }).toBe(1);

    // A move of about 50 m is not a new position.
    await context.setGeolocation({ latitude: 24.71405, longitude: 46.6753 });
    await appTimePasses(page, 1_500);
    expect((await readSettingsBox(page)).mylat).toBe(24.7136);
    // About 500 m is.
    await context.setGeolocation({ latitude: 24.7181, longitude: 46.6753 });
    await expect.poll(async () => (await readSettingsBox(page)).mylat, { timeout: 15_000 }).toBe(24.7181);
    await context.close();
  });

  it('with the geocoder unreachable still posts every place and the time-zone name', async () => {
    const jeddah = { name: 'Jeddah', lat: '21.5433', lng: '39.1729', enableNotification: 'true', icon: 'star' };
    const { context, page, requests } = await openApp(browser(), {
      settings: {
        lastLatitude: 24.7,
        lastLongitude: 46.7,
        lastZoom: 5,
        myLocationStatus: 2,
        favoritePlaces: { '21.5433,39.1729': jeddah },
      },
      geolocation: { latitude: 24.7139, longitude: 46.6753 },
      record: REGISTRATION,
    });
    let lookups = 0;
    await page.route('**/nominatim/**', (route) => {
      lookups += 1;
      return route.abort('connectionrefused');
    });
    await expect.poll(() => registrationsAt(requests, '24.7139').length, { timeout: 20_000 }).toBeGreaterThan(0);
    const [entry] = registrationsAt(requests, '24.7139');
    expect(lookups).toBeGreaterThan(0);
    expect(entry.form?.timeZoneName).toBe('Asia/Riyadh');
    expect(JSON.parse(entry.form?.locations ?? '')).toEqual([
      { lat: '24.7139', lng: '46.6753', name: 'My Location', display_name: '' },
      { lat: '21.5433', lng: '39.1729', name: 'Jeddah', display_name: '' },
    ]);
    await context.close();
  });

  it('in follow mode moves the camera onto the device, zooming in to 7', async () => {
    const { context, page } = await openApp(browser(), {
      settings: { lastLatitude: 10, lastLongitude: 10, lastZoom: 4, myLocationStatus: 4 },
      geolocation: { latitude: 21.4225, longitude: 39.8262 },
    });
    await expect.poll(async () => (await readSettingsBox(page)).lastZoom, { timeout: 30_000 }).toBe(7);
    const stored = await readSettingsBox(page);
    expect(stored.lastLatitude).toBeCloseTo(21.4225, 3);
    expect(stored.lastLongitude).toBeCloseTo(39.8262, 3);
    expect(stored.myLocationStatus).toBe(4);
    await context.close();
  });

  it('turns the position off when the permission is not given', async () => {
    const { context, page } = await openApp(browser(), {
      settings: { lastLatitude: 24.7, lastLongitude: 46.7, lastZoom: 5, myLocationStatus: 2 },
    });
    await expect.poll(async () => (await readSettingsBox(page)).myLocationStatus, { timeout: 40_000 }).toBe(0);
    expect(await page.locator('.map-my-location').count()).toBe(0);
    await context.close();
  });
});
