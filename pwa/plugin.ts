import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

const TEMPLATE = fileURLToPath(new URL('./sw.js', import.meta.url));

/** A chunk's file with the files it imports statically, its styles and its assets. */
function withImports(bundle: OutputBundle, chunk: OutputChunk, into: Set<string>, seen = new Set<string>()): void {
  if (seen.has(chunk.fileName)) return;
  seen.add(chunk.fileName);
  // A chunk of styles only leaves no file of its own, only its CSS.
  if (chunk.code.trim() !== '') into.add(chunk.fileName);
  const meta = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } }).viteMetadata;
  for (const f of [...(meta?.importedCss ?? []), ...(meta?.importedAssets ?? [])]) into.add(f);
  for (const f of chunk.imports) {
    const next = bundle[f];
    if (next?.type === 'chunk') withImports(bundle, next, into, seen);
  }
}

/** The files a start needs: the entry with what it imports, and the guide a first launch shows. */
export function startFiles(bundle: OutputBundle, start: RegExp = /[\\/]src[\\/]app[\\/]guide[\\/]index\.ts$/): string[] {
  const files = new Set<string>();
  for (const out of Object.values(bundle)) {
    if (out.type !== 'chunk') continue;
    if (out.isEntry || (out.facadeModuleId && start.test(out.facadeModuleId))) withImports(bundle, out, files);
  }
  // Fonts are fetched when a glyph is first drawn, and kept then.
  return [...files].filter((f) => !f.endsWith('.woff2')).sort();
}

/**
 * Each screen's files, by state name, read from the state table's lazy imports, and each lazily
 * loaded part's, by its file's name (SideMenu): the chunk with all it imports and its styles, less
 * what the first screen already has. The app fetches them side by side on a tap, where the
 * browser would find them one import at a time.
 */
export function screenFiles(bundle: OutputBundle, statesSource: string, srcDir: string): Record<string, string[]> {
  const first = new Set<string>();
  for (const out of Object.values(bundle)) if (out.type === 'chunk' && out.isEntry) withImports(bundle, out, first);
  const byModule = new Map<string, OutputChunk>();
  for (const out of Object.values(bundle)) if (out.type === 'chunk' && out.facadeModuleId) byModule.set(out.facadeModuleId.replace(/\\/g, '/'), out);
  const files: Record<string, string[]> = {};
  for (const m of statesSource.matchAll(/s\('([^']+)',[^\n]*?import\('([^']+)'\)/g)) {
    const mod = resolve(srcDir, 'app', m[2]!).replace(/\\/g, '/');
    const chunk = byModule.get(`${mod}/index.ts`) ?? byModule.get(`${mod}.ts`);
    if (!chunk) continue;
    const all = new Set<string>();
    withImports(bundle, chunk, all);
    files[m[1]!] = [...all].filter((f) => !first.has(f) && /\.(js|css)$/.test(f)).sort();
  }
  // The parts a screen loads lazily (side menu, charts, map): chunks named after their component.
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || chunk.isEntry || !/^[A-Z][A-Za-z]+$/.test(chunk.name) || files[chunk.name]) continue;
    if (!chunk.moduleIds.some((id) => id.endsWith(`/${chunk.name}.vue`))) continue;
    const all = new Set<string>();
    withImports(bundle, chunk, all);
    files[chunk.name] = [...all].filter((f) => !first.has(f) && /\.(js|css)$/.test(f)).sort();
  }
  return files;
}

/** Writes `screens.json`: the entry file and each screen's files (see `screenFiles`). */
export function screenFileList(srcDir = resolve(process.cwd(), 'src')): Plugin {
  return {
    name: 'veloria-screen-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((o) => o.type === 'chunk' && o.isEntry)!.fileName;
      const states = readFileSync(resolve(srcDir, 'app', 'states.ts'), 'utf8');
      this.emitFile({ type: 'asset', fileName: 'screens.json', source: JSON.stringify({ entry, screens: screenFiles(bundle, states, srcDir) }) });
    },
  };
}

/**
 * Writes `sw.js` into the build with the build's files, the few of them a start needs, and a
 * version taken from them, so each build installs a new worker that keeps its own files.
 */
export function shellServiceWorker(extra: readonly string[] = ['manifest.webmanifest', 'icons/icon-192.png', 'icons/icon-512.png']): Plugin {
  return {
    name: 'veloria-shell-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle)
        .filter((f) => f.startsWith('assets/') && !f.endsWith('.map'))
        .sort();
      const all = [...files, ...extra];
      const version = createHash('sha256').update(all.join('\n')).digest('hex').slice(0, 12);
      const source = readFileSync(TEMPLATE, 'utf8')
        .replace("'__VERSION__'", JSON.stringify(version))
        .replace('/* start files */ []', JSON.stringify(startFiles(bundle)))
        .replace('/* build files */ []', JSON.stringify(all));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
