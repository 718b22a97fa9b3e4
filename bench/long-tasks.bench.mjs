// Long tasks while the radar plays and the user pans: after a first loop has
// fetched every frame of the hour, the CPU is throttled 4× (the DevTools
// protocol's emulation of a mid-range phone) and for 30 s the animation plays
// while the map is dragged back and forth every two seconds; every main-thread
// task over 50 ms (the browser's "longtask" entries) is counted. Runs at a
// phone size and at twice it: the large canvas is the one that janks.
//
//   node bench/long-tasks.bench.mjs [--seconds=30] [--sizes=412x860,824x1720] [--throttle=4] [--compositing=gpu|software]
//
// The demo build with every host pointed at the local fixture server; nothing
// reads the map's canvas, so the figures are the app's own. Results go to
// stdout and to e2e/.output/bench/long-tasks.json.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { compositing, launchDrawingBrowser } from './drawingBrowser.mjs';
import { goalLine } from './goals.mjs';
import { HOUR_FRAMES, openDemoPage, RADAR_OVER_GULF, serveDemo } from './demoPage.mjs';

const args = Object.fromEntries(process.argv.slice(2).map((a) => a.replace(/^--/, '').split('=')));
const seconds = Number(args.seconds ?? 30);
const sizes = (args.sizes ?? '412x860,824x1720').split(',').map((s) => s.split('x').map(Number));
const throttle = Number(args.throttle ?? 4);
/** Fewer long tasks than this in the run at every size. */
const GOAL_LONG_TASKS = 20;
const outDir = path.resolve('e2e/.output/bench/long-tasks');
const SETTINGS = { ...RADAR_OVER_GULF, timeRange: 1 };

const { fixtures, server, url } = await serveDemo(outDir);

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Counts, in the page, the images decoded (createImageBitmap) and the texels
 * uploaded to WebGL textures: the tile work behind the long tasks, in figures
 * a busy machine does not change, beside the frame switches (label changes) they served.
 */
function countTileWork() {
  const work = { decoded: 0, uploads: 0, texels: 0, switches: 0 };
  window.__tileWork = work;
  let label = '';
  setInterval(() => {
    const now = document.querySelector('[data-testid="frame-label"]')?.textContent ?? '';
    if (now !== label) work.switches += 1;
    label = now;
  }, 50);
  const decode = window.createImageBitmap;
  window.createImageBitmap = function (...args) {
    work.decoded += 1;
    return decode.apply(this, args);
  };
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    for (const name of ['texImage2D', 'texSubImage2D']) {
      const upload = proto[name];
      proto[name] = function (...args) {
        const source = args.find((a) => a && typeof a === 'object' && 'width' in a && 'height' in a);
        if (source) {
          work.uploads += 1;
          work.texels += source.width * source.height;
        }
        return upload.apply(this, args);
      };
    }
  }
}

async function measure(browser, [width, height]) {
  const { context, page, canvas, framesFetched } = await openDemoPage(browser, {
    url,
    viewport: { width, height },
    settings: SETTINGS,
    initScript: countTileWork,
  });
  try {
    // First loop: every frame of the hour is fetched and kept.
    await page.getByTestId('play-button').click();
    const deadline = Date.now() + 120_000;
    while (framesFetched() < HOUR_FRAMES && Date.now() < deadline) await sleep(500);
    const framesLoaded = framesFetched();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.evaluate(() => {
      Object.assign(window.__tileWork, { decoded: 0, uploads: 0, texels: 0, switches: 0 });
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(Math.round(entry.duration));
      }).observe({ type: 'longtask' });
    });
    const box = await canvas.boundingBox();
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const end = Date.now() + seconds * 1000;
    for (let leg = 0; Date.now() < end; leg++) {
      // Drag a fifth of the width, then back on the next leg.
      const dx = (leg % 2 === 0 ? 1 : -1) * Math.round(box.width / 5);
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      await page.mouse.move(cx + dx, cy, { steps: 8 });
      await page.mouse.up();
      await sleep(Math.min(2000, Math.max(0, end - Date.now())));
    }
    const tasks = await page.evaluate(() => window.__longTasks);
    const work = await page.evaluate(() => ({ ...window.__tileWork }));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      size: `${width}x${height}`,
      throttle,
      seconds,
      framesLoaded,
      longTasks: tasks.length,
      longestMs: Math.max(0, ...tasks),
      tasks,
      work,
    };
  } finally {
    await context.close();
  }
}

const browser = await launchDrawingBrowser();
console.log(`compositing: ${compositing}`);
const results = [];
try {
  for (const size of sizes) results.push(await measure(browser, size));
} finally {
  await browser.close();
  await new Promise((r) => server.httpServer.close(r));
  await fixtures.close();
}

for (const r of results) {
  const { decoded, uploads, texels, switches } = r.work;
  console.log(
    `${r.size}: ${switches} frame switches, ${decoded} images decoded, ${uploads} texture uploads (${(texels / 1e6).toFixed(1)} Mtexels) in ${r.seconds} s`,
  );
  const valid = r.framesLoaded >= HOUR_FRAMES;
  const measured = valid ? `${r.longTasks} (longest ${r.longestMs} ms)` : `no measurement (${r.framesLoaded} frames cached)`;
  console.log(
    goalLine(
      `long tasks in ${r.seconds} s of play and pan, ${r.size}, CPU ${r.throttle}x`,
      measured,
      `< ${GOAL_LONG_TASKS}`,
      valid && r.longTasks < GOAL_LONG_TASKS,
    ),
  );
}
await mkdir('e2e/.output/bench', { recursive: true });
await writeFile('e2e/.output/bench/long-tasks.json', JSON.stringify(results, null, 2));
