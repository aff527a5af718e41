// Build step: the launch screen's icon also as AVIF, a third of the PNG's bytes. On a first visit it
// shares the link with the entry chunk, so every byte it saves brings the app sooner. Development
// shows the PNG alone.
import path from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';

const ICON = 'icons/icon-192.png';
const AVIF = 'icons/icon-192.avif';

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
    generateBundle() {
      if (avif !== undefined) this.emitFile({ type: 'asset', fileName: AVIF, source: avif });
    },
    transformIndexHtml(html) {
      if (avif === undefined) return html;
      const img = new RegExp(`<img src="${base}${ICON}"[^>]*>`);
      if (!img.test(html)) throw new Error(`index.html: the launch screen's <img src="${base}${ICON}"> was not found`);
      return html.replace(img, (tag) => `<picture><source type="image/avif" srcset="${base}${AVIF}" />${tag}</picture>`);
    },
  };
}
