import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { initialJsBudget } from './tools/initialJsBudget.mjs';
import { contentPolicyPlugin } from './tools/contentPolicy.ts';

// The app names itself with the package's version and the build's app name
// (the same APP_NAME the phone build takes); Vite hands VITE_ variables on.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
process.env.VITE_APP_VERSION ??= version;
process.env.VITE_APP_NAME ??= process.env.APP_NAME ?? 'Weather Maps';

// Translations, images and sounds are served as they are under /assets so that
// the runtime loads them by path, as the phone build does from its bundle.
export default defineConfig({
  plugins: [react(), contentPolicyPlugin(), initialJsBudget()],
  publicDir: 'public',
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    // Keep /*! ... */ and @license comments: the time-zone chunk's data credit must ship with it.
    rolldownOptions: { output: { comments: { legal: true } } },
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
