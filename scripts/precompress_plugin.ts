// Vite plugin: once everything else is written (the service worker included), writes a brotli copy
// beside each text file of the build, for the app server to send to browsers that take it.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { BROTLI_SUFFIX, PRECOMPRESSED_TYPES, brotliOf } from '../server/precompressed.ts';

/** Writes the copies for every text file under `dir`; returns how many. */
export async function precompressFolder(dir: string): Promise<number> {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && path.extname(e.name) in PRECOMPRESSED_TYPES)
    .map((e) => path.join(e.parentPath, e.name));
  const written = await Promise.all(files.map(async (file) => {
    const packed = await brotliOf(readFileSync(file));
    if (packed !== undefined) writeFileSync(file + BROTLI_SUFFIX, packed);
    return packed !== undefined;
  }));
  return written.filter(Boolean).length;
}

export function precompressPlugin(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // After the service worker's plugin, which writes sw.js and lists the build's files.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (config === undefined || !config.build.write) return;
        const count = await precompressFolder(path.resolve(config.root, config.build.outDir));
        config.logger.info(`${count} text files also written brotli-compressed`);
      },
    },
  };
}
