import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { createServer } from '../server/app.ts';
import { findChromium } from './browser.ts';

// One stand-in server with a fresh demo world serves the built app for all journeys.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium();
  const distDir = process.env.E2E_DIST ?? 'dist';
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`No build in ${distDir}: run "npx vite build" first (npm run e2e does)`);
  const dataDir = mkdtempSync(join(tmpdir(), 'veloria-e2e-'));
  const app = await createServer({ dataDir, distDir, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  project.provide('baseUrl', `http://127.0.0.1:${port}/`);
  project.provide('dataDir', dataDir);
  return async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
  }
}
