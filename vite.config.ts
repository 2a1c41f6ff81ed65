import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { shellServiceWorker } from './pwa/plugin.ts';
import { shareQrCode } from './tools/shareQr.ts';
import { precompress } from './tools/precompress.ts';

// Vant components are imported per component, each with its own style, where a template uses them.
export const plugins = [vue(), Components({ dts: false, dirs: [], resolvers: [VantResolver()] })];

export default defineConfig({
  base: './',
  plugins: [...plugins, shellServiceWorker(), shareQrCode(), precompress()],
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 800 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/images': 'http://127.0.0.1:8080', '/info': 'http://127.0.0.1:8080' } },
});
