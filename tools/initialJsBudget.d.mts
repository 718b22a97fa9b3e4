import type { Plugin, ResolvedConfig, Rollup } from 'vite';

export const INITIAL_JS_BUDGET_BYTES: number;
export function initialChunks(bundle: Rollup.OutputBundle): Rollup.OutputChunk[];
export function gzipBytes(code: string | Uint8Array): number;
export function initialJsBudget(limitBytes?: number, appliesTo?: (config: ResolvedConfig) => boolean): Plugin;
