// Bench only: the app built with the plain library's windowed list in place of its own, for
// `npm run bench:lists` to measure beside it.
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import app from '../../vite.config.ts';

const plain = fileURLToPath(new URL('./WindowedRows.vue', import.meta.url));

export default mergeConfig(app, defineConfig({ resolve: { alias: [{ find: /^.*\/components\/WindowedRows\.vue$/, replacement: plain }] } }));
