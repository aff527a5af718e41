// npm start: build the app and serve it with its local stand-ins until interrupted.
import { buildAll, startStack } from './stack.mjs';

const appPort = Number(process.env.PORT ?? 4173);
await buildAll();
const stack = await startStack({ appPort });
console.log(`\nApp running at ${stack.appUrl}/  (Ctrl+C to stop)`);
const stop = async () => { await stack.stop(); process.exit(0); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
