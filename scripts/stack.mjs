// The app and its local stand-ins, started together on loopback (npm start and the browser tests).
// outDir lets parallel runs build into folders of their own.
import { build, preview } from 'vite';
import { existsSync } from 'node:fs';
import { tsImport } from 'tsx/esm/api';

const harnessConfig = 'e2e/harness/vite.config.ts';

export async function buildAll({ harness = false, quiet = false, appOutDir = 'dist', harnessOutDir } = {}) {
  const logLevel = quiet ? 'warn' : 'info';
  await build({ logLevel, build: { outDir: appOutDir, emptyOutDir: true } });
  if (harness && existsSync(harnessConfig)) {
    await build({ configFile: harnessConfig, logLevel, ...(harnessOutDir ? { build: { outDir: harnessOutDir } } : {}) });
  }
}

export async function startStack({ appPort, harnessPort, mediaPort = 0, reporterPort = 0, quiet = false, appOutDir = 'dist', harnessOutDir }) {
  const logLevel = quiet ? 'warn' : 'info';
  const servers = [];
  // The streamed playlist's media server (mediaPort 0: any free port).
  const { startMediaServer } = await tsImport('../server/media_server.ts', import.meta.url);
  const media = await startMediaServer({ port: mediaPort });
  servers.push(media);
  // The reporting service and analytics collector stand-in, on HTTPS (reporterPort 0: any free port).
  const reporting = await tsImport('../server/reporting_service.ts', import.meta.url);
  const reporter = await reporting.start({ port: reporterPort });
  servers.push({ close: () => reporter.stop() });
  const app = await preview({
    logLevel,
    build: { outDir: appOutDir },
    preview: { host: '127.0.0.1', port: appPort, strictPort: true, open: false },
  });
  servers.push(app);
  let harnessUrl;
  if (harnessPort && existsSync(harnessConfig)) {
    const harness = await preview({
      configFile: harnessConfig, logLevel,
      ...(harnessOutDir ? { build: { outDir: harnessOutDir } } : {}),
      preview: { host: '127.0.0.1', port: harnessPort, strictPort: true, open: false },
    });
    servers.push(harness);
    harnessUrl = `http://127.0.0.1:${harnessPort}`;
  }
  return {
    appUrl: `http://127.0.0.1:${appPort}`,
    harnessUrl,
    mediaUrl: media.url,
    reporterUrl: reporter.url,
    reporterSummary: reporter.summary,
    async stop() {
      await Promise.all(servers.map((s) => s.close()));
    },
  };
}
