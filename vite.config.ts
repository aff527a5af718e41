import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appConfigPlugin } from './scripts/config_plugin.ts';
import { serviceWorkerPlugin } from './scripts/service_worker_plugin.ts';

export default defineConfig({
  plugins: [react(), appConfigPlugin(), serviceWorkerPlugin()],
  build: { target: 'es2022', sourcemap: false },
  preview: { host: '127.0.0.1' },
});
