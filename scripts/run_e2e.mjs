// Builds what the browser tests drive into folders of this run's own, starts it on free loopback ports,
// runs Playwright with any arguments given, stops it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from './find_chromium.mjs';
import { freePorts } from './free_port.mjs';
import { buildAll, buildInStandIns, startStack } from './stack.mjs';

const chromium = await findChromium();
const work = mkdtempSync(path.join(tmpdir(), 'e2e-build-'));
const dirs = { appOutDir: path.join(work, 'app'), harnessOutDir: path.join(work, 'harness') };
let code = 1;
try {
  // Every port up front and distinct (a port picked but not yet bound could be handed out again). The built
  // app must point its streamed tracks and reports at this run's servers, so they are known before the build.
  const [mediaPort, reporterPort, appPort, harnessPort] = await freePorts(4);
  buildInStandIns({ mediaPort, reporterPort });
  await buildAll({ harness: true, quiet: true, ...dirs });
  const stack = await startStack({ appPort, harnessPort, mediaPort, reporterPort, quiet: true, ...dirs });
  const env = {
    ...process.env, CHROMIUM_PATH: chromium, APP_URL: stack.appUrl, HARNESS_URL: stack.harnessUrl, MEDIA_URL: stack.mediaUrl,
    REPORTER_URL: stack.reporterUrl, APP_DIR: dirs.appOutDir,
  };
  code = await new Promise((resolve) => {
    const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
    child.on('exit', (c) => resolve(c ?? 1));
  });
  await stack.stop();
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
