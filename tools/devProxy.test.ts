import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../server/testkit';
import { STAND_IN_PATHS, standInProxy } from './devProxy';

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

  it.each<[Record<string, string>, string]>([
    [{}, 'http://127.0.0.1:8080'],
    [{ PORT: '8123' }, 'http://127.0.0.1:8123'],
    [{ PORT: '8123', HOST: '0.0.0.0' }, 'http://127.0.0.1:8123'],
    [{ HOST: '192.168.1.5' }, 'http://192.168.1.5:8080'],
    [{ HOST: '::1', PORT: '9000' }, 'http://[::1]:9000'],
  ])('with %o sends to %s', (env, target) => {
    expect(new Set(Object.values(standInProxy(env)))).toEqual(new Set([target]));
  });
});
