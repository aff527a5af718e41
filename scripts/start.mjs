// npm start: build the app and serve it with its local stand-ins until interrupted. Each start builds into
// a folder of its own (removed at the end), so a second start or an `npm run build` never changes the
// files a running one serves, and the stand-ins' ports built into it stay this start's own.
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildAll, startStack } from './stack.mjs';

function portSetting(name, fallback) {
  const text = process.env[name];
  const port = text === undefined || text === '' ? fallback : Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name}=${text} is not a port number (1 to 65535).`);
    process.exit(1);
  }
  return port;
}

function busyLine(setting, port) {
  return `Port ${port} is already in use (${setting}): stop what runs there, or choose another, e.g. ${setting}=${port + 10} npm start`;
}

// Whether the port can be listened on now; checked before the build, which takes a while.
function portFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

const appPort = portSetting('PORT', 4173);
// The configuration's streamed tracks point at 4174 by default; another MEDIA_PORT is built in.
const mediaPort = portSetting('MEDIA_PORT', 4174);
if (process.env.MEDIA_PORT) process.env.VITE_MEDIA_BASE_URL ??= `http://127.0.0.1:${mediaPort}`;
// The configuration's reporterBaseUrl is https://127.0.0.1:4175; another REPORTER_PORT is built in.
const reporterPort = portSetting('REPORTER_PORT', 4175);
if (process.env.REPORTER_PORT) process.env.VITE_REPORTER_BASE_URL ??= `https://127.0.0.1:${reporterPort}`;
process.env.VITE_ANALYTICS_COLLECTOR_URL ??= `https://127.0.0.1:${reporterPort}/__collector/events`;

for (const [setting, port] of [['PORT', appPort], ['MEDIA_PORT', mediaPort], ['REPORTER_PORT', reporterPort]]) {
  if (!(await portFree(port))) {
    console.error(busyLine(setting, port));
    process.exit(1);
  }
}

const outDir = mkdtempSync(path.join(tmpdir(), 'hymnal-serve-'));
const removeBuild = () => rmSync(outDir, { recursive: true, force: true });
let stack;
// Also while building: the folder goes with the start that made it.
const stop = async () => {
  await stack?.stop();
  removeBuild();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
try {
  await buildAll({ appOutDir: outDir });
  stack = await startStack({ appPort, mediaPort, reporterPort, appOutDir: outDir });
} catch (error) {
  removeBuild();
  if (error?.code === 'EADDRINUSE' && error.setting) {
    console.error(busyLine(error.setting, error.port));
    process.exit(1);
  }
  throw error;
}

console.log(`\nApp running at ${stack.appUrl}/  (Ctrl+C to stop)`);
console.log(`Streamed tracks from ${stack.mediaUrl}/`);
console.log(stack.reporterSummary);
console.log(
  `  Its certificate is made at each start, so a browser refuses it (ERR_CERT_AUTHORITY_INVALID in the console)\n` +
    `  until you trust it once: open ${stack.reporterUrl}/ in that browser and proceed past the warning\n` +
    `  (Advanced → Proceed; the certificate it names has the SHA-256 above). A scripted Chromium can take\n` +
    `  --ignore-certificate-errors-spki-list=${stack.reporterSpki} instead.`,
);
