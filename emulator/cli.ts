// npm run emulator -- --port N --data DIR [--location REGION]
// Prints {"endpoint", "ak", "sk"} as the first line on stdout, then serves until SIGINT or SIGTERM.

import { parseArgs } from 'node:util';
import { startEmulator } from './index';

const DEFAULT_PORT = 9000;
const DEFAULT_DATA_DIR = '.emulator-data';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: String(DEFAULT_PORT) },
      data: { type: 'string', default: DEFAULT_DATA_DIR },
      location: { type: 'string' },
    },
    strict: true,
  });
  const port = Number(values.port);
  // Text that is not a number becomes NaN and fails isInteger. 0 is allowed and lets the system
  // pick a port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port must be 0 to 65535`);
  const emulator = await startEmulator({ port, dataDir: values.data, location: values.location });
  // Written only once the server has started, so a reader of this line can connect at once. Later
  // messages go to stderr.
  process.stdout.write(
    JSON.stringify({ endpoint: emulator.endpoint, ak: emulator.ak, sk: emulator.sk }) + '\n',
  );
  const stop = (signal: string) => {
    console.error(`emulator: ${signal}, stopping`);
    emulator.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('emulator: stop failed:', e);
        process.exit(1);
      },
    );
  };
  // once removes the listener after the first signal, so a second SIGINT gets the default effect
  // and ends the process even if close hangs.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

// A bad option or a taken port ends here, with one line on stderr and exit code 1.
main().catch((e: unknown) => {
  console.error(`emulator: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
