import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** V8's hint, as a file's first line, that the file's functions all run as soon as it has come. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Starts the entry file, and the files named in `names` (chunk names), with `EAGER_HINT`. Chrome
 * then compiles every function of such a file while it streams in, on a background thread; left to
 * itself it compiles each function on the main thread the first time it is called, which on the
 * first screen is nearly all of them, in the tasks that take over the page's frame. Other engines
 * read a comment. Added to the files as written, after everything that rewrites their code (a
 * minifier drops comments); the line is the same in every build, so the names' hashes need not cover it.
 */
export function compileHints(names: readonly string[] = []): Plugin {
  let outDir = 'dist';
  return {
    name: 'veloria-compile-hints',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !(chunk.isEntry || names.includes(chunk.name))) continue;
        const file = join(options.dir ?? outDir, chunk.fileName);
        const code = readFileSync(file, 'utf8');
        if (!code.startsWith(EAGER_HINT)) writeFileSync(file, `${EAGER_HINT}\n${code}`);
      }
    },
  };
}
