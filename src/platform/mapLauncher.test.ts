import { beforeEach, describe, expect, it, vi } from 'vitest';

const launcher = vi.hoisted(() => ({
  installed: new Set<string>(),
  opened: [] as string[],
}));

vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: ({ url }: { url: string }) => Promise.resolve({ value: launcher.installed.has(url) }),
    openUrl: ({ url }: { url: string }) => {
      launcher.opened.push(url);
      return Promise.resolve({ completed: true });
    },
  },
}));

const { createNativeMapLauncher } = await import('./mapLauncher');

beforeEach(() => {
  launcher.installed.clear();
  launcher.opened.length = 0;
});

describe('native map launcher', () => {
  it.each([
    ['android', ['com.waze', 'com.google.android.apps.maps', 'maps://'], ['googleMaps', 'waze']],
    ['ios', ['maps://', 'waze://'], ['appleMaps', 'waze']],
    ['android', [], []],
  ] as const)('on %s with %j lists %j in a fixed order', async (platform, installed, types) => {
    installed.forEach((probe) => launcher.installed.add(probe));
    const apps = await createNativeMapLauncher(platform).installedMaps();
    expect(apps.map((app) => app.type)).toEqual(types);
    for (const app of apps) expect(app.icon).toMatch(/^data:image\/svg\+xml,/);
  });

  it('shows the marker through the app with coordinate texts', async () => {
    const native = createNativeMapLauncher('ios');
    launcher.installed.add('waze://');
    const [waze] = await native.installedMaps();
    expect(await native.showMarker(waze, 24, -0.5)).toBe(true);
    expect(launcher.opened).toEqual(['waze://?ll=24.0,-0.5']);
    expect(await native.showMarker({ ...waze, type: 'openStreetMap' }, 24, 46)).toBe(false);
  });
});
