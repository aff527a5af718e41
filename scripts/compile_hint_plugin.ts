// Build step: the entry chunk opens with Chromium's compile hint. The entry runs almost whole before the
// first frame; with the hint its functions are compiled on the thread that streams the file in, not one
// by one on the main thread as each is first called (about 130 ms of the first frame at 4× CPU). The hint
// counts only as the file's very first line, so it goes in after the build has written everything else.
import type { Plugin, Rolldown } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The hint as a line of its own ahead of `code`, and the source map's JSON with its lines moved down one. */
export function withCompileHint(code: string, mapJson: string | undefined): { code: string; mapJson: string | undefined } {
  if (code.startsWith(COMPILE_HINT)) return { code, mapJson };
  let shifted = mapJson;
  if (mapJson !== undefined) {
    const map = JSON.parse(mapJson) as { mappings: string };
    shifted = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
  }
  return { code: `${COMPILE_HINT}\n${code}`, mapJson: shifted };
}

const text = (asset: Rolldown.OutputAsset) => (typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8'));

export function compileHintPlugin(): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle: Rolldown.OutputBundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          // The map file is written from an asset of its own beside the chunk.
          const map = bundle[chunk.sourcemapFileName ?? `${chunk.fileName}.map`];
          const hinted = withCompileHint(chunk.code, map?.type === 'asset' ? text(map) : undefined);
          chunk.code = hinted.code;
          if (map?.type === 'asset' && hinted.mapJson !== undefined) map.source = hinted.mapJson;
        }
      },
    },
  };
}
