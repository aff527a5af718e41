// Test pages built on their own, so the browser tests drive the real platform code without the app around it.
// Every *.html here is a page; index.html is the navigator's.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { preactAliases } from '../../scripts/preact.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const pages = Object.fromEntries(readdirSync(here).filter((f) => f.endsWith('.html')).map((f) => [f.slice(0, -5), path.join(here, f)]));

export default defineConfig({
  root: here,
  plugins: [react({ refreshExclude: /./ })],
  resolve: { alias: preactAliases },
  publicDir: path.resolve(here, '../../public'),
  build: {
    outDir: process.env.HARNESS_OUT_DIR ?? path.resolve(here, '../.harness-dist'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: pages },
  },
  preview: { host: '127.0.0.1' },
});
