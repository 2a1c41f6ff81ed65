import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { createServer } from '../server/app.ts';
import { buildApp, staleBecause } from '../tools/buildStamp.ts';
import { findChromium } from './browser.ts';

const root = resolve(import.meta.dirname, '..');

// One stand-in server with a fresh demo world serves the built app for all journeys.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium();
  const distDir = process.env.E2E_DIST ?? 'dist';
  // Journeys test the build: one older than its inputs is built anew, never tested.
  const stale = staleBecause(root, distDir);
  if (stale.length > 0) {
    console.log(`e2e: building ${distDir} anew: ${stale.join(', ')}`);
    if (!buildApp(root, distDir)) throw new Error(`The app build failed, so no journey runs: fix it, or run "npm run build" to see why`);
  }
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`No build in ${distDir}`);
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
