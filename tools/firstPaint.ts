import { createServer, minify, type PluginOption, type Plugin, type Rollup } from 'vite';
import { PurgeCSS } from 'purgecss';
import type { FirstFrames } from '../src/app/firstFrame.ts';

/**
 * Writes the news tab's first frame into index.html with the entry's CSS inline, and beside it the
 * guide a first launch shows, with the guide's own rules that it uses, so the first screen paints
 * from the HTML before any script has run. Both are rendered from the app's own components by
 * Vue's server renderer (`renderFirstFrame`), so they cannot drift from what the app mounts; the
 * app then takes the page over in place.
 */
export function firstPaint(plugins: PluginOption[]): Plugin {
  let root = process.cwd();
  let env: Record<string, string | undefined> = {};
  let target: string[] = [];
  return {
    name: 'first-paint',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      // The settings the app's code is built with.
      env = config.env;
      target = [config.build.target || 'es2020'].flat();
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return html;
        const server = await createServer({
          root,
          configFile: false,
          plugins,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          // Vant imports its CSS, which Node cannot load.
          ssr: { noExternal: ['vant', '@vant/use'] },
          optimizeDeps: { noDiscovery: true },
          // Pictures by address, as the build has them, never inline.
          build: { assetsInlineLimit: 0 },
        });
        let first: FirstFrames;
        try {
          const mod = (await server.ssrLoadModule('/src/app/firstFrame.ts')) as { renderFirstFrame: (env: Record<string, string | undefined>) => Promise<FirstFrames> };
          first = await mod.renderFirstFrame(env);
          // Written as they are, not through the build: made small here, for the app's oldest engines.
          for (const key of ['early', 'showGuide'] as const) {
            const small = await minify(`${key}.js`, first[key], { compress: { target } });
            if (small.errors.length) throw new Error(`first paint: ${small.errors[0]!.message}`);
            first[key] = small.code.trim().replace(/;$/, '');
            if (/<\/script|<!--/i.test(first[key])) throw new Error(`first paint: the ${key} script would end its script element`);
          }
        } finally {
          await server.close();
        }
        return withFrame(html, { ...first, guideCss: await guideStyles(bundle, first.guide) }, bundle);
      },
    },
  };
}

/**
 * The rules of the guide's own stylesheets that its first frame uses: the same files its code
 * brings, less what the frame does not show.
 */
async function guideStyles(bundle: Rollup.OutputBundle, markup: string): Promise<string> {
  const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  const guide = chunks.find((c) => /[\\/]src[\\/]app[\\/]guide[\\/]index\.ts$/.test(c.facadeModuleId ?? ''));
  if (!guide) throw new Error('first paint: no chunk for the guide');
  const files = new Set<string>();
  const seen = new Set<string>();
  const walk = (c: Rollup.OutputChunk) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const css of (c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of c.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk' && !next.isEntry) walk(next);
    }
  };
  walk(guide);
  const css = [...files].map((f) => {
    const a = bundle[f];
    if (a?.type !== 'asset') throw new Error(`first paint: no stylesheet ${f}`);
    return { raw: String(a.source) };
  });
  const [out, ...more] = await new PurgeCSS().purge({ content: [{ raw: markup, extension: 'html' }], css, variables: true, keyframes: true, fontFace: true });
  let rules = [out, ...more].map((r) => r?.css ?? '').join('');
  // What the purge emptied goes as well.
  for (let was = ''; was !== rules; ) [was, rules] = [rules, rules.replace(/[^{}]+\{\}/g, '')];
  if (/<\//.test(rules)) throw new Error('first paint: the guide\'s styles would end their element');
  return rules;
}

function withFrame(html: string, { frame, early, framed: onFrame, guide, guideId, showGuide, guideCss }: FirstFrames & { guideCss: string }, bundle: Rollup.OutputBundle): string {
  const assets = Object.values(bundle).filter((o): o is Rollup.OutputAsset => o.type === 'asset');
  // The server renderer names pictures by their source path; the page loads the built files.
  const built = (markup: string) => markup.replace(/(src|href)="\/((?:src|node_modules)\/[^"?]+)(\?[^"]*)?"/g, (all, attr: string, path: string) => {
    const file = assets.find((a) => (a.originalFileNames ?? []).includes(path));
    if (!file) throw new Error(`first paint: no built file for ${path}`);
    return `${attr}="./${file.fileName}"`;
  });
  const framed = built(frame);
  // The entry's stylesheet goes inline: one round trip less before the first paint.
  const css = /<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)">/.exec(html);
  const sheet = css && assets.find((a) => a.fileName === css[1]);
  if (!css || !sheet) throw new Error('first paint: the entry stylesheet is not in index.html');
  const style = `<style>${String(sheet.source)}</style>`;
  // Before the app's code is asked for: the start requests and the kept picture. Right after the
  // frame, before it is first drawn: the kept picture in it.
  const entry = /<script type="module"[^>]*><\/script>/.exec(html);
  if (!entry) throw new Error('first paint: index.html has no entry script');
  const out = html
    .replace(entry[0], () => `<script>${early}</script>${entry[0]}`)
    .replace(css[0], () => style)
    .replace(
      '<div id="app"></div>',
      () => `<div id="app">${framed}</div><script>${onFrame}</script><template id="${guideId}"><style>${guideCss}</style>${built(guide)}</template><script>${showGuide}</script>`,
    );
  if (!out.includes(framed)) throw new Error('first paint: index.html has no empty <div id="app"></div>');
  return out;
}
