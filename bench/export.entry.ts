// Loaded by bench/export.bench.mjs as one module graph: the worker jobs of an
// export frame, and the WebAssembly loader they use.
export { imageryJobs } from '../src/imagery/jobs';
export { decodeImage, encodePng } from '../src/imagery/codec/codec';
export { setWasmLoader } from '../src/platform/wasmModule';
export { fitExportImage, layOverlay } from '../src/imagery/export/compose';
export { addGifFrame, createGifEncoderState } from '../src/imagery/export/gif';
