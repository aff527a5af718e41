// Hostile answers to the reporter's ping in the built app: a 50 MB body and a gzip bomb must end
// in the "Ping failed" line without the page's memory following the answer's size.
import { expect, test, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { createGzip } from 'node:zlib';
import { makeSelfSignedCertificate } from '../server/reporting/certificate';

const reporterUrl = process.env.REPORTER_URL ?? 'https://127.0.0.1:4175';
const MiB = 1024 * 1024;
const bigBytes = 50 * MiB;
const bombDecodedBytes = 512 * MiB;
const heapGrowthLimit = 20 * MiB;

// Spaces (JSON whitespace) squeezed by gzip: about a thousandth of the decoded size on the wire.
async function gzipBomb(decoded: number): Promise<Buffer> {
  const gzip = createGzip({ level: 9 });
  const parts: Buffer[] = [];
  gzip.on('data', (part: Buffer) => parts.push(part));
  const done = new Promise((resolve) => gzip.on('end', resolve));
  const chunk = Buffer.alloc(MiB, 0x20);
  for (let written = 0; written < decoded; written += chunk.length) {
    if (!gzip.write(chunk)) await new Promise((resolve) => gzip.once('drain', resolve));
  }
  gzip.end();
  await done;
  return Buffer.concat(parts);
}

let server: Server;
let hostileUrl: string;
let bigSent = 0;
let bomb: Buffer;

test.beforeAll(async () => {
  test.setTimeout(60_000);
  const [certificate, compressed] = await Promise.all([makeSelfSignedCertificate(), gzipBomb(bombDecodedBytes)]);
  bomb = compressed;
  server = createServer({ key: certificate.privateKeyPem, cert: certificate.certificatePem }, (req, res) => {
    const headers = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json', 'Cache-Control': 'no-store' };
    if (req.url === '/bomb') {
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': String(bomb.length) });
      res.end(bomb);
      return;
    }
    // 50 MB written as the client takes it, so what was sent shows how far the client read.
    res.writeHead(200, { ...headers, 'Content-Length': String(bigBytes) });
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    bigSent = 0;
    const pump = () => {
      while (bigSent < bigBytes && !res.destroyed) {
        bigSent += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      res.end();
    };
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  hostileUrl = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** JS heap plus array-buffer storage (where a body read whole would sit) of the page's main thread. */
async function memoryMeter(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  return {
    async collect() {
      await cdp.send('HeapProfiler.collectGarbage');
    },
    async bytes() {
      const usage = await cdp.send('Runtime.getHeapUsage');
      return usage.usedSize + usage.backingStorageSize;
    },
  };
}

for (const [name, path] of [['a 50 MB answer', '/big'], ['a gzip bomb (512 MiB decoded)', '/bomb']] as const) {
  test(`${name} to the ping fails it with bounded memory`, async ({ page }) => {
    // The start-up ping is held until the page has settled and its memory is measured, then sent to
    // the hostile server; later pings go to the stand-in as usual.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let intercepted = false;
    await page.route(`${reporterUrl}/v3/ping/**`, async (route) => {
      if (intercepted) return route.continue();
      intercepted = true;
      await held;
      await route.continue({ url: `${hostileUrl}${path}` });
    });
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));

    await page.goto('/');
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await expect.poll(() => intercepted).toBe(true);
    await page.waitForTimeout(500);
    const memory = await memoryMeter(page);
    await memory.collect();
    const before = await memory.bytes();

    release();
    // Sampled while the answer streams in: the peak is what a phone would have to hold.
    let peak = before;
    const failed = () => printed.find((line) => line.startsWith('Ping failed'));
    const until = Date.now() + 20_000;
    while (failed() === undefined && Date.now() < until) {
      peak = Math.max(peak, await memory.bytes());
      await page.waitForTimeout(20);
    }
    peak = Math.max(peak, await memory.bytes());

    expect(failed()).toBeDefined();
    const growth = peak - before;
    test.info().annotations.push({ type: 'peak memory growth', description: `${(growth / MiB).toFixed(1)} MiB` });
    expect(growth).toBeLessThan(heapGrowthLimit);
    expect(failed()).toBe('Ping failed: The answer has more than 262144 bytes; reading stopped there');
    if (path === '/big') {
      // Reading stopped: the connection closed long before the 50 MB were sent.
      await expect.poll(() => bigSent).toBeGreaterThan(0);
      test.info().annotations.push({ type: 'bytes the server sent', description: `${(bigSent / MiB).toFixed(1)} MiB` });
      expect(bigSent).toBeLessThan(bigBytes / 2);
    }
  });
}
