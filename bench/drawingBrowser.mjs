// The headless Chromium the drawing benches run in. WebGL is software
// (SwiftShader) either way; what differs is the compositor. A phone composites
// on its GPU: the map's WebGL frame is handed over as a texture. With
// `--disable-gpu` Chromium composites in software instead and reads every WebGL
// frame back into memory on the page's main thread, waiting for the software
// GPU to finish drawing it (`GLES2::ReadPixels` in each commit): on a large
// canvas at 4× throttle that wait was over half of the main thread's time and
// nearly every long task, for any WebGL page, not work of the app. So the
// benches composite on the (software) GPU by default; `--compositing=software`
// measures the other way.
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';

const FLAGS = {
  gpu: ['--enable-unsafe-swiftshader', '--use-angle=swiftshader', '--ignore-gpu-blocklist'],
  software: ['--enable-unsafe-swiftshader', '--disable-gpu'],
};

/** The compositing asked for with `--compositing=gpu|software` (default gpu). */
export const compositing = (process.argv.find((a) => a.startsWith('--compositing=')) ?? '--compositing=gpu').split('=')[1];
if (!(compositing in FLAGS)) throw new Error(`--compositing is gpu or software, not ${compositing}`);

export function launchDrawingBrowser() {
  return chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, args: FLAGS[compositing] });
}
