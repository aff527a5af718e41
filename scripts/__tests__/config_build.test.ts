import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const dir = mkdtempSync(path.join(tmpdir(), 'config-build-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('app build', () => {
  it('gives the first frame\'s files to the page at once: the first screen\'s pictures, the launch icon as AVIF in the page, and no plug-in code', async () => {
    const out = await build({ logLevel: 'silent', build: { outDir: path.join(dir, 'links'), write: false } });
    const files = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
    const page = files.find((f) => f.fileName === 'index.html');
    const html = page?.type === 'asset' ? String(page.source) : '';
    // Every card of the home dashboard starts on a phone's first screen (the largest first): each is announced as the AVIF files
    // its <picture> chooses from (400 px pictures in half-width 196 px slots, an 800 px one full width), so
    // the same file is taken.
    const preload = (p: string, srcset: string, sizes: string) => `<link rel="preload" as="image" fetchpriority="high" type="image/avif" imagesrcset="${srcset.split(' ').map((w) => `/downloaded_assets/${p}.${w}w.avif ${w}w`).join(', ')}" imagesizes="${sizes}">`;
    const half = ['audioplayer_4817203956_3fa9c1d27e/file_1712400000003', 'audioplayer_5920318467_b71e04c9a2/file_1712400000017',
      'audioplayer_6031429578_0c5d8e3f61/file_1712400000031', 'audioplayeronline_7142530689_e2a4b6c8d0/file_1712400000045'];
    const expected = [preload('linkcard_1475863912_a0b1c2d3e4/file_1712400000002', '402 800', 'calc(100vw - 10px)'), ...half.map((p) => preload(p, '196 392 400', 'calc(50vw - 10px)'))];
    expect(html.match(/<link rel="preload" as="image"[^>]*>/g)).toEqual(expected);
    const launchIcon = /<picture><source type="image\/avif" srcset="data:image\/avif;base64,([A-Za-z0-9+/=]+)" \/><img src="\/icons\/icon-192\.png" alt="" width="96" height="96" \/><\/picture>/.exec(html);
    const iconMeta = await sharp(Buffer.from(launchIcon?.[1] ?? '', 'base64')).metadata();
    expect([iconMeta.compression, iconMeta.width, iconMeta.height]).toEqual(['av1', 192, 192]);
    // The page's icon under a name of its content: Chromium asks for it again on every route change, and
    // a revalidated /favicon.png made each ask a round trip.
    const icon = /<link rel="icon" type="image\/png" href="\/(assets\/favicon-[\w-]{8}\.png)" \/>/.exec(html)?.[1];
    const iconFile = files.find((f) => f.fileName === icon);
    expect(iconFile?.type === 'asset' && Buffer.from(iconFile.source).equals(readFileSync('public/favicon.png'))).toBe(true);
    expect(html).toContain(`<link rel="preconnect" href="${new URL(process.env.VITE_REPORTER_BASE_URL ?? 'https://127.0.0.1:4175').origin}" crossorigin>`);
    // On the web no plug-in code is fetched at start: the entry reads its preferences itself.
    const entry = files.find((f) => f.type === 'chunk' && f.isEntry);
    expect(entry?.type === 'chunk' && entry.moduleIds.filter((id) => id.includes('@capacitor/'))).toEqual([]);
    expect(html).not.toContain('rel="modulepreload"');
    // The toolkit is one file, fetched with a screen, never with the first frame: split by component it
    // was some forty, and a first tap on a slow link waited for them six at a time.
    const toolkit = files.filter((f) => f.type === 'chunk' && f.moduleIds.some((id) => /node_modules\/(@mui|@emotion)\//.test(id)));
    expect(toolkit.map((f) => f.name)).toEqual(['toolkit']);
    // What a first tap needs is listed for the idle prefetch, the screens' stylesheets with their code:
    // a stylesheet left out costs the tap a round trip, since the screen's import waits for it.
    const prefetch = (/<meta name="toolkit-prefetch" content="([^"]*)">/.exec(html)?.[1] ?? '').split(' ');
    const player = files.find((f) => f.type === 'chunk' && f.moduleIds.some((id) => id.endsWith('audio_player_activity_widget.tsx')));
    const playerCss = player?.type === 'chunk' ? [...(player.viteMetadata?.importedCss ?? [])] : [];
    expect(playerCss).toHaveLength(1);
    expect(prefetch).toEqual(expect.arrayContaining([`/${player?.fileName}`, `/${playerCss[0]}`]));
    // In the order a first card tap needs them: the toolkit's host, then the player, the about page after.
    const fileOf = (source: string) => files.find((f) => f.type === 'chunk' && f.moduleIds.some((id) => id.endsWith(source)))?.fileName;
    expect(prefetch[0]).toBe(`/${fileOf('mui_host.tsx')}`);
    expect(prefetch.indexOf(`/${playerCss[0]}`)).toBeLessThan(prefetch.indexOf(`/${fileOf('about_activity_widget.tsx')}`));
    const stylesheets = files.filter((f) => f.fileName.endsWith('.css') && !prefetch.includes(`/${f.fileName}`)).map((f) => f.fileName);
    expect(stylesheets.every((f) => /^assets\/(index|app_drawer_widget)-/.test(f))).toBe(true);
  }, 60_000);

  it('makes every card picture in AVIF and WebP at its slot\'s 1x, 2x and 3x widths, no wider than the original', async () => {
    const out = await build({ logLevel: 'silent', build: { outDir: path.join(dir, 'pictures'), write: false } });
    const files = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
    // Keyed by file name, keeping only names with a width part such as .392w.avif, so the original
    // pictures are left out.
    const made = new Map(files.filter((f) => /\.\d+w\.(avif|webp)$/.test(f.fileName)).map((f) => [f.fileName, f.type === 'asset' ? f.source : '']));
    // Widths are the slot times 1, 2 and 3, capped at the original: 196, 392 and 588 become 196,
    // 392 and 400. For the link card, 804 and 1206 both fall back to 800, leaving two widths.
    const expected = [
      // Four half-width playlist cards (196 px slots) of 400 px pictures, and the full-width link card (402 px) of an 800 px one.
      ...['audioplayer_4817203956_3fa9c1d27e/file_1712400000003', 'audioplayer_5920318467_b71e04c9a2/file_1712400000017',
        'audioplayer_6031429578_0c5d8e3f61/file_1712400000031', 'audioplayeronline_7142530689_e2a4b6c8d0/file_1712400000045'].map((p) => [p, [196, 392, 400]] as const),
      ['linkcard_1475863912_a0b1c2d3e4/file_1712400000002', [402, 800]] as const,
    ];
    const names = expected.flatMap(([p, widths]) => widths.flatMap((w) => [`downloaded_assets/${p}.${w}w.avif`, `downloaded_assets/${p}.${w}w.webp`]));
    expect([...made.keys()].sort()).toEqual(names.sort());
    for (const [name, source] of made) {
      const meta = await sharp(Buffer.from(source)).metadata();
      // sharp reports AVIF as the heif container with av1 compression, so both are checked. The
      // width expected is read back from the file name.
      expect({ name, format: meta.format, compression: meta.compression, width: meta.width }).toEqual({
        name, format: name.endsWith('.avif') ? 'heif' : 'webp', compression: name.endsWith('.avif') ? 'av1' : undefined, width: Number(/\.(\d+)w\./.exec(name)![1]),
      });
    }
  }, 60_000);

  it('stops on a broken configuration and lists every bad path', async () => {
    const config = JSON.parse(readFileSync('config/app.json', 'utf8')) as { app: Record<string, unknown>; activities: { model: Record<string, unknown> }[] };
    // Two faults in separate parts of the file, so a build that stopped at the first would fail
    // the test.
    config.app.interstitialIntervalMs = 'often';
    config.activities[5]!.model.routeName = '/info';
    const file = path.join(dir, 'app.json');
    writeFileSync(file, JSON.stringify(config));
    process.env.APP_CONFIG_PATH = file;
    try {
      // Turns the outcome into a value: null if the build succeeds, which the next check rejects,
      // otherwise the error.
      const error = await build({ logLevel: 'silent', build: { outDir: path.join(dir, 'out'), write: false } }).then(() => null, (e: unknown) => e as Error);
      expect(error).toBeInstanceOf(Error);
      const message = error!.message;
      expect(message).toContain('app.interstitialIntervalMs: ');
      expect(message).toContain('activities.5.model.routeName: ');
    } finally {
      // Left set, it would point later builds in this process at the broken file.
      delete process.env.APP_CONFIG_PATH;
    }
  }, 60_000);

  it('stops when a packaged file the configuration names is missing', async () => {
    const config = JSON.parse(readFileSync('config/app.json', 'utf8')) as { activities: { model: Record<string, unknown> }[] };
    // The path is well formed but names no file, so the check has to look on disk and not only at
    // the shape of the value.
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
