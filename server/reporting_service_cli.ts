// Runs the reporting stand-in on its own: npx tsx server/reporting_service_cli.ts [--port N]
import { start } from './reporting_service';

function portArgument(args: readonly string[]): number | undefined {
  const i = args.indexOf('--port');
  if (i < 0) return undefined;
  const port = Number(args[i + 1]);
  // A --port with nothing after it becomes NaN and is refused here; 0 is accepted and lets the
  // system choose.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port needs a port number, got ${String(args[i + 1])}`);
  return port;
}

/**
 * Without --port the option is undefined, and start uses the configured port.
 */
const service = await start({ port: portArgument(process.argv.slice(2)) });
console.log(service.summary);
console.log(`Certificate: ${service.url}/__stand-in/certificate   Requests: ${service.url}/__stand-in/requests`);
const stop = () => {
  // Exits only after the server has closed.
  void service.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
