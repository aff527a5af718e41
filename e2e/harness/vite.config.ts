// The navigator's test page, built on its own so the browser tests drive the real navigator code.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  plugins: [react()],
  build: { outDir: path.resolve(here, '../.harness-dist'), emptyOutDir: true, target: 'es2022' },
  preview: { host: '127.0.0.1' },
});
