/*
 * Starts the local service from the command line and keeps it running until a signal arrives.
 * Settings come from the environment first and then from the arguments; bad ones exit with 2, a
 * failed start with 1.
 */
import { startService } from './service';

function usage(message: string): never {
  console.error(
    `${message}\nUsage: tsx dev/service/server.ts [--port N] [--https] [--test-mode]   (or PORT=N, HTTPS=1)`,
  );
  process.exit(2);
}

function parseArgs(argv: readonly string[]): { port: number; testMode: boolean; https: boolean } {
  let port = process.env.PORT;
  let testMode = process.env.ZEPHYRIX_SERVICE_TEST_MODE === '1';
  let https = process.env.HTTPS === '1';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--test-mode') testMode = true;
    else if (arg === '--https') https = true;
    else if (arg === '--port') port = argv[++i] ?? usage('--port needs a number');
    else usage(`Unknown argument: ${arg}`);
  }
  port ??= https ? '8443' : '8080';
  const n = Number(port);
  // Digits are tested on the text because Number('') is 0, which would let an empty PORT through.
  if (!/^\d+$/.test(port) || n > 65535) usage(`Not a port: ${port}`);
  return { port: n, testMode, https };
}

const args = parseArgs(process.argv.slice(2));
try {
  const service = await startService(args);
  console.log(`Zephyrix local service: ${service.url}${args.testMode ? ' (test mode)' : ''}`);
  if (args.https) console.log('The certificate is self-signed: let the browser accept it once.');
  const stop = () => {
    // Exits only once the service has closed.
    void service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    console.error(`Port ${args.port} is in use: stop what runs there, or pick another with PORT=N.`);
  } else {
    console.error(error);
  }
  process.exit(1);
}
