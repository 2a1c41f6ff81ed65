/*
 * Checks the two file lists the build plugin derives from a bundle, using a small hand-made chunk
 * graph in place of a real build. Both tests share that graph and differ in what they keep: a
 * screen's list drops the entry's files, the start list includes them.
 */
import { describe, expect, it } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { screenFiles, startFiles } from './plugin';

/** A bundle of chunks: name → code, static imports and CSS. */
function bundle(chunks: Record<string, { code?: string; imports?: string[]; css?: string[]; entry?: boolean; module?: string }>): OutputBundle {
  const out: Record<string, unknown> = {};
  for (const [fileName, c] of Object.entries(chunks)) {
    out[fileName] = {
      type: 'chunk',
      fileName,
      name: fileName.replace(/^assets\//, '').replace(/-.*$/, ''),
      code: c.code ?? 'export {}',
      imports: c.imports ?? [],
      isEntry: !!c.entry,
      facadeModuleId: c.module ?? null,
      moduleIds: c.module ? [c.module] : [],
      viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
    };
  }
  return out as OutputBundle;
}

describe('the build lists of files', () => {
  // `vant-d` imports the entry, so a walk from `login-b` also reaches `index-a.js`; this is what
  // puts the subtraction to the test.
  const b = bundle({
    'assets/index-a.js': { entry: true, code: 'run()' },
    'assets/login-b.js': { module: '/app/src/session/login/index.ts', imports: ['assets/fields-c.js', 'assets/vant-d.js'], css: ['assets/login-b.css'] },
    // Styles only: its JS chunk leaves no file.
    'assets/fields-c.js': { code: '\n', css: ['assets/fields-c.css'] },
    'assets/vant-d.js': { imports: ['assets/index-a.js'], css: ['assets/vant-d.css'] },
  });

  it("a screen's files: its chunk, what it imports and their styles, less the first screen's, never a chunk of styles only", () => {
    // `../session/login` is resolved from `/app/src/app`, giving `/app/src/session/login`; with
    // `/index.ts` added it equals the module of `login-b`.
    const states = "  s('login', '/login', 'loginCtrl', () => import('../session/login').then((m) => m.unit)),\n";
    expect(screenFiles(b, states, '/app/src').login).toEqual(['assets/fields-c.css', 'assets/login-b.css', 'assets/login-b.js', 'assets/vant-d.css', 'assets/vant-d.js']);
  });

  it('the start files are the entry with what it imports', () => {
    // The pattern replaces the default guide screen with login, the only other root in this
    // bundle.
    expect(startFiles(b, /login[\\/]index\.ts$/)).toEqual(['assets/fields-c.css', 'assets/index-a.js', 'assets/login-b.css', 'assets/login-b.js', 'assets/vant-d.css', 'assets/vant-d.js']);
  });
});
