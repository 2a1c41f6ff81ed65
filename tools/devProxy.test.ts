import { mkdtempSync, rmSync, existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../server/testkit';
import { noteStandIn, STAND_IN_PATHS, standInProxy, standInTarget } from './devProxy';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

/** Every path the server routes, read from its route tree. */
function routedPaths(tree: string): string[] {
  const stack: string[] = [];
  const out: string[] = [];
  for (const line of tree.split('\n')) {
    const m = /^(.*?)[└├]── (\S+)/.exec(line);
    if (!m) continue;
    const depth = m[1]!.length / 4;
    stack.length = depth;
    stack.push(m[2]!);
    out.push(stack.join('').replace(/\/{2,}/g, '/'));
  }
  return out;
}

describe('the dev server proxy', () => {
  it('hands every path of the stand-in but its app page to the stand-in', () => {
    const paths = routedPaths(s.app.printRoutes({ commonPrefix: false })).filter((p) => p !== '/');
    expect(paths.length).toBeGreaterThan(40);
    expect(paths.filter((p) => !STAND_IN_PATHS.some((prefix) => p.startsWith(prefix)))).toEqual([]);
  });

  it.each<[string, Record<string, string>, string | null, string]>([
    ['nothing known', {}, null, 'http://127.0.0.1:8080'],
    ['a stand-in running on another port', {}, 'http://127.0.0.1:8123', 'http://127.0.0.1:8123'],
    ['the dev shell\'s PORT over the note', { PORT: '8124' }, 'http://127.0.0.1:8123', 'http://127.0.0.1:8124'],
    ['an any-address HOST', { PORT: '8123', HOST: '0.0.0.0' }, null, 'http://127.0.0.1:8123'],
    ['a LAN HOST', { HOST: '192.168.1.5' }, null, 'http://192.168.1.5:8080'],
    ['an IPv6 HOST', { HOST: '::1', PORT: '9000' }, null, 'http://[::1]:9000'],
  ])('with %s, sends every path to the right stand-in', (_name, env, running, target) => {
    const dir = mkdtempSync(join(tmpdir(), 'proxy-'));
    const file = join(dir, 'address');
    const unnote = running ? noteStandIn('127.0.0.1', Number(running.split(':')[2]), file) : () => {};
    try {
      expect(standInTarget(env, file)).toBe(target);
      expect(new Set(Object.values(standInProxy(env, file)).map((o) => o.target))).toEqual(new Set([target]));
    } finally {
      unnote();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads the note at every request, and a stand-in takes back only its own note', () => {
    const dir = mkdtempSync(join(tmpdir(), 'proxy-'));
    const file = join(dir, 'address');
    const proxy = standInProxy({}, file)['/api']!;
    expect(proxy.target).toBe('http://127.0.0.1:8080');
    const first = noteStandIn('127.0.0.1', 8123, file);
    expect(proxy.target).toBe('http://127.0.0.1:8123');
    const second = noteStandIn('0.0.0.0', 8125, file);
    first();
    expect(readFileSync(file, 'utf8').trim()).toBe('http://127.0.0.1:8125');
    second();
    expect(existsSync(file)).toBe(false);
    expect(proxy.target).toBe('http://127.0.0.1:8080');
    rmSync(dir, { recursive: true, force: true });
  });
});
