// The main window of the built program in headless Chromium against the emulator: its store lists the
// buckets, a stored "yro" comes back with nothing running, closing asks only while a mapping runs, and the
// update controller's notice reaches the store.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { formatChannelFile } from '../../app/main/updater/feed';
import { startEmulator, type RunningEmulator } from '../../emulator';
import { IN_PAGE_BOX_ID } from '../../shell/dialogs/inPageMessageBox';
import { connectTap, launch, makeHome, type Program } from './support/program';
import { signIn, state } from './support/mainWindow';
import { until } from './support/user';
import type { PageTarget, Tap } from './support/tap';

const AK = 'AKMAINWINDOWE2E000000001';
const SK = `main-window-secret-${Date.now().toString(36)}`;

let emulator: RunningEmulator;
const runs: { program: Program; tap: Tap; dir: string }[] = [];

// An update feed on loopback that offers a newer version than the program's.
let feedServer: http.Server;
let feed: string;
let feedRequests = 0;
let releaseFeed!: () => void;
const feedHeld = new Promise<void>((resolve) => (releaseFeed = resolve));

beforeAll(async () => {
  emulator = await startEmulator({ account: { ak: AK, sk: SK } });
  const channel = formatChannelFile({
    version: '9.9.9',
    path: 'qox-client-9.9.9.tar.gz',
    size: 1,
    sha512: createHash('sha512').update('x').digest('base64'),
  });
  feedServer = http.createServer((_req, res) => {
    feedRequests += 1;
    void feedHeld.then(() => res.end(channel));
  });
  await new Promise<void>((resolve) => feedServer.listen(0, '127.0.0.1', resolve));
  feed = `http://127.0.0.1:${(feedServer.address() as AddressInfo).port}/yro-client/`;
});
afterAll(async () => {
  await emulator?.close();
  await new Promise((resolve) => feedServer?.close(resolve));
});
afterEach(async () => {
  for (const run of runs.splice(0)) {
    run.tap.close();
    await run.program.stop();
    fs.rmSync(run.dir, { recursive: true, force: true });
  }
});

/** Starts the program in a new home whose lasting store holds `stored`; resolves with its login window. */
async function start(stored?: Record<string, string>, updateFeed?: string) {
  const home = makeHome();
  if (updateFeed) home.env.QOX_UPDATE_FEED = updateFeed;
  if (stored) {
    fs.mkdirSync(path.join(home.dir, '.qox'), { recursive: true, mode: 0o700 });
    fs.writeFileSync(path.join(home.dir, '.qox/lasting-store.json'), JSON.stringify(stored), { mode: 0o600 });
  }
  const program = launch(home.env);
  const tap = await connectTap(home.env, program);
  runs.push({ program, tap, dir: home.dir });
  const login = await tap.appPage('?login');
  return { program, tap, login, dir: home.dir };
}

async function mainWindow(tap: Tap, login: PageTarget) {
  const main = await tap.appPage('#/region');
  await tap.closed(login);
  return main;
}

/** The title of the in-page message box, once it shows. */
async function boxTitle(tap: Tap, page: PageTarget) {
  const title = `document.getElementById(${JSON.stringify(IN_PAGE_BOX_ID)})?.shadowRoot?.querySelector('.title')?.textContent`;
  await until(tap, page, `${title} !== undefined`);
  return tap.evaluate<string>(page, title);
}

const upload = (uuid: string, status: string) => ({
  uuid,
  status,
  name: `${uuid}.bin`,
  baseDir: '/home/u',
  bucketName: 'photos',
  prefix: '',
  totalSize: 10,
  offsetSize: 4,
  rate: 2,
  keymap: { [`/home/u/${uuid}.bin`]: { size: 10, finish: false } },
});
const download = (uuid: string, status: string) => ({
  uuid,
  status,
  bucketName: 'photos',
  prefix: '.',
  baseDir: '/home/u/dl',
  objectKey: `${uuid}.jpg`,
  totalSize: 10,
  keymap: { [`${uuid}.jpg`]: { size: 10, finish: false } },
});
const mapping = (uuid: string, status: string) => ({
  uuid,
  status,
  localPath: `/home/u/${uuid}`,
  yroPath: 'photos/',
});

function storedRecord(mappings: object[]) {
  return {
    version: '0.0.1',
    framework: JSON.stringify({ auth: { ak: AK, yroEndpoint: emulator.endpoint } }),
    yro: JSON.stringify({
      uploads: [
        upload('u-run', 'upload_running'),
        upload('u-wait', 'upload_waiting'),
        upload('u-done', 'upload_finish'),
      ],
      downloads: [download('d-run', 'download_running'), download('d-wait', 'download_waiting')],
      syncdisk: { visible: false, yroPath: '', localPath: '', mappings },
    }),
  };
}

const statuses = (tasks: { status: string }[]) => tasks.map((t) => t.status);

describe('the main window', () => {
  it('after signing in, its store lists the emulator’s buckets and the explorer shows them', async () => {
    // Only these two, whichever tests ran before.
    await emulator.control.reset();
    for (const name of ['alpha-docs', 'beta-media']) await emulator.control.createBucket(name);
    const { tap, login } = await start();
    const main = await signIn(tap, login, { endpoint: emulator.endpoint, ak: AK, sk: SK });
    await until(tap, main, `globalThis.globalStore?.getState().explorer.buckets.length === 2`);
    expect((await state<{ name: string }[]>(tap, main, 'explorer.buckets')).map((b) => b.name)).toEqual([
      'alpha-docs',
      'beta-media',
    ]);
    expect(
      await until(
        tap,
        main,
        `[...document.querySelectorAll('.bucket-tile')].map((t) => t.textContent).join() === 'alpha-docs,beta-media'`,
      ),
    ).toBe(true);
    // The page's own path, which only the fallback row matches: the explorer.
    expect(await state(tap, main, 'routing.location.hash')).toBe('#/region');
    expect(await tap.evaluate(main, `document.querySelector('.navigator-crumbs').textContent`)).toBe(
      '全部文件/',
    );
    expect(await tap.evaluate(main, `document.querySelector('.side-bar-link.active').textContent`)).toBe(
      '全部文件',
    );
  });

  it('a stored record comes back with nothing running; with no running mapping the window closes without a question', async () => {
    const { program, tap, login, dir } = await start(storedRecord([mapping('m1', 'paused')]), feed);
    await tap.bridgeSend(login, [{ method: 'notify', args: ['login_success'] }]);
    const main = await mainWindow(tap, login);
    expect(statuses(await state(tap, main, 'uploads'))).toEqual([
      'upload_paused',
      'upload_paused',
      'upload_finish',
    ]);
    expect(statuses(await state(tap, main, 'downloads'))).toEqual(['download_paused', 'download_waiting']);
    expect(await state(tap, main, 'syncdisk.mappings')).toEqual([mapping('m1', 'paused')]);

    // The update controller found a newer version on the feed: its notice reaches the updater slice.
    // The feed answers once the page is up: a notice sent before the page's bridge is there is not delivered.
    releaseFeed();
    expect(
      await until(tap, main, `globalThis.globalStore.getState().updater.type === 'UPDATE_AVAILABLE'`),
    ).toBe(true);
    expect(await state(tap, main, 'updater')).toEqual({
      type: 'UPDATE_AVAILABLE',
      version: '0.0.1',
      lastest: '',
    });
    expect(feedRequests).toBeGreaterThan(0);

    await tap.closeLikeTheUser(main);
    expect(await program.exited).toBe(0);
    expect(program.output.join('\n')).not.toMatch(/确认退出/);
    const written = JSON.parse(
      JSON.parse(fs.readFileSync(path.join(dir, '.qox/lasting-store.json'), 'utf8')).yro,
    );
    expect(statuses(written.uploads)).toEqual(['upload_paused', 'upload_paused', 'upload_finish']);
    expect(written.uploads[0]).toEqual({ ...upload('u-run', 'upload_running'), status: 'upload_paused' });
  });

  it('with a running mapping the page reports it, and closing asks "确认退出"', async () => {
    // The mapping's engine runs for a signed-in user and a bucket that is there; its folder is not, which
    // leaves it running with a notice.
    await emulator.control.createBucket('photos', {}).catch(() => {});
    const { program, tap, login } = await start(
      storedRecord([mapping('m1', 'paused'), mapping('m2', 'running')]),
    );
    await tap.bridgeSend(login, [
      { method: 'credentials.save', args: [AK, SK] },
      { method: 'notify', args: ['login_success'] },
    ]);
    const main = await mainWindow(tap, login);
    await until(tap, main, `document.body.textContent.includes('读取文件夹错误')`);
    await tap.closeLikeTheUser(main);
    expect(await boxTitle(tap, main)).toBe('确认退出');
    expect(program.child.exitCode).toBeNull();
  });
});
