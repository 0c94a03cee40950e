// Loads the configuration manager as a fresh process would, for tests that need separate processes.
import { ConfigManager } from '../ConfigManager';

try {
  const config = ConfigManager.load();
  process.stdout.write(JSON.stringify({ file: config.file, feed: config.get('server.feedURL') }));
} catch (err) {
  process.stderr.write((err as Error).message);
  process.exit(3);
}
