import { defaultClientConditions, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appConfigPlugin } from './scripts/config_plugin.ts';
import { bodyStylesPlugin } from './scripts/body_styles_plugin.ts';
import { compileHintPlugin } from './scripts/compile_hint_plugin.ts';
import { launchIconPlugin } from './scripts/launch_icon_plugin.ts';
import { pageIconPlugin } from './scripts/page_icon_plugin.ts';
import { precompressPlugin } from './scripts/precompress_plugin.ts';
import { preactAliases } from './scripts/preact.ts';
import { serviceWorkerPlugin } from './scripts/service_worker_plugin.ts';

export default defineConfig({
  // Fast Refresh drives React's own renderer; under Preact an edit reloads the page instead.
  plugins: [react({ refreshExclude: /./ }), appConfigPlugin(), launchIconPlugin(), pageIconPlugin(), bodyStylesPlugin(), serviceWorkerPlugin(), compileHintPlugin(), precompressPlugin()],
  // RxJS's ES2015 build: classes instead of down-levelled functions, and no tslib helpers with them.
  resolve: { alias: preactAliases, conditions: ['es2015', ...defaultClientConditions] },
  // Maps beside the scripts (fetched only by developer tools, never precached), so errors reported from
  // the field and audits read our own source.
  build: { target: 'es2022', sourcemap: true },
  preview: { host: '127.0.0.1' },
});
