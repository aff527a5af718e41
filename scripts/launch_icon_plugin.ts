// Build step: the launch screen's icon also as AVIF, a third of the PNG's bytes, written into the page
// itself. On a first visit the page's own requests queue for the browser's six connections to the host
// (the entry chunk, the styles, the first screen's pictures), and the launch screen should be whole at
// its first paint. Browsers without AVIF fetch the PNG; development shows the PNG alone.
import path from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';

const ICON = 'icons/icon-192.png';

export function launchIconPlugin(): Plugin {
  let publicDir = '';
  let base = '/';
  let building = false;
  let avif: Buffer | undefined;
  return {
    name: 'launch-icon',
    configResolved(resolved) {
      publicDir = resolved.publicDir;
      base = resolved.base;
      building = resolved.command === 'build';
    },
    async buildStart() {
      if (building) avif = await sharp(path.join(publicDir, ICON)).avif({ quality: 60, effort: 9 }).toBuffer();
    },
    transformIndexHtml(html) {
      if (avif === undefined) return html;
      const img = new RegExp(`<img src="${base}${ICON}"[^>]*>`);
      if (!img.test(html)) throw new Error(`index.html: the launch screen's <img src="${base}${ICON}"> was not found`);
      const data = `data:image/avif;base64,${avif.toString('base64')}`;
      return html.replace(img, (tag) => `<picture><source type="image/avif" srcset="${data}" />${tag}</picture>`);
    },
  };
}
