// Takes the README's picture of the sync page with two mappings (one running, one paused) from the built
// program against a fresh emulator, headless, in a private home.
// Run: npm run build && npx tsx scripts/syncdisk-screenshot.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSignedIn } from '../test/e2e/support/mainWindow';
import { byText, clickElement, until } from '../test/e2e/support/user';

const out = path.join(path.dirname(path.dirname(fileURLToPath(import.meta.url))), 'docs/sync-page.png');
const run = await startSignedIn({
  seed: async (emulator) => {
    await emulator.control.createBucket('media', {});
    await emulator.control.createBucket('backup', {});
  },
});
try {
  const { tap, main, home } = run;
  const folders = ['Pictures/2025 holidays', 'Documents/projects/annual-report-drafts-and-final-versions'];
  for (const [i, rel] of folders.entries()) {
    const dir = path.join(home.dir, rel);
    fs.mkdirSync(dir, { recursive: true });
    for (let f = 0; f < 3; f++) fs.writeFileSync(path.join(dir, `file-${i}-${f}.txt`), `content ${f}`);
  }
  const mappings = [
    {
      localPath: path.join(home.dir, folders[0]),
      yroPath: 'media/photos/2025/',
      status: 'running',
      uuid: 'pic',
    },
    { localPath: path.join(home.dir, folders[1]), yroPath: 'backup/', status: 'paused', uuid: 'doc' },
  ];
  await tap.evaluate(
    main,
    `(() => { const s = globalThis.globalStore; for (const mapping of ${JSON.stringify(mappings)}) {
      s.dispatch({ type: 'SYNCDISK_CHANGE_NEWMAPPING', mapping });
      s.dispatch({ type: 'SYNCDISK_CHANGE_SIGNAL', mapping }); } return 0; })()`,
  );
  await clickElement(tap, main, byText('同步盘', 'a'));
  await until(
    tap,
    main,
    `/\\d\\d:\\d\\d:\\d\\d/.test(document.querySelector('.sync-table')?.textContent ?? '')`,
  );
  await until(
    tap,
    main,
    `!document.querySelector('[class*="-appear"], [class*="-enter"], [class*="-leave"]')`,
  );
  const { data } = await tap.connection.send('Page.captureScreenshot', { format: 'png' }, main.sessionId);
  fs.writeFileSync(out, Buffer.from(data, 'base64'));
  console.log(`wrote ${path.relative(process.cwd(), out)}`);
} finally {
  await run.stop();
}
