/*
 * Builds a service worker over a small made-up build folder and reads the precache list back out
 * of the written sw.js. The files stand for the cases the list must tell apart: hashed and
 * unhashed names, a large track, a font in two formats, and files to leave out.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServiceWorker } from '../service_worker_plugin.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'sw-build-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function write(relative: string, content: string | Buffer): void {
  mkdirSync(path.dirname(path.join(dir, relative)), { recursive: true });
  writeFileSync(path.join(dir, relative), content);
}

describe('service worker build', () => {
  it('lists every file of the build once, hashed assets without a revision, and not itself nor WOFF copies of WOFF2 fonts', async () => {
    write('index.html', '<!doctype html>');
    write('assets/index-Bx12ab34.js', 'export {};');
    write('assets/roboto-latin-300-normal-Ab12.woff2', 'woff2');
    write('assets/roboto-latin-300-normal-Cd34.woff', 'woff');
    write('downloaded_assets/list/file_1.mp3', Buffer.alloc(3 * 1024 * 1024, 1));
    write('robots.txt', 'User-agent: *\n');
    write('.DS_Store', 'x');
    write('sw.js', 'stale');
    const summary = await buildServiceWorker(process.cwd(), dir);
    const worker = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    expect(worker).not.toContain('__WB_MANIFEST');
    // Takes the first array whose objects open with "revision". Without a match the list is empty
    // and the comparison of names below fails.
    const list = JSON.parse(/\[\{"revision".*?\}\]/s.exec(worker)?.[0] ?? '[]') as { url: string; revision: string | null }[];
    const byUrl = new Map(list.map((e) => [e.url, e.revision]));
    expect([...byUrl.keys()].sort()).toEqual(['assets/index-Bx12ab34.js', 'assets/roboto-latin-300-normal-Ab12.woff2', 'downloaded_assets/list/file_1.mp3', 'index.html', 'robots.txt']);
    // A hashed name changes with its content, so the URL alone identifies the version; index.html
    // keeps its name and needs a revision.
    expect(byUrl.get('assets/index-Bx12ab34.js')).toBeNull();
    expect(byUrl.get('index.html')).toMatch(/^[0-9a-f]{32}$/);
    // A track bigger than Workbox's default 2 MB limit is still stored.
    expect(byUrl.get('downloaded_assets/list/file_1.mp3')).toMatch(/^[0-9a-f]{32}$/);
    // Eight files were written, less the WOFF copy, .DS_Store and sw.js.
    expect(summary.count).toBe(5);
    // A classic script: no module syntax, so every browser with workers can run it.
    expect(worker).not.toMatch(/^\s*(import|export)\s/m);
  }, 60_000);
});
