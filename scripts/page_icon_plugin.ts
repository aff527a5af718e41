// Build step: the page's icon as a file named by its content, cached for good. Chromium asks for the
// icon again on every route change; under /favicon.png (revalidated) each ask is a round trip holding
// one of the six connections, on a slow link while the screen the user opened is loading. The file
// stays at /favicon.png too, for anything that asks there.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const ICON = 'favicon.png';

export function pageIconPlugin(): Plugin {
  let publicDir = '';
  let base = '/';
  let building = false;
  let hashed: string | undefined;
  return {
    name: 'page-icon',
    configResolved(resolved) {
      publicDir = resolved.publicDir;
      base = resolved.base;
      building = resolved.command === 'build';
    },
    buildStart() {
      if (!building) return;
      const source = readFileSync(path.join(publicDir, ICON));
      hashed = `assets/favicon-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.png`;
      this.emitFile({ type: 'asset', fileName: hashed, source });
    },
    transformIndexHtml(html) {
      if (hashed === undefined) return html;
      const link = `<link rel="icon" type="image/png" href="${base}${ICON}" />`;
      if (!html.includes(link)) throw new Error(`index.html: the page's ${link} was not found`);
      return html.replace(link, `<link rel="icon" type="image/png" href="${base}${hashed}" />`);
    },
  };
}
