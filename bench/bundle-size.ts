// Prints what a phone downloads for the first screen, and the lazy chunks: run after `npx vite build`.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const first = new Set([...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1]!));
const rows = readdirSync(join(dist, 'assets'))
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => {
    const buf = readFileSync(join(dist, 'assets', f));
    return { file: f, raw: buf.length, gzip: gzipSync(buf).length, first: first.has(`assets/${f}`) };
  })
  .sort((a, b) => Number(b.first) - Number(a.first) || b.gzip - a.gzip);
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
for (const r of rows) console.log(`${r.first ? 'first' : 'lazy '}  ${kb(r.gzip).padStart(9)} gzip  ${kb(r.raw).padStart(9)}  ${r.file}`);
const sum = rows.filter((r) => r.first).reduce((s, r) => s + r.gzip, 0);
console.log(`first screen: ${kb(sum)} gzip in ${rows.filter((r) => r.first).length} files`);
