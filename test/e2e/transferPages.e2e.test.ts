// The transfer pages and the version notice of the built program in headless Chromium, signed in to an
// emulator, with the real workers: a folder's upload to the finished list, pausing and starting a running
// download from its icons, pausing all downloads beside a running upload, and the update notice.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPDATE_COMMAND_INSTALL } from '../../app/yro/actions/updater';
import { writeRandomFiles } from '../../app/yro/transfer/__fixtures__/localFiles';
import { BRIDGE_BINDING, BRIDGE_RECEIVER } from '../../shell/bridge/wire';
import { startSignedIn, type SignedIn } from './support/mainWindow';
import { byText, clickElement, until } from './support/user';
import { closeNotices, hoverElement, sideBarLink, watchNotices } from './support/mainWindowPage';
import { addDownload, addUpload, uploadSeed } from './support/transferTasks';

const MiB = 1048576;
const BUCKET = 'transfers';

/**
 * One signed-in program serves both describe blocks. The helpers below read this variable when
 * they are called, not when they are defined, so they work only inside tests, after beforeAll has
 * filled it.
 */
let run: SignedIn;
let local: string;

beforeAll(async () => {
  run = await startSignedIn();
  await watchNotices(run.tap, run.main);
  await run.emulator.control.createBucket(BUCKET);
  local = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-transfers-e2e-'));
});

afterAll(async () => {
  // Also runs when beforeAll failed part of the way: either variable may then still be unset,
  // hence the optional call here and the check before the folder is removed.
  await run?.stop();
  if (local) fs.rmSync(local, { recursive: true, force: true });
});

/**
 * Contents are compared by digest, so a mismatch prints two short strings instead of megabytes of
 * bytes.
 */
const md5 = (bytes: Uint8Array) => crypto.createHash('md5').update(bytes).digest('hex');

/** The row of the task with this name on the shown page. */
const row = (name: string) =>
  `[...document.querySelectorAll('.transfer-row')].find((r) => r.querySelector('.transfer-title').textContent === ${JSON.stringify(name)})`;
/**
 * Gives undefined while the row is absent, because the optional chain stops there. A wait on it
 * therefore keeps polling until the row is drawn instead of throwing.
 */
const statusOf = (name: string) => `(${row(name)})?.querySelector('.transfer-status').textContent`;
/**
 * Needs the row to be on the page, otherwise it throws; a row without such an icon gives null.
 */
const rowIcon = (name: string, label: string) => `(${row(name)}).querySelector('[aria-label="${label}"]')`;
/**
 * An empty string stands for a link without a badge. The expression ends in an open ?? operator,
 * so put it in parentheses before comparing it inside a larger expression: a === after it would
 * bind to the '' alone.
 */
const badge = (link: string) => `(${sideBarLink(link)}).querySelector('.side-bar-badge')?.textContent ?? ''`;
const shows = (text: string) => `document.body.textContent.includes(${JSON.stringify(text)})`;

/**
 * Returns only once the link is marked active, so that the row expressions evaluated next are
 * meant for the new page and not the one being left.
 */
const go = async (link: string) => {
  const { tap, main } = run;
  await clickElement(tap, main, sideBarLink(link));
  await until(tap, main, `(${sideBarLink(link)}).classList.contains('active')`);
};

/**
 * Evaluates once, without waiting: bring the page to the expected state with until first.
 */
const read = <T>(expression: string) => run.tap.evaluate<T>(run.main, expression);

// In order, in one window: each test counts the lists that the tests before it left.
describe('transfer pages', { shuffle: false }, () => {
  it('a folder upload shows its progress, then moves to the finished list with a full bar', async () => {
    const { tap, main, emulator } = run;
    const bytes = writeRandomFiles(local, {
      'album/a.jpg': 4 * MiB,
      'album/b.jpg': 2 * MiB,
      'album/c.mp4': 12 * MiB,
    });
    // The last file waits a moment part of the way, so the row is seen in progress.
    await emulator.control.addFault({
      match: { operation: 'putObject', bucket: BUCKET, key: 'album/c.mp4' },
      action: { kind: 'stall', direction: 'request', afterBytes: MiB, ms: 1500 },
    });
    await go('正在上传');
    // The list must be seen empty before the task is added, since the same text is used below as
    // the sign that the task has left it.
    await until(tap, main, shows('没有上传任务~(>_<)!!!'));
    // Every percentage the row shows, as the page draws it.
    await tap.evaluate(
      main,
      `globalThis.__seen = []; new MutationObserver(() => {
        const text = ${statusOf('album')};
        if (text && globalThis.__seen.at(-1) !== text) globalThis.__seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true }); 0`,
    );
    // Added only after the observer is in place, or the first percentages would be missed.
    await addUpload(tap, main, uploadSeed(path.join(local, 'album'), BUCKET));
    await until(tap, main, `${statusOf('album')}?.endsWith('%')`);
    // A single read that relies on the stall: the 1500 ms hold keeps the task in the list while
    // its badge is checked.
    expect(await read(badge('正在上传'))).toBe('1');
    await until(tap, main, shows('没有上传任务~(>_<)!!!'));

    const seen = await read<string[]>('globalThis.__seen');
    // The percentage follows the speed in the same text: for one such as "3 MB/s 45%" the part
    // after "/s" is " 45%", which parses to 45. Texts without a closing percent sign are dropped
    // first.
    const percents = seen.filter((t) => t.endsWith('%')).map((t) => parseInt(t.split('/s')[1], 10));
    expect(percents.length).toBeGreaterThan(0);
    expect(percents.some((p) => p > 0 && p < 100)).toBe(true);
    // The bar must not run backwards: a sorted copy has to equal the order seen. The copy matters
    // because sort works in place, and the comparator because the default order would put 100
    // before 20.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(await read(badge('传输完成'))).toBe('1');

    await go('传输完成');
    await until(tap, main, `${statusOf('album')} === '上传完成'`);
    // The sizes are the sum of the three files, 4 + 2 + 12 = 18, and deleting is the one operation
    // left on a finished row.
    expect(
      await read(`[(${row('album')}).querySelector('.transfer-sizes').textContent,
        (${row('album')}).querySelector('.ant-progress-bar, .ant-progress-track, [class*=progress-bg]')?.style.width,
        [...(${row('album')}).querySelectorAll('button.transfer-op')].map((b) => b.getAttribute('aria-label'))]`),
    ).toEqual(['18 MB / 18 MB', '100%', ['删除任务']]);
    // The relative paths given to writeRandomFiles double as object keys, as the folder was picked
    // directly under the local directory. A missing object stays null and fails with its name in
    // the message.
    for (const [name, content] of Object.entries(bytes)) {
      const object = await emulator.control.getObject(BUCKET, name);
      expect(object && md5(object), name).toBe(md5(content));
    }
    await closeNotices(tap, main, '成功上传 album');
  });

  it('a running download pauses from its icon and starts again from its icon, ending whole', async () => {
    const { tap, main, emulator } = run;
    const content = crypto.randomBytes(8 * MiB);
    await emulator.control.putObject(BUCKET, 'films/trailer.mp4', content);
    // The answer stops after 1 MiB until the connection closes: the download runs until it is paused.
    await emulator.control.addFault({
      match: { operation: 'getObject', bucket: BUCKET, key: 'films/trailer.mp4' },
      action: { kind: 'stall', direction: 'response', afterBytes: MiB },
    });
    const into = fs.mkdtempSync(path.join(local, 'dl-'));
    await go('正在下载');
    // The record is written by hand, so its total and the size in its keymap must both match the
    // object stored above.
    await addDownload(tap, main, {
      bucketName: BUCKET,
      prefix: 'films/',
      baseDir: into,
      objectKey: 'films/trailer.mp4',
      totalSize: content.length,
      keymap: { 'films/trailer.mp4': { size: content.length, finish: false } },
    });
    await until(tap, main, `${statusOf('trailer.mp4')}?.endsWith('%')`);
    // A running task offers no delete icon; it appears once the task is paused, as the list of
    // buttons below shows.
    expect(await read(`(${row('trailer.mp4')}).querySelector('[aria-label="删除任务"]')`)).toBeNull();
    await clickElement(tap, main, rowIcon('trailer.mp4', '暂停任务'));
    await until(tap, main, `${statusOf('trailer.mp4')} === '已暂停'`);
    expect(
      await read(
        `[...(${row('trailer.mp4')}).querySelectorAll('button.transfer-op')].map((b) => b.getAttribute('aria-label'))`,
      ),
    ).toEqual(['开始任务', '打开目录', '删除任务']);

    // The list can empty only if the stall does not hold this second run too, as the fault has no
    // time limit of its own.
    await clickElement(tap, main, rowIcon('trailer.mp4', '开始任务'));
    await until(tap, main, shows('没有下载任务~(>_<)!!!'));
    // The digest covers the whole file, so a gap or a repeated piece where the download was taken
    // up again would show.
    expect(md5(fs.readFileSync(path.join(into, 'trailer.mp4')))).toBe(md5(content));
    await go('传输完成');
    await until(tap, main, `${statusOf('trailer.mp4')} === '下载完成'`);
    await closeNotices(tap, main, '成功下载 trailer.mp4');
  });

  it('"暂停全部" on the download page pauses the downloads only; "开始全部" on the upload page starts no download', async () => {
    const { tap, main, emulator } = run;
    writeRandomFiles(local, { 'slow.bin': 6 * MiB });
    await emulator.control.putObject(BUCKET, 'slow-download.bin', crypto.randomBytes(6 * MiB));
    await emulator.control.addFault({
      match: { operation: 'putObject', bucket: BUCKET, key: 'slow.bin' },
      action: { kind: 'stall', direction: 'request', afterBytes: MiB, ms: 8000 },
    });
    // Without a duration this stall outlasts the test's steps, so the download cannot finish
    // before it is paused. The upload's stall lasts 8000 ms, and the steps up to the check that it
    // still runs have to fit into that time.
    await emulator.control.addFault({
      match: { operation: 'getObject', bucket: BUCKET, key: 'slow-download.bin' },
      action: { kind: 'stall', direction: 'response', afterBytes: MiB },
    });
    await go('正在上传');
    await addUpload(tap, main, uploadSeed(path.join(local, 'slow.bin'), BUCKET));
    await until(tap, main, `${statusOf('slow.bin')}?.endsWith('%')`);
    await go('正在下载');
    await addDownload(tap, main, {
      bucketName: BUCKET,
      prefix: '.',
      baseDir: fs.mkdtempSync(path.join(local, 'dl-')),
      objectKey: 'slow-download.bin',
      totalSize: 6 * MiB,
      keymap: { 'slow-download.bin': { size: 6 * MiB, finish: false } },
    });
    await until(tap, main, `${statusOf('slow-download.bin')}?.endsWith('%')`);
    await clickElement(tap, main, byText('暂停全部'));
    await until(tap, main, `${statusOf('slow-download.bin')} === '已暂停'`);

    await go('正在上传');
    // Still in its stall: running, as it was.
    expect(await read<string>(statusOf('slow.bin'))).toMatch(/%$/);
    await clickElement(tap, main, byText('开始全部'));
    // Waiting for the upload to end also gives a wrongly started download time to change its
    // status before it is read below.
    await until(tap, main, shows('没有上传任务~(>_<)!!!'));
    await go('正在下载');
    expect(await read(statusOf('slow-download.bin'))).toBe('已暂停');
    await closeNotices(tap, main, '成功上传 slow.bin');
  });
});

describe('the version notice', () => {
  it('goes checking, available, downloaded on "notify" events; "现在重启" sends the install command', async () => {
    const { tap, main } = run;
    const sent: string[] = [];
    // Listens before any event is sent, to record what the page calls through the bridge binding.
    // The session check leaves out calls from other pages on the same connection.
    tap.connection.onEvent((method, params, sessionId) => {
      const call = params as { name: string; payload: string };
      if (method === 'Runtime.bindingCalled' && sessionId === main.sessionId && call.name === BRIDGE_BINDING)
        sent.push(call.payload);
    });
    // Hands the page an event through its bridge receiver, without a real update. The closing 0
    // makes the evaluation return a plain number rather than the receiver's own result.
    const notify = (type: string, message = '') =>
      tap.evaluate(
        main,
        `globalThis.${BRIDGE_RECEIVER}({ kind: 'event', event: 'notify', payload: ${JSON.stringify({ type, message })} }); 0`,
      );
    const tip = `document.querySelector('.ant-tooltip:not(.ant-tooltip-hidden) .ant-tooltip-container, .ant-tooltip:not(.ant-tooltip-hidden) .ant-tooltip-inner')?.textContent`;

    await go('正在上传');
    // The pointer is placed once and rests there through the following events, so the same open
    // tooltip has to change its text.
    await hoverElement(tap, main, `document.querySelector('.version')`);
    await until(tap, main, `${tip} === '当前最新版本'`);
    await notify('UPDATE_CHECKING');
    await until(tap, main, `${tip} === '正在检查更新'`);
    await notify('UPDATE_AVAILABLE');
    await until(tap, main, `${tip} === '发现新的更新'`);
    await notify('UPDATE_DOWNLOADED', '1.2.0');
    await until(tap, main, `${tip} === '新版本 1.2.0 已经下载，重启客户端将自动安装更新'`);
    // Notices that are fading out are left out, so a closed one stops counting before its
    // animation has ended.
    const notices = `[...document.querySelectorAll('.update-notice:not(.ant-notification-fade-leave)')]`;
    await until(
      tap,
      main,
      `${notices}.length === 1 && ${notices}[0].textContent.includes('新版本 1.2.0 已经下载')`,
    );

    // The notice holder is above the routes: another page keeps the notice.
    await go('传输完成');
    expect(await read(`${notices}.length`)).toBe(1);
    await clickElement(tap, main, `(${notices}[0]).querySelector('.ant-btn-primary')`);
    await until(tap, main, `${notices}.length === 0`);
    // Other bridge calls may have been recorded as well, so only the notify ones are compared:
    // exactly one, sent by the click.
    expect(sent.map((text) => JSON.parse(text)).filter((r) => r.method === 'notify')).toEqual([
      expect.objectContaining({ args: [UPDATE_COMMAND_INSTALL] }),
    ]);
  });
});
