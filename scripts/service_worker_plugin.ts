// Vite plugin: after the app is written, builds the service worker (src/platform/offline/service_worker.ts)
// as one classic script, /sw.js, and writes into it the list of every file of the build to precache
// (workbox-build's injectManifest): the app shell, fonts, pictures and all packaged tracks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { injectManifest } from 'workbox-build';
import { BROTLI_SUFFIX } from '../server/precompressed.ts';

export const serviceWorkerFile = 'sw.js';
const workerSource = 'src/platform/offline/service_worker.ts';

export interface PrecacheSummary {
  readonly count: number;
  readonly size: number;
}

/** Builds the worker into `outDir` with the precache list of the files there; returns what it lists. */
export async function buildServiceWorker(root: string, outDir: string): Promise<PrecacheSummary> {
  const work = mkdtempSync(path.join(tmpdir(), 'sw-build-'));
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      publicDir: false,
      // Workbox prints its development logging unless the build says production.
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        outDir: work,
        emptyOutDir: true,
        target: 'es2022',
        sourcemap: false,
        lib: { entry: path.resolve(root, workerSource), formats: ['iife'], name: 'serviceWorker', fileName: () => serviceWorkerFile },
      },
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: path.join(work, serviceWorkerFile),
      swDest: path.join(outDir, serviceWorkerFile),
      globDirectory: outDir,
      globPatterns: ['**/*'],
      // Source maps are for developer tools, which fetch them from the network; compressed copies are
      // the server's (the worker keeps what the browser decoded); the fonts' WOFF copies are for browsers
      // without WOFF2, none of which runs service workers.
      globIgnores: [serviceWorkerFile, '**/.*', '**/*.map', `**/*${BROTLI_SUFFIX}`, 'assets/*.woff'],
      // Hashed names change with their content; nothing else needs a revision in its request.
      dontCacheBustURLsMatching: /^assets\//,
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    });
    // A file left out of the precache would silently be missing offline.
    if (warnings.length > 0) throw new Error(`The service worker's precache is incomplete:\n${warnings.map((w) => `  - ${w}`).join('\n')}`);
    return { count, size };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export function serviceWorkerPlugin(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      if (config === undefined || !config.build.write) return;
      const outDir = path.resolve(config.root, config.build.outDir);
      const { count, size } = await buildServiceWorker(config.root, outDir);
      config.logger.info(`${serviceWorkerFile}: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB)`);
    },
  };
}
