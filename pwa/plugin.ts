import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

const TEMPLATE = fileURLToPath(new URL('./sw.js', import.meta.url));

/** A chunk's file with the files it imports statically, its styles and its assets. */
function withImports(bundle: OutputBundle, chunk: OutputChunk, into: Set<string>): void {
  if (into.has(chunk.fileName)) return;
  into.add(chunk.fileName);
  const meta = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } }).viteMetadata;
  for (const f of [...(meta?.importedCss ?? []), ...(meta?.importedAssets ?? [])]) into.add(f);
  for (const f of chunk.imports) {
    const next = bundle[f];
    if (next?.type === 'chunk') withImports(bundle, next, into);
  }
}

/** The files a start needs: the entry with what it imports, and the guide a first launch shows. */
export function startFiles(bundle: OutputBundle, start: RegExp = /[\\/]src[\\/]app[\\/]guide[\\/]index\.ts$/): string[] {
  const files = new Set<string>();
  for (const out of Object.values(bundle)) {
    if (out.type !== 'chunk') continue;
    if (out.isEntry || (out.facadeModuleId && start.test(out.facadeModuleId))) withImports(bundle, out, files);
  }
  return [...files].sort();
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
