import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { createServer } from '../../server/app.ts';
import { PROBE } from './probe.ts';

// One stand-in server with a fresh demo world serves a copy of the built app whose page runs the
// probe before anything else, so errors of the first lines are caught too.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const distDir = process.env.E2E_DIST ?? 'dist';
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`No build in ${distDir}: run "npx vite build" first (npm run e2e:engines does)`);
  const work = mkdtempSync(join(tmpdir(), 'veloria-engines-'));
  const served = join(work, 'dist');
  cpSync(distDir, served, { recursive: true });
  const page = readFileSync(join(served, 'index.html'), 'utf8');
  writeFileSync(join(served, 'index.html'), page.replace('<head>', `<head><script>${PROBE}</script>`));
  // The build's compressed copies of the page would be served in its place, without the probe.
  for (const ext of ['.br', '.gz']) rmSync(join(served, `index.html${ext}`), { force: true });
  const app = await createServer({ dataDir: join(work, 'data'), distDir: served, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  project.provide('baseUrl', `http://127.0.0.1:${port}/`);
  project.provide('dataDir', join(work, 'data'));
  return async () => {
    await app.close();
    rmSync(work, { recursive: true, force: true });
  };
}
