import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const FONT_FACE = /@font-face\{[^}]*url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)[^}]*\}/;
const GLYPH = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;

/** Icons Vant's own components draw (cell and picker arrows, ticks, clear and close buttons, pictures). */
const VANT_OWN = ['arrow', 'arrow-left', 'arrow-up', 'arrow-down', 'success', 'cross', 'clear', 'close', 'search', 'photo', 'photo-fail', 'fail', 'passed', 'back-top'];

/** Every quoted word in the app's source that names an icon: over-counting costs a few bytes only. */
function namesInSource(root: string, known: Set<string>): Set<string> {
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const f of readdirSync(dir)) {
      const p = join(dir, f);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts')) {
        for (const m of readFileSync(p, 'utf8').matchAll(/["']([a-z0-9-]+)["']/g)) if (known.has(m[1]!)) found.add(m[1]!);
      }
    }
  };
  walk(root);
  return found;
}

/** A CSS unicode-range of code points, consecutive ones as one span. */
function unicodeRange(points: number[]): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const spans: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++;
    const hex = (n: number) => n.toString(16).toUpperCase();
    spans.push(i === j ? `U+${hex(sorted[i]!)}` : `U+${hex(sorted[i]!)}-${hex(sorted[j]!)}`);
    i = j + 1;
  }
  return spans.join(',');
}

/**
 * Vant ships its icon font inline in the icon CSS, so every screen's first CSS carried 25 kB of
 * glyphs. This writes the font out as files of their own, fetched only when a glyph is first
 * drawn: a small one with the icons the app and Vant's components use, and the whole font for the
 * rest (split by unicode-range, so a screen's few icons fetch only the small one). The first
 * screen draws its icons as inline SVG.
 */
export function iconFontFile(cacheDir = join(process.cwd(), 'node_modules', '.cache', 'icon-font'), srcDir = join(process.cwd(), 'src')): Plugin {
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    async transform(code, id) {
      const path = id.split('?')[0]!;
      if (!ICON_CSS.test(path)) return undefined;
      const m = FONT_FACE.exec(code);
      if (!m) return undefined;
      const full = Buffer.from(m[1]!, 'base64');
      const glyphs = new Map([...code.matchAll(GLYPH)].map((g) => [g[1]!, parseInt(g[2]!, 16)]));
      const used = new Set([...VANT_OWN, ...namesInSource(srcDir, new Set(glyphs.keys()))]);
      const usedPoints = [...used].map((n) => glyphs.get(n)).filter((p): p is number => p !== undefined);
      const restPoints = [...glyphs.values()].filter((p) => !usedPoints.includes(p));
      const small = await subsetFont(full, String.fromCodePoint(...usedPoints), { targetFormat: 'woff2' });
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(join(cacheDir, 'vant-icon.woff2'), full);
      writeFileSync(join(cacheDir, 'vant-icon-used.woff2'), small);
      const url = (f: string) => relative(dirname(path), join(cacheDir, f)).split('\\').join('/');
      const face = (f: string, points: number[]) =>
        `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url("${url(f)}") format("woff2");unicode-range:${unicodeRange(points)}}`;
      return { code: code.replace(m[0], face('vant-icon.woff2', restPoints) + face('vant-icon-used.woff2', usedPoints)), map: null };
    },
  };
}
