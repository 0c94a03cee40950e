// Takes the README's picture of the login window from the built program, headless, in a private home.
// Run: npm run screenshot
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { connectTap, launch, makeHome } from '../test/e2e/support/program';

const out = path.join(path.dirname(path.dirname(fileURLToPath(import.meta.url))), 'docs/login-window.png');
const { dir, env } = makeHome();
const program = launch(env);
try {
  const tap = await connectTap(env, program);
  const login = await tap.appPage('?login');
  const { data } = await tap.connection.send('Page.captureScreenshot', { format: 'png' }, login.sessionId);
  fs.writeFileSync(out, Buffer.from(data, 'base64'));
  tap.close();
  console.log(`wrote ${path.relative(process.cwd(), out)}`);
} finally {
  await program.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
