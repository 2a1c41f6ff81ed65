/**
 * Load figures of a few read endpoints of the stand-in server, for comparing changes.
 * Starts its own server on loopback with a fresh data folder; every run is bounded in
 * requests (BENCH_REQUESTS per endpoint) and in time (BENCH_SECONDS per endpoint).
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { DEV_SIGNING_PREFIX } from '../src/net/defaults.js';
import { signedQuery, toParams, type ParamInput } from '../src/net/sign.js';
import { createServer } from '../server/app.js';

const REQUESTS = Math.min(20000, Number(process.env.BENCH_REQUESTS || 2000));
const CONCURRENCY = Math.min(64, Number(process.env.BENCH_CONCURRENCY || 16));
const SECONDS = Math.min(30, Number(process.env.BENCH_SECONDS || 10));

// The server runs in a child process, so the load generator does not share its event loop.
if (process.argv.includes('--serve')) {
  const app = await createServer({ dataDir: process.env.BENCH_DATA_DIR!, distDir: join(process.env.BENCH_DATA_DIR!, 'no-dist') });
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.send!({ port: (app.server.address() as AddressInfo).port });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
} else {
  await runBench();
}

async function runBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'veloria-bench-'));
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: ['--import', 'tsx'], env: { ...process.env, BENCH_DATA_DIR: dataDir } });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { port: number }).port));
    child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
    setTimeout(() => reject(new Error('bench server did not start within 60 s')), 60_000).unref();
  }).catch((err: Error) => {
    child.kill();
    throw err;
  });
  const base = `http://127.0.0.1:${port}/api/`;
  const url = (path: string, params: ParamInput) => `${base}${path}?${signedQuery(DEV_SIGNING_PREFIX, toParams(params))}`;

  const loginRes = await fetch(url('userlogin/', { birthday: '9201', candidateNo: '1234567890' }), { method: 'POST' });
  const token = ((await loginRes.json()) as { msg: string }).msg;

  const cases: Array<[string, string]> = [
    ['article page (info/listTopic)', url('info/listTopic', { cid: 1, currentPage: 2, pageSize: 10 })],
    ['library page (collegeInfo/list)', url('collegeInfo/list', { addrCode: 0, currentPage: 3, pageSize: 10 })],
    ['all 本科 majors (majorInfo/list)', url('majorInfo/list', { kindType: '本科', pageSize: 400 })],
    ['admission history (collegeEnroll/list)', url('collegeEnroll/list', { batchCode: '1', collegeNo: '1001', type: 641 })],
    ['picker page (user/idealFrom/listIdeal)', url('user/idealFrom/listIdeal', { addrCode: 0, batchCode: '1', currentPage: 2, pageSize: 10, token })],
    ['wish form (user/idealFrom/getIdeal)', url('user/idealFrom/getIdeal', { batchCode: '1', token })],
  ];

  interface Figures { done: number; failed: number; seconds: number; p50: number; p99: number }

  async function load(target: string, count = REQUESTS): Promise<Figures> {
    const latencies: number[] = [];
    let sent = 0;
    let failed = 0;
    const deadline = performance.now() + SECONDS * 1000;
    const start = performance.now();
    const worker = async (): Promise<void> => {
      while (sent < count && performance.now() < deadline) {
        sent++;
        const t0 = performance.now();
        try {
          const res = await fetch(target);
          await res.arrayBuffer();
          if (res.status !== 200) failed++;
        } catch {
          failed++;
        }
        latencies.push(performance.now() - t0);
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    const seconds = (performance.now() - start) / 1000;
    latencies.sort((a, b) => a - b);
    const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
    return { done: latencies.length, failed, seconds, p50: at(0.5), p99: at(0.99) };
  }

  try {
    console.log(`stand-in server bench: ${REQUESTS} requests per endpoint at most, ${CONCURRENCY} in flight, ${SECONDS} s cap each`);
    // A short warm-up, so the first figures do not include compiling the handlers.
    for (const [, target] of cases) await load(target, 200);
    console.log(['endpoint'.padEnd(42), 'req/s'.padStart(8), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'requests'.padStart(9), 'failed'.padStart(7)].join(''));
    for (const [name, target] of cases) {
      const f = await load(target);
      console.log([name.padEnd(42), (f.done / f.seconds).toFixed(0).padStart(8), f.p50.toFixed(2).padStart(8), f.p99.toFixed(2).padStart(8),
        String(f.done).padStart(9), String(f.failed).padStart(7)].join(''));
    }
  } finally {
    child.disconnect();
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
