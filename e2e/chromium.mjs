// Finds the Chromium that browser tests, benchmarks and tools drive, in this order:
// the CHROMIUM_PATH setting, a `chromium` on PATH, else the headless Chromium that the
// @sparticuz/chromium dev dependency ships inside its package (unpacked once into
// node_modules/.cache, so a machine with only Node needs no download and no system package).
import { accessSync, constants, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function bundledPackage() {
  const dir = path.join(root, 'node_modules', '@sparticuz', 'chromium');
  try {
    return { dir, version: JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')).version };
  } catch {
    return null;
  }
}

function bundledDir(version) {
  return path.join(root, 'node_modules', '.cache', 'bundled-chromium', version);
}

/**
 * The bundled browser's font set: its own Latin font, an Arabic font from an npm package
 * (the package ships none) and the system's fonts where there are any. The paths name the
 * folder the browser runs from, never the staging folder it was unpacked into.
 */
export function fontConfig(dir) {
  // Without the Arabic font package the interface still runs; Arabic text then needs a system font.
  const arabic = path.join(root, 'node_modules', '@expo-google-fonts', 'noto-naskh-arabic');
  const dirs = [path.join(dir, 'fonts', 'fonts'), arabic, '/usr/share/fonts', '/usr/local/share/fonts'];
  // Without aliases the generic families match by weight alone: 500 and 600 text took the Arabic font's Latin glyphs.
  const sans = ['Open Sans', 'Noto Naskh Arabic', 'DejaVu Sans'];
  const aliases = ['sans-serif', 'sans', 'system-ui'].map(
    (family) =>
      `  <alias binding="same">\n    <family>${family}</family>\n    <prefer>${sans.map((f) => `<family>${f}</family>`).join('')}</prefer>\n  </alias>`,
  );
  return `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n${dirs
    .map((d) => `  <dir>${d}</dir>`)
    .join('\n')}\n  <cachedir>${path.join(dir, 'fonts-cache')}</cachedir>\n${aliases.join('\n')}\n</fontconfig>\n`;
}

/**
 * Points the font library at the browser folder's font set, rewriting a configuration that
 * names another folder (earlier unpacks wrote the staging folder's paths, so no bundled font
 * was ever found).
 */
export function bundledBrowser(dir) {
  const file = path.join(dir, 'fonts.conf');
  const text = fontConfig(dir);
  if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
  process.env.FONTCONFIG_FILE = file;
  return { path: path.join(dir, 'chromium'), source: `bundled (@sparticuz/chromium, unpacked in ${path.relative(root, dir)})` };
}

/** The browser to drive, without unpacking anything: `{ path, source }` or null. */
export function locateChromium() {
  if (process.env.CHROMIUM_PATH) return { path: process.env.CHROMIUM_PATH, source: 'CHROMIUM_PATH' };
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (executable(file)) return { path: file, source: 'system (PATH)' };
    }
  }
  const pkg = bundledPackage();
  if (pkg && existsSync(path.join(bundledDir(pkg.version), 'ready'))) return bundledBrowser(bundledDir(pkg.version));
  return null;
}

/** The path of the browser to drive, or null; see locateChromium. */
export function findChromium() {
  return locateChromium()?.path ?? null;
}

/**
 * Like locateChromium, but unpacks the bundled browser when there is no other. Unpacking goes
 * to a fresh folder that is renamed into place when complete, so an interrupted run leaves no
 * half-written browser behind.
 */
export async function prepareChromium() {
  const found = locateChromium();
  if (found) return found;
  const pkg = bundledPackage();
  if (!pkg) return null;
  const dir = bundledDir(pkg.version);
  const staging = `${dir}.${process.pid}.tmp`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  // The package unpacks into os.tmpdir(), which follows TMPDIR at each call.
  const tmpdir = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  try {
    const { default: Chromium } = await import('@sparticuz/chromium');
    await Chromium.executablePath(path.join(pkg.dir, 'bin'));
  } finally {
    if (tmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpdir;
  }
  writeFileSync(path.join(staging, 'ready'), `${pkg.version}\n`);
  rmSync(dir, { recursive: true, force: true });
  renameSync(staging, dir);
  return bundledBrowser(dir);
}
