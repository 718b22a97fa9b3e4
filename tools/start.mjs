// Demo: the fixture server stands in for every outside service, and the app is
// built against it and served at http://127.0.0.1:$PORT/ (4173 by default).
import { build, preview } from 'vite';
import { startFixtureServer } from '../e2e/fixtures/server.mjs';
import { fixtureEnv } from '../e2e/fixtures/hosts.mjs';

const port = Number(process.env.PORT ?? 4173);
const fixturePort = Number(process.env.FIXTURE_PORT ?? port + 1);

const fixtures = await startFixtureServer({ port: fixturePort, quiet: process.env.QUIET !== '0' });
Object.assign(process.env, fixtureEnv(fixtures.origin));
await build({ logLevel: 'warn', build: { outDir: 'dist-demo', emptyOutDir: true } });
const server = await preview({
  logLevel: 'warn',
  build: { outDir: 'dist-demo' },
  preview: { port, strictPort: true, host: '127.0.0.1' },
});
console.log(`Fixture server: ${fixtures.origin}`);
console.log(`Demo app:       http://127.0.0.1:${port}/`);

const stop = async () => {
  await new Promise((resolve) => server.httpServer.close(resolve));
  await fixtures.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
