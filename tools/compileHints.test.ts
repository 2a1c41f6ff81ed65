import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { compileHints, EAGER_HINT } from './compileHints';

let root: string;
let out: string;
const firstLine = (prefix: string) => {
  const file = readdirSync(join(out, 'assets')).find((f) => f.startsWith(prefix) && f.endsWith('.js'))!;
  return readFileSync(join(out, 'assets', file), 'utf8').split('\n')[0];
};

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  out = join(root, 'dist');
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><body><script type="module" src="./main.js"></script></body></html>');
  // The entry loads two files of its own later, as the app's first screen does.
  writeFileSync(join(root, 'main.js'), "export function run() { return 1; }\nrun();\nvoid import('./WindowedRows.js');\nvoid import('./Other.js');\n");
  writeFileSync(join(root, 'WindowedRows.js'), 'export const rows = (n) => n * 2;\n');
  writeFileSync(join(root, 'Other.js'), 'export const other = (n) => n + 1;\n');
  // Minified as the app's build is: a minifier drops comments, so the hint must come after it.
  await build({ root, configFile: false, logLevel: 'silent', plugins: [compileHints(['WindowedRows'])], build: { outDir: out, emptyOutDir: true, minify: true } });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the compile hint', () => {
  it.each([
    ['the entry', 'index-', EAGER_HINT],
    ['a file named for it', 'WindowedRows-', EAGER_HINT],
  ])('starts %s', (_name, prefix, line) => {
    expect(firstLine(prefix)).toBe(line);
  });

  it('is in no other file', () => {
    expect(firstLine('Other-')).not.toBe(EAGER_HINT);
    expect(readFileSync(join(out, 'index.html'), 'utf8')).not.toContain(EAGER_HINT);
  });
});
