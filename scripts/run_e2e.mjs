// Builds what the browser tests drive, starts it on free loopback ports, runs Playwright, stops it.
import { spawn } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';
import { freePort } from './free_port.mjs';
import { buildAll, startStack } from './stack.mjs';

const chromium = await findChromium();
await buildAll({ harness: true, quiet: true });
const stack = await startStack({ appPort: await freePort(), harnessPort: await freePort(), quiet: true });
const env = { ...process.env, CHROMIUM_PATH: chromium, APP_URL: stack.appUrl, HARNESS_URL: stack.harnessUrl };
const code = await new Promise((resolve) => {
  const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
  child.on('exit', (c) => resolve(c ?? 1));
});
await stack.stop();
process.exit(code);
