// Buckets, folders, copies and renames through the real main window in headless Chromium, against the
// emulator: what the user clicks and types, and what the service then holds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cancelButton,
  cascaderItem,
  cascaderLabels,
  closeCascader,
  closeSettledNotices,
  dialog,
  dialogGone,
  notice,
  noticeText,
  okButton,
  openCascader,
  radio,
} from './support/kit';
import { startSignedIn, type SignedIn } from './support/mainWindow';
import type { PageTarget, Tap } from './support/tap';
import {
  byText,
  centreOf,
  clickElement,
  doubleClickElement,
  mouse,
  typeIntoElement,
  until,
} from './support/user';

/**
 * The keys run from big/f00.txt to big/f11.txt, as padStart turns 3 into 03. The rename test goes
 * through the same list again, so the seed and the check can't drift apart.
 */
const TWELVE = Array.from({ length: 12 }, (_, i) => `big/f${String(i).padStart(2, '0')}.txt`);

/**
 * All three are filled by beforeAll. The helpers below read them when called, not when defined, so
 * calling one before that hook is done would find them undefined.
 */
let run: SignedIn;
let tap: Tap;
let main: PageTarget;

beforeAll(async () => {
  run = await startSignedIn({
    seed: async ({ control }) => {
      await control.createBucket('src');
      await control.createBucket('dst');
      // The storage class sets this bucket apart from the others: the copy test expects it to be
      // missing from the destinations offered for an object of src.
      await control.createBucket('zones', { storageClass: 'MAZ_STANDARD' });
      await control.createBucket('work');
      await control.putObject('src', 'a/b.txt', 'the b file');
      await control.putObject('src', 'a/keep.txt', 'keep');
      await control.putObject('src', 'a/sub/c.txt', 'c');
      await control.putObject('dst', 'x/', '');
      await control.putObject('dst', 'x/old.txt', 'old');
      for (const key of TWELVE) await control.putObject('work', key, `content of ${key}`);
    },
  });
  ({ tap, main } = run);
});
afterAll(() => run?.stop());

/**
 * Turns a name into a quoted JavaScript literal, so that it can be put into the text of a page
 * expression whatever characters it holds.
 */
const js = JSON.stringify;
const see = (expression: string) => until(tap, main, expression);
/**
 * Gives the source text of an expression, not an element. In the page it yields the tile or
 * undefined, so the same text serves as a condition to wait for and as a target to click.
 */
const tile = (name: string) =>
  `[...document.querySelectorAll('.bucket-tile')].find((t) => t.querySelector('.bucket-name')?.textContent === ${js(name)})`;
/**
 * The name must match in full: row('a') does not find keep.txt. Callers put the text in
 * parentheses before adding a further querySelector.
 */
const row = (name: string) =>
  `[...document.querySelectorAll('.object-row')].find((r) => r.querySelector('.object-name')?.textContent === ${js(name)})`;
/** Clicks a command icon of a row; the icons are drawn while the pointer is on the row. */
async function clickRowCommand(name: string, title: string) {
  await mouse(
    tap,
    main,
    'mouseMoved',
    await centreOf(tap, main, `(${row(name)}).querySelector('.object-name')`),
  );
  await clickElement(tap, main, `(${row(name)}).querySelector('[aria-label=${js(title)}]')`);
}
const rowNames = `[...document.querySelectorAll('.object-row .object-name')].map((n) => n.textContent)`;
/**
 * Run at the end of a step, since the next one may wait for a notice of the same title: 创建成功 comes
 * up in both of the first two.
 */
const closeNotices = () => closeSettledNotices(tap, main);

// One story in order, in one window: each step starts where the one before left the window and the buckets.
describe('buckets and object dialogs', { shuffle: false }, () => {
  it('creates a bucket with a storage class and an access setting', async () => {
    await see(tile('src'));
    await clickElement(tap, main, byText('新建Bucket'));
    await see(dialog('新建Bucket'));
    await typeIntoElement(tap, main, 'document.querySelector("input#bucketName")', 'media-2024');
    await clickElement(tap, main, radio('新建Bucket', '低频存储'));
    await clickElement(tap, main, radio('新建Bucket', '公共读'));
    await clickElement(tap, main, okButton('新建Bucket'));
    await see(notice('创建成功'));
    expect(await noticeText(tap, main, '创建成功')).toBe('media-2024');
    await see(tile('media-2024'));
    await dialogGone(tap, main, '新建Bucket');
    const { control } = run.emulator;
    // The class is read off an object: probe is stored without naming one, so the STANDARD_IA it
    // reports comes from the bucket.
    await control.putObject('media-2024', 'probe', 'x');
    expect((await control.headObject('media-2024', 'probe'))?.storageClass).toBe('STANDARD_IA');
    const acl = (await control.requests()).find((r) => r.operation === 'putBucketAcl');
    expect(acl?.headers['x-qox-acl']).toBe('public-read');
    await closeNotices();
  });

  it('creates a folder in an open bucket', async () => {
    await clickElement(tap, main, tile('src'));
    await see(row('a'));
    await clickElement(tap, main, byText('新建文件夹'));
    await see(dialog('新建文件夹'));
    await typeIntoElement(
      tap,
      main,
      `document.querySelector('input[placeholder="请输入文件夹的名称"]')`,
      'docs',
    );
    await clickElement(tap, main, okButton('新建文件夹'));
    await see(notice('创建成功'));
    expect(await noticeText(tap, main, '创建成功')).toBe('成功创建文件夹docs');
    await dialogGone(tap, main, '新建文件夹');
    await see(row('docs'));
    expect((await run.emulator.control.headObject('src', 'docs/'))?.size).toBe(0);
    await closeNotices();
  });

  it('copies an object to a folder of another bucket chosen in the cascader', async () => {
    await doubleClickElement(tap, main, `(${row('a')}).querySelector('.object-name')`);
    await see(row('b.txt'));
    await clickRowCommand('b.txt', '复制文件');
    await see(dialog('复制到'));
    await openCascader(tap, main, '复制到');
    await see(`${cascaderLabels(0)}.length > 0`);
    // The multi-AZ bucket is not offered for a source without multi-AZ.
    expect(await tap.evaluate(main, cascaderLabels(0))).toEqual(['dst', 'media-2024', 'src', 'work']);
    await clickElement(tap, main, cascaderItem(0, 'dst'));
    await see(`${cascaderLabels(1)}.join() === 'x'`);
    await clickElement(tap, main, cascaderItem(1, 'x'));
    await closeCascader(tap, main, '复制到');
    await see(`(${dialog('复制到')}).textContent.includes('dst / x')`);
    await clickElement(tap, main, okButton('复制到'));
    await see(notice('操作成功'));
    expect(await noticeText(tap, main, '操作成功')).toBe('a/b.txt => x/b.txt');
    await dialogGone(tap, main, '复制到');
    // The new key is the chosen folder plus the last part of the old key: a/b.txt becomes x/b.txt.
    // The source is then looked up too, as a copy must leave it in place.
    expect((await run.emulator.control.getObject('dst', 'x/b.txt'))?.toString()).toBe('the b file');
    expect(await run.emulator.control.getObject('src', 'a/b.txt')).not.toBeNull();
    await closeNotices();
  });

  it('refuses to copy a folder into itself and keeps the dialog open', async () => {
    await clickRowCommand('sub', '复制文件');
    await see(dialog('复制到'));
    await openCascader(tap, main, '复制到');
    await clickElement(tap, main, cascaderItem(0, 'src'));
    await see(`${cascaderLabels(1)}.includes('a')`);
    await clickElement(tap, main, cascaderItem(1, 'a'));
    await see(`${cascaderLabels(2)}.includes('sub')`);
    await clickElement(tap, main, cascaderItem(2, 'sub'));
    await closeCascader(tap, main, '复制到');
    await clickElement(tap, main, okButton('复制到'));
    await see(
      `[...document.querySelectorAll('.ant-message-notice')].some((m) => m.textContent === '不能将文件夹复制或移动到其自身或其子文件夹中')`,
    );
    expect(await tap.evaluate(main, `Boolean(${dialog('复制到')})`)).toBe(true);
    await clickElement(tap, main, cancelButton('复制到'));
    await dialogGone(tap, main, '复制到');
    // This is the key the copy would have written: the folder sub placed in a/sub/, with c.txt in
    // it.
    expect(await run.emulator.control.getObject('src', 'a/sub/sub/c.txt')).toBeNull();
  });

  it('renames a folder of 12 objects; the overlay ends when the folder is listed again', async () => {
    await clickElement(tap, main, byText('全部文件/', '.navigator-crumb-tail'));
    await see(tile('work'));
    await clickElement(tap, main, tile('work'));
    await see(row('big'));
    await clickRowCommand('big', '重命名文件');
    await see(dialog('重命名'));
    expect(await tap.evaluate(main, `(${dialog('重命名')}).textContent`)).toContain(
      '文件夹重命名操作时长与文件夹内文件数量有关，数量较多时耗时较长，重命名过程中请保持网络畅通，耐心等待',
    );
    const field = `(${dialog('重命名')}).querySelector('input[placeholder="请输入新的名称"]')`;
    expect(await tap.evaluate(main, `${field}.value`)).toBe('big');
    await typeIntoElement(tap, main, field, 'moved');
    // Watched at every frame: the counts the overlay shows, and the rows in the frame in which it goes.
    await tap.evaluate(
      main,
      `(window.__overlay = new Promise((resolve) => {
        const counts = new Set();
        const check = () => {
          const shown = [...document.querySelectorAll('.processing .ant-modal')].find((m) => !m.className.includes('ant-zoom-leave') && m.closest('.ant-modal-wrap').style.display !== 'none');
          if (shown) counts.add(shown.querySelector('.processing-body').textContent);
          if (counts.size > 0 && !shown) resolve({ counts: [...counts], rows: ${rowNames} });
          else requestAnimationFrame(check);
        };
        check();
      })), 0`,
    );
    await clickElement(tap, main, okButton('重命名'));
    const overlay = await tap.evaluate<{ counts: string[]; rows: string[] }>(main, 'window.__overlay');
    // The rows were read in the frame that no longer showed the overlay, so the new listing had to
    // be in place by then.
    expect(overlay.rows).toEqual(['moved']);
    // Which counts in between get caught depends on the timing of the frames, so just their form
    // is checked; the last one, 12/12, is required.
    expect(overlay.counts.every((c) => /^正在处理文件（已完成\d+\/\d+）$/.test(c))).toBe(true);
    expect(overlay.counts).toContain('正在处理文件（已完成12/12）');
    await see(notice('操作成功'));
    expect(await noticeText(tap, main, '操作成功')).toBe('big/ => moved/');
    const { control } = run.emulator;
    for (const key of TWELVE) {
      // big/f03.txt is looked for as moved/f03.txt, and its content still names the old key, which
      // shows that each object kept its own data.
      const moved = await control.getObject('work', key.replace('big/', 'moved/'));
      expect(moved?.toString()).toBe(`content of ${key}`);
      expect(await control.headObject('work', key)).toBeNull();
    }
  });
});
