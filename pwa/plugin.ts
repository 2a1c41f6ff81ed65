import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const TEMPLATE = fileURLToPath(new URL('./sw.js', import.meta.url));

/**
 * Writes `sw.js` into the build with the list of the build's files and a version taken from
 * them, so each build installs a new worker that keeps exactly its own files.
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
      const source = readFileSync(TEMPLATE, 'utf8').replace("'__VERSION__'", JSON.stringify(version)).replace('/* build files */ []', JSON.stringify(all));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
