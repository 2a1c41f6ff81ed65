import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { shellServiceWorker } from './pwa/plugin.ts';
import { shareQrCode } from './tools/shareQr.ts';
import { iconFontFile } from './tools/iconFont.ts';
import { precompress } from './tools/precompress.ts';
import { firstPaint } from './tools/firstPaint.ts';

// Vant components are imported per component, each with its own style, where a template uses them.
export const plugins = [iconFontFile(), vue(), Components({ dts: false, dirs: [], resolvers: [VantResolver()] })];

export default defineConfig({
  base: './',
  plugins: [...plugins, firstPaint(plugins), shellServiceWorker(), shareQrCode(), precompress()],
  // Pictures go out as files of their own: they are not code, and they cache apart from it. A lazy
  // screen's shared chunks come through its own imports; the first screen carries no list of them
  // (the styles a lazy screen needs are still fetched with it).
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 800, assetsInlineLimit: 0, modulePreload: { polyfill: false, resolveDependencies: () => [] } },
  // Screens are composition-API components only; the options API is dead weight on the first screen.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/images': 'http://127.0.0.1:8080', '/info': 'http://127.0.0.1:8080' } },
});
