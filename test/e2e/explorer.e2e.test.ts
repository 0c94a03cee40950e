// The explorer of the built program in headless Chromium against the emulator, used as a user would: mouse and
// keyboard through the DevTools protocol, an operating-system drop, the system's chooser (a stand-in zenity),
// the clipboard, and the emulator's request log for what went to the service.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSignedIn, type SignedIn } from './support/mainWindow';
import {
  byText,
  centreOf,
  clickAt,
  clickElement,
  doubleClickElement,
  dropFiles,
  Modifier,
  mouse,
  pressKey,
  until,
} from './support/user';
import { jpegOf, pngOf } from './support/images';
import { rowNamed } from './support/mainWindowPage';

/**
 * All three are set during beforeAll, picks from within the env callback. The helpers below read
 * them when called, so they can't be used before that hook is done. Steps that start with goTo
 * don't depend on where the window was left, but changes to the buckets do last from one step to
 * the next.
 */
let run: SignedIn;
let picks: string;
let local: string;

/**
 * Gives the source text of an array expression for use inside larger page expressions;
 * JSON.stringify quotes the selector so that quotes in it survive.
 */
const names = (selector = '.selectionItem .object-name') =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => e.textContent)`;
const shownNames = () => run.tap.evaluate<string[]>(run.main, names());
const selectedNames = () =>
  run.tap.evaluate<string[]>(run.main, names('.selectionItem.selected .object-name'));
const headName = () =>
  run.tap.evaluate<string>(run.main, `document.querySelector('.object-head .object-name').textContent`);
const crumbs = () =>
  run.tap.evaluate<string>(run.main, `document.querySelector('.navigator-crumbs')?.textContent ?? ''`);
/**
 * Compares the whole list at once, order included: ['old', 'a.txt'] must read old|a.txt. It suits
 * short lists, because rows out of view are not in the document and could never match.
 */
const showsExactly = (list: string[]) =>
  until(run.tap, run.main, `${names()}.join('|') === ${JSON.stringify(list.join('|'))}`);
const waitText = (text: string) =>
  until(run.tap, run.main, `document.body.innerText.includes(${JSON.stringify(text)})`);

/** The next answer of the system's chooser. */
const answerChooser = (picked: string) => fs.writeFileSync(picks, picked);

/**
 * What the bucket media shows at its root: folders first, then objects, each group in name order.
 */
const ROOT = ['album', 'inbox', 'photos', 'pics', 'trash', 'readme.md'];
/** Objects of a folder listed in pages of 1000. */
const MANY = 2500;
/**
 * Thirty names, img-00.txt to img-29.txt, more than the list draws at once. The search for img-1
 * leans on the padding: it matches img-10 to img-19, ten in all, and not img-01.
 */
const PHOTOS = Array.from({ length: 30 }, (_, i) => `img-${String(i).padStart(2, '0')}.txt`);

beforeAll(async () => {
  run = await startSignedIn({
    seed: async ({ control }) => {
      await control.createBucket('media', { acl: 'public-read' });
      await control.createBucket('logs', {});
      for (const name of PHOTOS) await control.putObject('media', `photos/${name}`, Buffer.from(name));
      await control.putObject('media', 'readme.md', Buffer.from('hello'));
      await control.putObject('media', 'pics/photo.jpg', jpegOf(40, 120, 200));
      // Keys are case-sensitive, so this is a second object beside photo.jpg; the thumbnail step
      // tells the two apart.
      await control.putObject('media', 'pics/photo.JPG', jpegOf(200, 120, 40));
      await control.putObject('media', 'pics/sky.png', pngOf(40, 90, 220));
      await control.putObject('media', 'trash/a.txt', Buffer.from('a'));
      await control.putObject('media', 'trash/b.txt', Buffer.from('b'));
      await control.putObject('media', 'trash/keep.txt', Buffer.from('k'));
      // No object marks the folder old; it is listed because this key lies under it.
      await control.putObject('media', 'trash/old/1.txt', Buffer.from('1'));
      await control.putObject('media', 'inbox/note.txt', Buffer.from('note'));
      await control.putObject('media', 'album/cover.txt', Buffer.from('cover'));
      await control.putObject('media', 'album/inner/deep.txt', Buffer.from('deep'));
      for (let i = 0; i < MANY; i++)
        await control.putObject('logs', `day/${String(i).padStart(5, '0')}.log`, Buffer.from('l'));
    },
    env: (env, dir) => {
      // The system's chooser: a zenity that answers what the test wrote last.
      const bin = path.join(dir, 'bin');
      fs.mkdirSync(bin);
      picks = path.join(dir, 'picks');
      // The script prints the file picks each time it is started, so writing that file sets the
      // next answer without touching the program. The mode makes it executable; without it the
      // search along PATH would pass it over.
      fs.writeFileSync(path.join(bin, 'zenity'), `#!/bin/sh\ncat "${picks}"\n`, { mode: 0o755 });
      // The folder goes in front of the old PATH, so this zenity is found ahead of one installed
      // on the machine.
      env.PATH = `${bin}${path.delimiter}${env.PATH}`;
      env.DISPLAY = ':99';
    },
  });
  local = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-explorer-'));
});

afterAll(async () => {
  await run?.stop();
  if (local) fs.rmSync(local, { recursive: true, force: true });
});

async function openFolder(name: string) {
  await doubleClickElement(run.tap, run.main, rowNamed(name));
  await until(
    run.tap,
    run.main,
    `document.querySelector('.navigator-crumbs')?.textContent.endsWith(${JSON.stringify(`/${name}/`)})`,
  );
}

/** Goes to a place as a user would: the bucket list by its crumb, the bucket's tile, then folder by folder. */
async function goTo(bucket: string, ...folders: string[]) {
  const { tap, main } = run;
  await until(tap, main, `document.querySelector('.navigator-crumbs')`);
  await clickElement(tap, main, byText('全部文件/', '.navigator-crumb-tail'));
  await until(tap, main, `document.querySelectorAll('.bucket-tile').length === 2`);
  await clickElement(tap, main, byText(bucket, '.bucket-tile'));
  await until(tap, main, `document.querySelector('.selectionItem')`);
  for (const folder of folders) {
    await until(tap, main, rowNamed(folder));
    await openFolder(folder);
  }
  // Any entry will do, so the place must not be empty: in an empty folder this wait would never be
  // met.
  await until(tap, main, `document.querySelector('.selectionItem')`);
}

describe('the explorer in the program', () => {
  it('lists the buckets, opens one, enters a folder, goes up and back, and follows a crumb', async () => {
    const { tap, main } = run;
    // The bucket list, from wherever the tests before this one left the window.
    await until(tap, main, `document.querySelector('.navigator-crumbs')`);
    await clickElement(tap, main, byText('全部文件/', '.navigator-crumb-tail'));
    await until(tap, main, `document.querySelectorAll('.bucket-tile').length === 2`);
    expect(await crumbs()).toBe('全部文件/');
    await clickElement(tap, main, byText('media', '.bucket-tile'));
    await showsExactly(ROOT);
    expect(await crumbs()).toBe('全部文件/media/');
    await openFolder('photos');
    await until(
      tap,
      main,
      `document.querySelector('.navigator-crumbs').textContent === '全部文件/media/photos/'`,
    );
    await until(tap, main, `${names()}[0] === 'img-00.txt'`);
    // Only the rows in view are drawn.
    expect((await shownNames()).length).toBeLessThan(PHOTOS.length);

    await clickElement(tap, main, `document.querySelector('[aria-label="上一级"]')`);
    await showsExactly(ROOT);
    // Going up counts as a step of its own, so going back leads into photos again, not to the
    // bucket list.
    await clickElement(tap, main, `document.querySelector('[aria-label="返回"]')`);
    await until(tap, main, `${names()}[0] === 'img-00.txt'`);
    expect(await crumbs()).toBe('全部文件/media/photos/');

    await clickElement(tap, main, byText('media/', '.navigator-crumb-tail'));
    await showsExactly(ROOT);
  });

  it('searches the folder by the beginning of the names, 300 ms after the typing, and clears the search', async () => {
    const { tap, main } = run;
    await goTo('media', 'photos');
    await until(tap, main, `${names()}[0] === 'img-00.txt'`);
    await clickElement(tap, main, `document.querySelector('.navigator-crumbs')`);
    // The click on the crumbs brings up the search field. The text below goes to whatever has the
    // focus, so the field must have it first.
    await until(tap, main, `document.activeElement?.getAttribute('aria-label') === '搜索'`);
    expect(await tap.evaluate(main, `document.querySelector('.navigator-search-label').textContent`)).toBe(
      '在photos中搜索',
    );
    await tap.connection.send('Input.insertText', { text: 'img-1' }, main.sessionId);
    await showsExactly(PHOTOS.filter((n) => n.startsWith('img-1')));
    await clickElement(tap, main, `document.querySelector('[aria-label="清除搜索"]')`);
    // The search left ten names, so more than ten shows that it no longer filters.
    await until(tap, main, `${names()}.length > 10`);
    expect(await crumbs()).toBe('全部文件/media/photos/');
  });

  it('selects with a click, Shift-clicks, Ctrl+A and a drag box, and reports into the head', async () => {
    const { tap, main } = run;
    await goTo('media', 'photos');
    await until(tap, main, `${names()}[0] === 'img-00.txt'`);
    await clickElement(tap, main, rowNamed('img-00.txt'));
    expect(await selectedNames()).toEqual(['img-00.txt']);
    // Shift adds or removes the single row clicked, not a range: img-01.txt between the two stays
    // unselected, and a second Shift-click on img-00.txt takes it out again.
    await clickElement(tap, main, rowNamed('img-02.txt'), { modifiers: Modifier.Shift });
    expect(await selectedNames()).toEqual(['img-00.txt', 'img-02.txt']);
    expect(await headName()).toBe('名称 (已选2项)');
    await clickElement(tap, main, rowNamed('img-00.txt'), { modifiers: Modifier.Shift });
    expect(await selectedNames()).toEqual(['img-02.txt']);

    await pressKey(tap, main, 'a', { code: 'KeyA', modifiers: Modifier.Ctrl, keyCode: 65 });
    // The selection covers the 30 listed objects, drawn or not, so it is read from the head;
    // selectedNames would see fewer.
    await until(
      tap,
      main,
      `document.querySelector('.object-head .object-name').textContent === '名称 (已选30项)'`,
    );

    // A drag box from the name of the fourth row down to the sixth selects those three, reported at the release.
    const from = await centreOf(tap, main, rowNamed('img-03.txt'));
    const to = await centreOf(tap, main, rowNamed('img-05.txt'));
    await mouse(tap, main, 'mouseMoved', from);
    await mouse(tap, main, 'mousePressed', from);
    for (let step = 1; step <= 6; step++) {
      // Six moves with the button held go 120 px to the right in steps of 20, and down to the
      // target row in equal parts; at step 3 the pointer is halfway. The release below is at the
      // point of the last move.
      const point: [number, number] = [from[0] + step * 20, from[1] + ((to[1] - from[1]) * step) / 6];
      await mouse(tap, main, 'mouseMoved', point, { button: 'left' });
    }
    await until(tap, main, `document.querySelector('.selection-box')`);
    expect(await headName()).toBe('名称 (已选30项)'); // nothing reported during the drag
    await mouse(tap, main, 'mouseReleased', [from[0] + 120, to[1]]);
    await until(tap, main, `!document.querySelector('.selection-box')`);
    expect(await selectedNames()).toEqual(['img-03.txt', 'img-04.txt', 'img-05.txt']);
    expect(await headName()).toBe('名称 (已选3项)');

    // A click on blank space of the list clears it.
    const blank = await tap.evaluate<[number, number]>(
      main,
      `(() => { const r = document.querySelector('.object-list').getBoundingClientRect(); return [r.right - 30, r.bottom - 20]; })()`,
    );
    // The point was measured in photos, whose rows run past the view. The bucket root, with six
    // entries, is opened before the click, to have blank space near the lower end of the list.
    await clickElement(tap, main, `document.querySelector('[aria-label="上一级"]')`);
    await showsExactly(ROOT);
    await clickAt(tap, main, blank);
    expect(await selectedNames()).toEqual([]);
  });

  it('asks for one thumbnail of photo.jpg and none of photo.JPG, and asks nothing again when the row comes back', async () => {
    const { tap, main, emulator } = run;
    await goTo('media');
    // The log must be emptied before the folder opens, since drawing its rows sends the thumbnail
    // requests counted below.
    await emulator.control.clearRequests();
    await openFolder('pics');
    // Upper case sorts before lower case here, so photo.JPG comes first.
    await showsExactly(['photo.JPG', 'photo.jpg', 'sky.png']);
    await until(tap, main, `document.querySelectorAll('.object-icon img').length === 2`);
    const thumbnails = async () =>
      (await emulator.control.requests()).filter((r) => r.operation === 'thumbnail').map((r) => r.key);
    expect((await thumbnails()).sort()).toEqual(['pics/photo.jpg@w_48,f_png', 'pics/sky.png@w_48,f_png']);
    // Away to the grid and back: the rows are drawn again from the pictures already had.
    await clickElement(tap, main, `document.querySelector('.ant-segmented-item')`);
    await until(tap, main, `document.querySelectorAll('.object-tile img').length === 2`);
    await clickElement(tap, main, `document.querySelectorAll('.ant-segmented-item')[1]`);
    await until(tap, main, `document.querySelectorAll('.object-row img').length === 2`);
    expect(await thumbnails()).toHaveLength(2);
  });

  it('puts the share link of a file on the clipboard', async () => {
    const { tap, main, emulator } = run;
    await goTo('media');
    await showsExactly(ROOT);
    await mouse(tap, main, 'mouseMoved', await centreOf(tap, main, rowNamed('readme.md')));
    await clickElement(
      tap,
      main,
      `${rowNamed('readme.md')}.closest('.object-row').querySelector('[data-command="Share"]')`,
    );
    await waitText('已复制到剪切板');
    // Reading the clipboard from the page takes a permission and a focused document. The
    // permission is granted here for the browser, as no session is named; the focus emulation that
    // follows makes the headless page count as focused.
    await tap.connection.send('Browser.grantPermissions', {
      permissions: ['clipboardReadWrite', 'clipboardSanitizedWrite'],
    });
    await tap.connection.send('Emulation.setFocusEmulationEnabled', { enabled: true }, main.sessionId);
    const read = await tap.connection.send(
      'Runtime.evaluate',
      { expression: 'navigator.clipboard.readText()', awaitPromise: true, userGesture: true },
      main.sessionId,
    );
    expect(read.result.value).toBe(`${emulator.endpoint}/media/readme.md`);

    // A page whose own write is refused writes through its host, which needs neither the focus nor a gesture.
    await tap.connection.send('Emulation.setFocusEmulationEnabled', { enabled: false }, main.sessionId);
    // The focus emulation is off for this write and on again just for reading it back. A text
    // other than the link shows that this call, not the earlier click, filled the clipboard.
    expect(await tap.bridgeCall(main, 'clipboard.writeText', ['through the host'])).toMatchObject({
      ok: true,
    });
    await tap.connection.send('Emulation.setFocusEmulationEnabled', { enabled: true }, main.sessionId);
    const again = await tap.connection.send(
      'Runtime.evaluate',
      { expression: 'navigator.clipboard.readText()', awaitPromise: true, userGesture: true },
      main.sessionId,
    );
    expect(again.result.value).toBe('through the host');
    await tap.connection.send('Emulation.setFocusEmulationEnabled', { enabled: false }, main.sessionId);
  });

  it('lists a large folder page by page, by scrolling and by "加载更多>>", drawing only the rows in view', async () => {
    const { tap, main } = run;
    await goTo('logs', 'day');
    const footer = `document.querySelector('.object-footer')?.textContent ?? ''`;
    await until(tap, main, `${footer}.endsWith('已加载：1000')`);
    expect(await tap.evaluate(main, footer)).toContain('加载更多>>');
    // A few pixels down ask for the next page at once.
    const list = await centreOf(tap, main, `document.querySelector('.object-list')`);
    await tap.connection.send(
      'Input.dispatchMouseEvent',
      { type: 'mouseWheel', x: list[0], y: list[1], deltaX: 0, deltaY: 120 },
      main.sessionId,
    );
    await until(tap, main, `${footer}.endsWith('已加载：2000')`);
    await clickElement(tap, main, byText('加载更多>>'));
    // The footer goes when nothing is left to load: 2,500 objects make two full pages and one of
    // 500.
    await until(tap, main, `!document.querySelector('.object-footer')`);
    expect(await tap.evaluate(main, `document.querySelectorAll('.selectionItem').length`)).toBeLessThan(60);
    // Ctrl+A selects only while the list has the focus, here the button has it.
    await pressKey(tap, main, 'a', { code: 'KeyA', modifiers: Modifier.Ctrl, keyCode: 65 });
    expect(await headName()).toBe('名称 (已选0项)');
    // Takes the middle one of the drawn rows, as those at either end may lie outside the visible
    // part: with 41 drawn, 41 >> 1 is index 20. The click gives the list the focus that the next
    // Ctrl+A needs.
    await clickElement(
      tap,
      main,
      `(() => { const all = document.querySelectorAll('.selectionItem .object-name'); return all[all.length >> 1]; })()`,
    );
    await pressKey(tap, main, 'a', { code: 'KeyA', modifiers: Modifier.Ctrl, keyCode: 65 });
    await until(
      tap,
      main,
      `document.querySelector('.object-head .object-name').textContent === '名称 (已选${MANY}项)'`,
    );
  });

  it('deletes two selected files after the confirmation, and lists the folder again', async () => {
    const { tap, main, emulator } = run;
    await goTo('media', 'trash');
    await showsExactly(['old', 'a.txt', 'b.txt', 'keep.txt']);
    await clickElement(tap, main, rowNamed('a.txt'));
    await clickElement(tap, main, rowNamed('old'), { modifiers: Modifier.Ctrl });
    // A right click on a row already selected keeps the selection, so the menu acts on both
    // entries. The folder old counts as one file in the question, whatever it holds.
    await clickElement(tap, main, rowNamed('a.txt'), { button: 'right' });
    await until(tap, main, `document.querySelector('.context-menu')`);
    await clickElement(tap, main, byText('删除', '.context-menu-item'));
    await waitText('您确定删除 2 个文件?');
    expect(await tap.evaluate(main, `document.querySelector('.ant-modal-confirm-title').textContent`)).toBe(
      '删除提示',
    );
    // Ant Design puts a space between the two characters of such a button, so the text to look for
    // has one too.
    await clickElement(tap, main, byText('确 定', '.ant-modal-confirm button'));
    await waitText('成功删除 2 个文件');
    await showsExactly(['b.txt', 'keep.txt']);
    const left = (await emulator.control.requests()).length;
    expect(left).toBeGreaterThan(0);
    expect(await emulator.control.headObject('media', 'trash/a.txt')).toBeNull();
    // Deleting the folder must take the objects under it along; keep.txt was not selected and has
    // to stay.
    expect(await emulator.control.headObject('media', 'trash/old/1.txt')).toBeNull();
    expect(await emulator.control.headObject('media', 'trash/keep.txt')).not.toBeNull();
  });

  it('takes a drop of two files and a folder from the system, and the objects arrive', async () => {
    const { tap, main, emulator } = run;
    await goTo('media', 'inbox');
    await showsExactly(['note.txt']);
    const dropped = path.join(local, 'dropped');
    fs.mkdirSync(path.join(dropped, 'album', 'inner'), { recursive: true });
    fs.writeFileSync(path.join(dropped, 'one.txt'), 'one');
    fs.writeFileSync(path.join(dropped, 'two.txt'), 'two two');
    fs.writeFileSync(path.join(dropped, 'album', 'cover.txt'), 'cover');
    fs.writeFileSync(path.join(dropped, 'album', 'inner', 'deep.txt'), 'deep');
    // Just the three top entries are dropped; the files inside album have to be found by the
    // program.
    const files = ['one.txt', 'two.txt', 'album'].map((n) => path.join(dropped, n));
    await dropFiles(tap, main, `document.querySelector('.object-list')`, files);
    await showsExactly(['album', 'note.txt', 'one.txt', 'two.txt']);
    const keys = ['inbox/one.txt', 'inbox/two.txt', 'inbox/album/cover.txt', 'inbox/album/inner/deep.txt'];
    // The contents are fetched anew every 50 ms until all four fit. A key not stored yet gives
    // null, which String turns into 'null', so that round fails and the next one tries again;
    // Promise.all keeps the order of keys.
    await vi.waitFor(
      async () =>
        expect(
          await Promise.all(keys.map(async (key) => String(await emulator.control.getObject('media', key)))),
        ).toEqual(['one', 'two two', 'cover', 'deep']),
      { timeout: 30_000, interval: 50 },
    );
  });

  it('downloads a folder of the bucket root into the folder picked in the system chooser', async () => {
    const { tap, main } = run;
    await goTo('media');
    const target = path.join(local, 'downloads');
    fs.mkdirSync(target);
    // Must be written before the menu entry is clicked, because the chooser reads the file as soon
    // as it starts.
    answerChooser(target);
    await clickElement(tap, main, rowNamed('album'), { button: 'right' });
    await clickElement(tap, main, byText('下载', '.context-menu-item'));
    // The folder keeps its own name below the target: album/cover.txt lands in
    // downloads/album/cover.txt.
    const expected = [
      path.join(target, 'album', 'cover.txt'),
      path.join(target, 'album', 'inner', 'deep.txt'),
    ];
    // A file not there yet counts as an empty string, and a half-written one differs too, so the
    // wait ends when both are complete.
    await vi.waitFor(
      () =>
        expect(expected.map((file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : ''))).toEqual([
          'cover',
          'deep',
        ]),
      { timeout: 60_000, interval: 50 },
    );
  });
});
