// Logs a burst of numbered lines and exits at once, without waiting for the event loop.
import { Logger } from '../logger';

const [file, count, maxSize] = process.argv.slice(2);
const log = new Logger('burst', { file, maxSize: Number(maxSize), consoleLevel: false });
for (let i = 0; i < Number(count); i++) log.info(`line ${i} ${'x'.repeat(40)}`);
process.exit(0);
