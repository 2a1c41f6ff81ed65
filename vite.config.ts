import { statSync } from 'node:fs';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { screenFileList, shellServiceWorker } from './pwa/plugin.ts';
import { shareQrCode } from './tools/shareQr.ts';
import { iconFontFile } from './tools/iconFont.ts';
import { precompress } from './tools/precompress.ts';
import { standInProxy } from './tools/devProxy.ts';
import { firstPaint } from './tools/firstPaint.ts';
import { compileHints } from './tools/compileHints.ts';

// Android reaches the push service through Firebase, configured by this file (git-ignored, added by
// a phone developer); without it the app skips push instead of calling into an uninitialised Firebase.
const googleServices = statSync(new URL('./android/app/google-services.json', import.meta.url), { throwIfNoEntry: false });
export const androidPush = { __ANDROID_PUSH_CONFIGURED__: JSON.stringify(!!googleServices && googleServices.size > 0) };

// Vant components are imported per component, each with its own style, where a template uses them.
export const plugins = [iconFontFile(), vue(), Components({ dts: false, dirs: [], resolvers: [VantResolver()] })];

// The Vant parts that lazy screens share go in a few chunks by the screens that use them (groups
// under 12 kB join their nearest), not one file of a few hundred bytes per part: on a slow link a
// screen's files come over six connections at a round trip each, so 24 files cost about four
// round trips more than 15. The first screen's modules stay in its one file, as they are.
const isVant = (name: string | undefined) => !!name?.startsWith('vant~');
const sharedVant = {
  codeSplitting: {
    groups: [
      { name: 'index', tags: ['$initial' as const], priority: 10 },
      { name: 'vant', test: /node_modules[\\/](vant|@vant)[\\/]/, minShareCount: 2, entriesAware: true, entriesAwareMergeThreshold: 12_000, includeDependenciesRecursively: false },
    ],
  },
  chunkFileNames: (c: { name: string }) => (isVant(c.name) ? 'assets/vant-[hash].js' : 'assets/[name]-[hash].js'),
  assetFileNames: (a: { names?: string[] }) => (isVant(a.names?.[0]) ? 'assets/vant-[hash][extname]' : 'assets/[name]-[hash][extname]'),
};

export default defineConfig({
  base: './',
  plugins: [...plugins, firstPaint(plugins), shellServiceWorker(), screenFileList(), shareQrCode(), compileHints(['WindowedRows']), precompress()],
  // Pictures go out as files of their own: they are not code, and they cache apart from it. A lazy
  // screen's shared chunks come through its own imports; the first screen carries no list of them
  // (the styles a lazy screen needs are still fetched with it).
  // The oldest engines the app runs on: iOS 15 WebKit and the Android WebView the shell accepts
  // (capacitor.config.ts `minWebViewVersion`); eslint.config.js holds the code to what they have.
  build: { outDir: 'dist', target: ['es2020', 'safari15', 'chrome84'], chunkSizeWarningLimit: 800, assetsInlineLimit: 0, modulePreload: { polyfill: false, resolveDependencies: () => [] }, rolldownOptions: { output: sharedVant } },
  // Screens are composition-API components only; the options API is dead weight on the first screen.
  define: { ...androidPush, __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  // `npm run dev` hands the stand-in's paths to the running `npm start`, on whatever PORT.
  server: { proxy: standInProxy() },
});
