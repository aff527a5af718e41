import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { appConfigPlugin } from './scripts/config_plugin.ts';
import { preactAliases } from './scripts/preact.ts';

const reactForTests = fileURLToPath(new URL('./scripts/react_for_tests.mjs', import.meta.url));

export default defineConfig({
  plugins: [appConfigPlugin()],
  resolve: {
    alias: [{ find: /^react$/, replacement: reactForTests }, ...preactAliases.filter((a) => String(a.find) !== String(/^react$/))],
    // ES module builds, as the app's build takes them: emotion's CommonJS build would load the real React.
    conditions: ['module', 'browser', 'development'],
  },
  test: {
    environment: 'node',
    include: ['src/**/__tests__/**/*.test.{ts,tsx}', 'server/**/__tests__/**/*.test.ts', 'scripts/**/__tests__/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**', 'dist/**'],
    // Through Vite, so their imports of react resolve to Preact too (Node would load the real React).
    server: { deps: { inline: [/@mui\//, /@emotion\//, /embla-carousel/, /react-transition-group/] } },
  },
});
