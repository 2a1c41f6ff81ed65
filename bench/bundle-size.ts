// What a phone downloads for the first screen, and what each lazy chunk holds.
//   tsx bench/bundle-size.ts <dist> [--budget <kB>]
// With source maps beside the chunks (`vite build --sourcemap`) it also splits the bytes by package.
// With --budget it exits 1 when the first screen's JavaScript and CSS files exceed that many kB of
// gzip. index.html, with the news tab's frame and the entry's CSS inline, is a second figure.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

const args = process.argv.slice(2);
const budgetAt = args.indexOf('--budget');
const budget = budgetAt >= 0 ? Number(args[budgetAt + 1]) : undefined;
const dist = args.find((a, i) => !a.startsWith('--') && (budgetAt < 0 || i !== budgetAt + 1)) ?? 'dist';

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const gz = (b: Buffer | string) => gzipSync(b, { level: 9 }).length;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const first = new Set([...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!.slice('assets/'.length)));
const assets = readdirSync(join(dist, 'assets'));

/** Who wrote the bytes of a chunk: a package, or a folder of the app. */
function owner(source: string | null): string {
  if (!source) return '(bundler glue)';
  const vant = /node_modules\/vant\/es\/([^/]+)/.exec(source);
  if (vant) return `vant/${vant[1]}`;
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1]!;
  const app = /src\/(.+)\/[^/]+$/.exec(source) ?? /src\/([^/]+)$/.exec(source);
  return app ? `src/${app[1]}` : source;
}

/** The generated text of a chunk grouped by owner, from its source map. */
function owners(file: string): Map<string, string> | undefined {
  const mapFile = join(dist, 'assets', `${file}.map`);
  if (!existsSync(mapFile)) return undefined;
  const lines = readFileSync(join(dist, 'assets', file), 'utf8').split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap);
  const segs: Array<{ line: number; col: number; source: string | null }> = [];
  consumer.eachMapping((m) => segs.push({ line: m.generatedLine, col: m.generatedColumn, source: m.source }));
  segs.sort((a, b) => a.line - b.line || a.col - b.col);
  const out = new Map<string, string>();
  segs.forEach((s, i) => {
    const next = segs[i + 1];
    const text = lines[s.line - 1] ?? '';
    const end = next && next.line === s.line ? next.col : text.length;
    const k = owner(s.source);
    out.set(k, (out.get(k) ?? '') + text.slice(s.col, end));
  });
  return out;
}

const rows = assets
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => {
    const buf = readFileSync(join(dist, 'assets', f));
    return { file: f, raw: buf.length, gzip: gz(buf), first: first.has(f) };
  })
  .sort((a, b) => Number(b.first) - Number(a.first) || b.gzip - a.gzip);

console.log('first screen (what index.html loads):');
for (const r of rows.filter((x) => x.first)) console.log(`  ${kb(r.gzip).padStart(9)} gzip ${kb(r.raw).padStart(9)}  ${r.file}`);
const total = rows.filter((r) => r.first).reduce((s, r) => s + r.gzip, 0);

const byOwner = new Map<string, string>();
for (const r of rows.filter((x) => x.first && x.file.endsWith('.js'))) for (const [k, t] of owners(r.file) ?? []) byOwner.set(k, (byOwner.get(k) ?? '') + t);
if (byOwner.size) {
  console.log('first screen JavaScript by package (each gzipped alone, so the parts add up to more than the whole):');
  for (const [k, t] of [...byOwner].map(([k, t]) => [k, gz(t)] as const).sort((a, b) => b[1] - a[1])) console.log(`  ${kb(t).padStart(9)}  ${k}`);
}

console.log('lazy chunks, loaded when a screen or a part first needs them:');
for (const r of rows.filter((x) => !x.first)) {
  const parts = r.file.endsWith('.js') ? owners(r.file) : undefined;
  const holds = parts ? [...parts].filter(([k]) => k !== '(bundler glue)').sort((a, b) => b[1].length - a[1].length).slice(0, 4).map(([k]) => k).join(', ') : '';
  console.log(`  ${kb(r.gzip).padStart(9)} gzip  ${r.file}${holds ? `  (${holds})` : ''}`);
}
for (const f of assets.filter((x) => /\.woff2?$/.test(x))) console.log(`font, fetched when a screen first draws one of its glyphs: ${kb(readFileSync(join(dist, 'assets', f)).length)}  ${f}`);

console.log(`first screen: ${kb(total)} gzip JavaScript and CSS in ${rows.filter((r) => r.first).length} files${budget ? ` (budget ${budget} kB)` : ''}`);
const inlineCss = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]!).join('');
console.log(`index.html: ${kb(gz(html))} gzip (${kb(Buffer.byteLength(html))} raw), of which CSS inline ${kb(gz(inlineCss))} gzip alone; with the files: ${kb(gz(html) + total)}`);
if (budget !== undefined && total > budget * 1024) {
  console.error(`the first screen is over its budget by ${kb(total - budget * 1024)}`);
  process.exit(1);
}
