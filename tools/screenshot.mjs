// Takes a phone-sized screenshot of a running app page: node tools/screenshot.mjs URL OUT.png [locale] [clickSelector...]
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';

const [url = 'http://127.0.0.1:4173/', out = '/tmp/shot.png', locale = 'en-US', ...clicks] = process.argv.slice(2);
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--enable-unsafe-swiftshader', '--disable-background-networking', '--no-first-run'],
});
const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale });
page.on('console', (m) => console.log('console:', m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(url);
await page.waitForTimeout(1500);
for (const selector of clicks) {
  await page.click(selector);
  await page.waitForTimeout(600);
}
await page.screenshot({ path: out });
await browser.close();
