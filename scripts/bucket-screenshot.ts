// Takes the README's picture of the bucket creation dialog from the built program against a fresh emulator,
// headless, in a private home.
// Run: npm run build && npx tsx scripts/bucket-screenshot.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { dialog, radio } from '../test/e2e/support/kit';
import { startSignedIn } from '../test/e2e/support/mainWindow';
import { byText, clickElement, typeIntoElement, until } from '../test/e2e/support/user';

const out = path.join(path.dirname(path.dirname(fileURLToPath(import.meta.url))), 'docs/bucket-create.png');
const TITLE = '新建Bucket';
const run = await startSignedIn({
  seed: async ({ control }) => {
    for (const name of ['media', 'backup-2024', 'logs']) await control.createBucket(name);
  },
});
try {
  const { tap, main } = run;
  await until(tap, main, `document.querySelectorAll('.bucket-tile').length === 3`);
  await clickElement(tap, main, byText(TITLE));
  await until(tap, main, dialog(TITLE));
  await typeIntoElement(tap, main, 'document.querySelector("input#bucketName")', 'photos-archive');
  await clickElement(tap, main, radio(TITLE, '归档存储'));
  await until(tap, main, `(${dialog(TITLE)}).textContent.includes('归档存储类型针对较大文件的存储')`);
  await until(tap, main, `document.getAnimations().length === 0`);
  const { data } = await tap.connection.send('Page.captureScreenshot', { format: 'png' }, main.sessionId);
  fs.writeFileSync(out, Buffer.from(data, 'base64'));
  console.log(`wrote ${path.relative(process.cwd(), out)}`);
} finally {
  await run.stop();
}
