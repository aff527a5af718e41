// The app and its local stand-ins, started together on loopback (npm start, the browser tests, the benches).
// outDir lets parallel runs build into folders of their own.
import { build } from 'vite';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';

const harnessConfig = 'e2e/harness/vite.config.ts';

/**
 * Points the next build's streamed tracks, reports and analytics at stand-ins on these ports (the ports
 * are built into the app, so they are chosen before the build).
 */
export function buildInStandIns({ mediaPort, reporterPort }) {
  process.env.VITE_MEDIA_BASE_URL = `http://127.0.0.1:${mediaPort}`;
  process.env.VITE_REPORTER_BASE_URL = `https://127.0.0.1:${reporterPort}`;
  // The analytics agent posts to the stand-in's collector, so tests can read the events it sent.
  process.env.VITE_ANALYTICS_COLLECTOR_URL = `https://127.0.0.1:${reporterPort}/__collector/events`;
}

export async function buildAll({ harness = false, quiet = false, appOutDir = 'dist', harnessOutDir } = {}) {
  const logLevel = quiet ? 'warn' : 'info';
  await build({ logLevel, build: { outDir: appOutDir, emptyOutDir: true } });
  if (harness && existsSync(harnessConfig)) {
    await build({ configFile: harnessConfig, logLevel, ...(harnessOutDir ? { build: { outDir: harnessOutDir } } : {}) });
  }
}

/** The header policy for a build: the one its page carries, plus what only a header can say; none without one. */
export async function buildPolicy(outDir) {
  const { headerPolicy, policyOfPage } = await tsImport('./content_security_policy.ts', import.meta.url);
  const page = path.join(outDir, 'index.html');
  const policy = existsSync(page) ? policyOfPage(readFileSync(page, 'utf8')) : undefined;
  return policy === undefined ? undefined : headerPolicy(policy);
}

/** A built folder served as the app is (Range, caching headers, the build's policy as a header, route fallback). */
export async function serveBuild({ root, port = 0 }) {
  const { startAppServer } = await tsImport('../server/app_server.ts', import.meta.url);
  return startAppServer({ root, port, contentSecurityPolicy: await buildPolicy(root) });
}

/**
 * Starts the stand-ins, then the app. A port that is taken fails the start with an error whose `setting`
 * names the variable that chooses it (PORT, MEDIA_PORT, REPORTER_PORT); what had started is stopped.
 */
export async function startStack({ appPort, harnessPort, mediaPort = 0, reporterPort = 0, appOutDir = 'dist', harnessOutDir }) {
  const servers = [];
  const started = async (setting, port, start) => {
    try {
      const server = await start();
      servers.push(server);
      return server;
    } catch (error) {
      await Promise.all(servers.map((s) => s.close()));
      if (error?.code === 'EADDRINUSE' || error?.cause?.code === 'EADDRINUSE') throw Object.assign(new Error(`port ${port} is in use`, { cause: error }), { code: 'EADDRINUSE', setting, port });
      throw error;
    }
  };
  // The streamed playlist's media server (mediaPort 0: any free port).
  const { startMediaServer } = await tsImport('../server/media_server.ts', import.meta.url);
  const media = await started('MEDIA_PORT', mediaPort, () => startMediaServer({ port: mediaPort }));
  // The reporting service and analytics collector stand-in, on HTTPS (reporterPort 0: any free port).
  const reporting = await tsImport('../server/reporting_service.ts', import.meta.url);
  const reporter = await started('REPORTER_PORT', reporterPort, async () => {
    const service = await reporting.start({ port: reporterPort });
    return { service, close: () => service.stop() };
  });
  const app = await started('PORT', appPort, () => serveBuild({ root: appOutDir, port: appPort }));
  let harnessUrl;
  if (harnessPort && existsSync(harnessConfig)) {
    const harnessRoot = harnessOutDir ?? path.resolve('e2e/.harness-dist');
    const harness = await started('HARNESS_PORT', harnessPort, () => serveBuild({ root: harnessRoot, port: harnessPort }));
    harnessUrl = harness.url;
  }
  return {
    appUrl: app.url,
    harnessUrl,
    mediaUrl: media.url,
    reporterUrl: reporter.service.url,
    reporterSummary: reporter.service.summary,
    reporterSpki: reporter.service.spkiSha256,
    async stop() {
      await Promise.all(servers.map((s) => s.close()));
    },
  };
}
