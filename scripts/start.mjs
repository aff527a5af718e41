// npm start: build the app and serve it with its local stand-ins until interrupted.
import { buildAll, startStack } from './stack.mjs';

const appPort = Number(process.env.PORT ?? 4173);
// The configuration's streamed tracks point at 4174 by default; another MEDIA_PORT is built in.
const mediaPort = Number(process.env.MEDIA_PORT ?? 4174);
if (process.env.MEDIA_PORT !== undefined) process.env.VITE_MEDIA_BASE_URL ??= `http://127.0.0.1:${mediaPort}`;
// The configuration's reporterBaseUrl is https://127.0.0.1:4175; another REPORTER_PORT is built in.
const reporterPort = Number(process.env.REPORTER_PORT ?? 4175);
if (process.env.REPORTER_PORT !== undefined) process.env.VITE_REPORTER_BASE_URL ??= `https://127.0.0.1:${reporterPort}`;
process.env.VITE_ANALYTICS_COLLECTOR_URL ??= `https://127.0.0.1:${reporterPort}/__collector/events`;
await buildAll();
const stack = await startStack({ appPort, mediaPort, reporterPort });
console.log(`\nApp running at ${stack.appUrl}/  (Ctrl+C to stop)`);
console.log(`Streamed tracks from ${stack.mediaUrl}/`);
console.log(stack.reporterSummary);
const stop = async () => { await stack.stop(); process.exit(0); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
