import { defineConfig } from 'vitest/config';
import { androidPush, plugins } from './vite.config.ts';
import { shareQrCode } from './tools/shareQr.ts';

export default defineConfig({
  plugins: [...plugins, shareQrCode()],
  define: androidPush,
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'pwa/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // Vant's components import their CSS; let Vite handle them where a test loads a view.
    server: { deps: { inline: ['vant', '@vant/use'] } },
  },
});
