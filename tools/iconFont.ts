import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const INLINE_FONT = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/;

/**
 * Vant ships its icon font inline in the icon CSS, so every screen's first CSS carried 25 kB of
 * glyphs. This writes the font out as a file of its own: the browser fetches it only when a glyph
 * is first drawn, and the first screen draws its icons as inline SVG.
 */
export function iconFontFile(cacheDir = join(process.cwd(), 'node_modules', '.cache', 'icon-font')): Plugin {
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]!)) return undefined;
      const m = INLINE_FONT.exec(code);
      if (!m) return undefined;
      const file = join(cacheDir, 'vant-icon.woff2');
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(file, Buffer.from(m[1]!, 'base64'));
      const rel = relative(dirname(id.split('?')[0]!), file).split('\\').join('/');
      return { code: code.replace(m[0], `url("${rel}")`), map: null };
    },
  };
}
