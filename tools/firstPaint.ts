import { createServer, minify, type PluginOption, type Plugin, type Rollup } from 'vite';

/**
 * Writes the news tab's first frame into index.html with the entry's CSS inline, so the first
 * screen paints from the HTML before any script has run. The frame is rendered from the app's own
 * components by Vue's server renderer (`renderFirstFrame`), so it cannot drift from what the app
 * mounts; the app then takes the page over in place.
 */
export function firstPaint(plugins: PluginOption[]): Plugin {
  let root = process.cwd();
  let env: Record<string, string | undefined> = {};
  let target: string[] = [];
  return {
    name: 'first-paint',
    apply: 'build',
    // The first screen's code is compiled while it streams in, off the main thread, instead of
    // function by function in the tasks that run it (browsers without compile hints ignore this).
    config: () => ({ build: { rolldownOptions: { output: { postBanner: (chunk) => (chunk.isEntry ? '//# allFunctionsCalledOnLoad' : '') } } } }),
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
        let first: { frame: string; early: string; framed: string };
        try {
          const mod = (await server.ssrLoadModule('/src/app/firstFrame.ts')) as { renderFirstFrame: (env: Record<string, string | undefined>) => Promise<typeof first> };
          first = await mod.renderFirstFrame(env);
          // Written as it is, not through the build: made small here, for the app's oldest engines.
          const small = await minify('early.js', first.early, { compress: { target } });
          if (small.errors.length) throw new Error(`first paint: ${small.errors[0]!.message}`);
          first.early = small.code.trim().replace(/;$/, '');
          if (/<\/script|<!--/i.test(first.early)) throw new Error('first paint: the early script would end its script element');
        } finally {
          await server.close();
        }
        return withFrame(html, first, bundle);
      },
    },
  };
}

function withFrame(html: string, { frame, early, framed: onFrame }: { frame: string; early: string; framed: string }, bundle: Rollup.OutputBundle): string {
  const assets = Object.values(bundle).filter((o): o is Rollup.OutputAsset => o.type === 'asset');
  // The server renderer names pictures by their source path; the page loads the built files.
  const framed = frame.replace(/(src|href)="\/((?:src|node_modules)\/[^"?]+)(\?[^"]*)?"/g, (all, attr: string, path: string) => {
    const built = assets.find((a) => (a.originalFileNames ?? []).includes(path));
    if (!built) throw new Error(`first paint: no built file for ${path}`);
    return `${attr}="./${built.fileName}"`;
  });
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
    .replace('<div id="app"></div>', () => `<div id="app">${framed}</div><script>${onFrame}</script>`);
  if (!out.includes(framed)) throw new Error('first paint: index.html has no empty <div id="app"></div>');
  return out;
}
