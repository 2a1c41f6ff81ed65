import { defineConfig } from 'vitest/config';
import { plugins } from './vite.config.ts';
import { shareQrCode } from './tools/shareQr.ts';

export default defineConfig({
  plugins: [...plugins, shareQrCode()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // Vant's components import their CSS; let Vite handle them where a test loads a view.
    server: { deps: { inline: ['vant', '@vant/use'] } },
  },
});
