import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const dir = mkdtempSync(path.join(tmpdir(), 'config-build-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('app build', () => {
  it('announces the first frame\'s picture and start-up chunk in the page', async () => {
    const out = await build({ logLevel: 'silent', build: { outDir: path.join(dir, 'links'), write: false } });
    const files = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
    const page = files.find((f) => f.fileName === 'index.html');
    const html = page?.type === 'asset' ? String(page.source) : '';
    // The home dashboard's first element is the first playlist's card.
    expect(html).toMatch(/<link rel="preload" as="image" fetchpriority="high" href="\/downloaded_assets\/audioplayer_4817203956_3fa9c1d27e\/file_1712400000003\.jpg">/);
    const web = files.find((f) => f.type === 'chunk' && f.moduleIds.some((id) => id.includes('@capacitor/preferences/dist/esm/web')));
    expect(web).toBeDefined();
    expect(html).toContain(`<link rel="modulepreload" crossorigin href="/${web!.fileName}">`);
  }, 60_000);

  it('stops on a broken configuration and lists every bad path', async () => {
    const config = JSON.parse(readFileSync('config/app.json', 'utf8')) as { app: Record<string, unknown>; activities: { model: Record<string, unknown> }[] };
    config.app.interstitialIntervalMs = 'often';
    config.activities[5]!.model.routeName = '/info';
    const file = path.join(dir, 'app.json');
    writeFileSync(file, JSON.stringify(config));
    process.env.APP_CONFIG_PATH = file;
    try {
      const error = await build({ logLevel: 'silent', build: { outDir: path.join(dir, 'out'), write: false } }).then(() => null, (e: unknown) => e as Error);
      expect(error).toBeInstanceOf(Error);
      const message = error!.message;
      expect(message).toContain('app.interstitialIntervalMs: ');
      expect(message).toContain('activities.5.model.routeName: ');
    } finally {
      delete process.env.APP_CONFIG_PATH;
    }
  }, 60_000);

  it('stops when a packaged file the configuration names is missing', async () => {
    const config = JSON.parse(readFileSync('config/app.json', 'utf8')) as { activities: { model: Record<string, unknown> }[] };
    config.activities[1]!.model.backgroundImage = 'downloaded_assets/audioplayer_5920318467_b71e04c9a2/file_0000000000000.jpg';
    const file = path.join(dir, 'missing.json');
    writeFileSync(file, JSON.stringify(config));
    process.env.APP_CONFIG_PATH = file;
    try {
      const error = await build({ logLevel: 'silent', build: { outDir: path.join(dir, 'out2'), write: false } }).then(() => null, (e: unknown) => e as Error);
      expect(error?.message).toContain('activities.1.model.backgroundImage: packaged file "downloaded_assets/audioplayer_5920318467_b71e04c9a2/file_0000000000000.jpg" is missing');
    } finally {
      delete process.env.APP_CONFIG_PATH;
    }
  }, 60_000);
});
