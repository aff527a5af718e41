import { defineConfig } from 'vitest/config';
import { appConfigPlugin } from './scripts/config_plugin.ts';

export default defineConfig({
  plugins: [appConfigPlugin()],
  test: {
    environment: 'node',
    include: ['src/**/__tests__/**/*.test.{ts,tsx}', 'server/**/__tests__/**/*.test.ts', 'scripts/**/__tests__/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**', 'dist/**'],
  },
});
