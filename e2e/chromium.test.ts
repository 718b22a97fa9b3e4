import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bundledBrowser, fontConfig } from './chromium.mjs';

const fontDirs = (text: string) => [...text.matchAll(/<(?:dir|cachedir)>([^<]*)</g)].map((m) => m[1]);

describe('bundled browser fonts', () => {
  const fontconfigFile = process.env.FONTCONFIG_FILE;
  let dir = '';
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    if (fontconfigFile === undefined) delete process.env.FONTCONFIG_FILE;
    else process.env.FONTCONFIG_FILE = fontconfigFile;
  });

  it.each([
    ['no font configuration yet', null],
    ['one written while the folder had its staging name', (d: string) => fontConfig(`${d}.4242.tmp`)],
  ])('points the font library at the folder the browser runs from, from %s', (_, stale) => {
    dir = mkdtempSync(path.join(tmpdir(), 'bundled-chromium-'));
    const file = path.join(dir, 'fonts.conf');
    if (stale) writeFileSync(file, stale(dir));

    bundledBrowser(dir);

    expect(process.env.FONTCONFIG_FILE).toBe(file);
    const dirs = fontDirs(readFileSync(file, 'utf8'));
    expect(dirs).toContain(path.join(dir, 'fonts', 'fonts'));
    expect(dirs).toContain(path.join(dir, 'fonts-cache'));
    expect(dirs.filter((d) => d.includes('.tmp'))).toEqual([]);
    // The generic families the interface falls back to are the bundled sans, at every weight.
    for (const family of ['sans-serif', 'sans', 'system-ui'])
      expect(readFileSync(file, 'utf8')).toContain(`<family>${family}</family>\n    <prefer><family>Open Sans</family>`);
  });
});
