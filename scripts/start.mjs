// npm start: build the app and serve it with its local stand-ins until interrupted.
import { buildAll, startStack } from './stack.mjs';

const appPort = Number(process.env.PORT ?? 4173);
// The configuration's streamed tracks point at 4174 by default; another MEDIA_PORT is built in.
const mediaPort = Number(process.env.MEDIA_PORT ?? 4174);
if (process.env.MEDIA_PORT !== undefined) process.env.VITE_MEDIA_BASE_URL ??= `http://127.0.0.1:${mediaPort}`;
await buildAll();
const stack = await startStack({ appPort, mediaPort });
console.log(`\nApp running at ${stack.appUrl}/  (Ctrl+C to stop)`);
console.log(`Streamed tracks from ${stack.mediaUrl}/`);
const stop = async () => { await stack.stop(); process.exit(0); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
