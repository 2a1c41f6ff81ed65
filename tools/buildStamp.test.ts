/*
 * These tests check how staleBecause tells whether a build still matches the inputs it was stamped
 * with. Each one builds a small project in a temporary folder, stamps it, usually changes
 * something, and compares the list of reasons returned; an empty list means the build is current.
 * The folder's path is kept in the shared root, so stamped must run before a test edits files with
 * put.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { inputHashes, staleBecause, stampFile, writeStamp } from './buildStamp';

let root = '';
const put = (f: string, text: string) => {
  // The '..' strips the file name, so src/news/new.ts creates src/news; recursive also accepts a
  // folder that already exists.
  mkdirSync(join(root, f, '..'), { recursive: true });
  writeFileSync(join(root, f), text);
};
/**
 * PATH is there as a variable that must not count: changing it leaves the build current, while a
 * VITE_ setting makes it stale.
 */
const ENV = { VITE_SHARE_APP_TITLE: '高考', PATH: '/bin' };

/** A project with a build stamped from its inputs as they are now. */
function stamped(): string {
  root = mkdtempSync(join(tmpdir(), 'stamp-'));
  for (const [f, text] of Object.entries({
    'src/main.ts': 'main', 'src/a.test.ts': 'test', 'public/manifest.json': '{}', 'pwa/plugin.ts': 'sw',
    'tools/shareQr.ts': 'qr', 'index.html': '<html>', 'vite.config.ts': 'cfg', 'package-lock.json': '{}', 'dist/index.html': 'built',
  })) put(f, text);
  const dist = join(root, 'dist');
  // Stamped last, once dist/index.html exists, because a later change to that file must be noticed
  // too.
  writeStamp(dist, inputHashes(root, ENV));
  return dist;
}

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('staleBecause', () => {
  it('finds a freshly stamped build current, whatever else the environment holds', () => {
    const dist = stamped();
    expect(staleBecause(root, dist, { ...ENV, PATH: '/usr/bin', HOME: '/root' })).toEqual([]);
  });

  // Each row edits files in place or returns a changed environment, then lists the expected
  // reasons in order.
  it.each<[string, (env: Record<string, string>) => Record<string, string>, string[]]>([
    ['a setting changed', (env) => ({ ...env, VITE_SHARE_APP_TITLE: '新标题' }), ['VITE_* settings changed']],
    ['a setting added', (env) => ({ ...env, VITE_API_URL: 'https://api.example/api/' }), ['VITE_* settings changed']],
    ['a source edited', (env) => { put('src/main.ts', 'main 2'); return env; }, ['src/ changed']],
    ['a source added', (env) => { put('src/news/new.ts', 'x'); return env; }, ['src/ changed']],
    ['a public file and the page shell edited', (env) => { put('public/manifest.json', '{"a":1}'); put('index.html', '<html lang>'); return env; }, ['public/ changed', 'index.html changed']],
    ['the service worker plugin, a build plugin, the Vite config', (env) => { put('pwa/plugin.ts', 'sw2'); put('tools/shareQr.ts', 'qr2'); put('vite.config.ts', 'c2'); return env; }, ['pwa/ changed', 'tools/*.ts changed', 'vite.config.ts changed']],
    ['the lockfile and a new .env file', (env) => { put('package-lock.json', '{"v":2}'); put('.env', 'VITE_X=1'); return env; }, ['package-lock.json changed', '.env changed']],
    ['only a unit test edited', (env) => { put('src/a.test.ts', 'test 2'); return env; }, []],
  ])('%s', (_name, change, because) => {
    const dist = stamped();
    // The change runs while the arguments are evaluated, so its edits are on disk before
    // staleBecause starts.
    expect(staleBecause(root, dist, change(ENV))).toEqual(because);
  });

  it('finds a build made since the stamp by another command stale, though the inputs are the same', () => {
    const dist = stamped();
    put('dist/index.html', 'built with other settings');
    expect(staleBecause(root, dist, ENV)).toEqual(['dist/ was built by another command since the stamp']);
  });

  it('names a missing build and a build without a stamp', () => {
    const dist = stamped();
    rmSync(stampFile(dist));
    expect(staleBecause(root, dist, ENV)).toEqual(['the build has no stamp beside it (dist.stamp)']);
    // Now both build and stamp are missing, and only the missing build is reported.
    rmSync(join(dist, 'index.html'));
    expect(staleBecause(root, dist, ENV)).toEqual(['there is no build in dist']);
  });
});
