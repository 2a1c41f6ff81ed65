import { createServer, type PluginOption, type Plugin, type Rollup } from 'vite';

/**
 * Writes the news tab's first frame into index.html with the entry's CSS inline, so the first
 * screen paints from the HTML before any script has run. The frame is rendered from the app's own
 * components by Vue's server renderer (`renderFirstFrame`), so it cannot drift from what the app
 * mounts; the app then takes the page over in place.
 */
export function firstPaint(plugins: PluginOption[]): Plugin {
  let root = process.cwd();
  return {
    name: 'first-paint',
    apply: 'build',
    // The first screen's code is compiled while it streams in, off the main thread, instead of
    // function by function in the tasks that run it (browsers without compile hints ignore this).
    config: () => ({ build: { rolldownOptions: { output: { postBanner: (chunk) => (chunk.isEntry ? '//# allFunctionsCalledOnLoad' : '') } } } }),
    configResolved(config) {
      root = config.root;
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
        let frame: string;
        try {
          const mod = (await server.ssrLoadModule('/src/app/firstFrame.ts')) as { renderFirstFrame: () => Promise<string> };
          frame = await mod.renderFirstFrame();
        } finally {
          await server.close();
        }
        return withFrame(html, frame, bundle);
      },
    },
  };
}

function withFrame(html: string, frame: string, bundle: Rollup.OutputBundle): string {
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
  const out = html.replace(css[0], () => style).replace('<div id="app"></div>', () => `<div id="app">${framed}</div>`);
  if (!out.includes(framed)) throw new Error('first paint: index.html has no empty <div id="app"></div>');
  return out;
}
