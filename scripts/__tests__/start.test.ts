/*
 * Checks how starting the servers fails when a port cannot be used. One listener holds a port for
 * the whole run; the start script is run as a child process against it, and the stack is also
 * started directly, past the script's own port check.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePorts } from '../free_port.mjs';
import { startStack } from '../stack.mjs';

let busy: net.Server;
let busyPort = 0;

beforeAll(async () => {
  busy = net.createServer();
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  busyPort = (busy.address() as net.AddressInfo).port;
});
afterAll(() => new Promise((resolve) => busy.close(resolve)));

/**
 * Runs the script with the given settings laid over the current environment and resolves with its
 * exit code and output. A failing exit resolves too, so the tests can inspect it.
 */
function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('npm start with a port taken', () => {
  it.each(['PORT', 'MEDIA_PORT', 'REPORTER_PORT'])('%s: one line naming the setting, before any build', async (setting) => {
    const [a, b, c] = await freePorts(3);
    // The computed key comes last and replaces one of the three free ports with the busy one, so
    // just the setting under test is at fault.
    const ports: Record<string, string> = { PORT: String(a), MEDIA_PORT: String(b), REPORTER_PORT: String(c), [setting]: String(busyPort) };
    const { code, stdout, stderr } = await start(ports);
    expect(code).toBe(1);
    // Empty standard output shows that the script stopped before printing any progress.
    expect(stdout).toBe('');
    expect(stderr).toBe(`Port ${busyPort} is already in use (${setting}): stop what runs there, or choose another, e.g. ${setting}=${busyPort + 10} npm start\n`);
  }, 30_000);

  it('a port not a number is named as such', async () => {
    const { code, stderr } = await start({ PORT: 'eighty' });
    expect(code).toBe(1);
    expect(stderr).toBe('PORT=eighty is not a port number (1 to 65535).\n');
  });

  it('a port taken between the check and the start fails naming its setting, and what had started is stopped', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'stack-busy-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
    try {
      const [mediaPort, reporterPort] = await freePorts(2);
      // The other two ports are free, so the failure must come from the app server and carry its
      // setting and port.
      await expect(startStack({ appPort: busyPort, mediaPort, reporterPort, appOutDir: dir })).rejects.toMatchObject({ code: 'EADDRINUSE', setting: 'PORT', port: busyPort });
      // The stand-ins it had started are closed again: their ports are free.
      const again = await startStack({ appPort: 0, mediaPort, reporterPort, appOutDir: dir });
      await again.stop();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
