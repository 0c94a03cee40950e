// @vitest-environment happy-dom
import { act } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ObjectSummary } from '../../api/client';
import {
  MENU_RENAME_COMMAND,
  MENU_UPLOAD_COMMAND,
  type CommandContext,
  type ExplorerCommand,
} from '../../actions/context';
import { LIST_MORE_REQUEST, LIST_OBJECT_FAILURE, LIST_OBJECT_SUCCESS } from '../../actions/explorer';
import { fakeClients, summary } from '../../__fixtures__/fakeClients';
import { testStore } from '../../__fixtures__/testStore';
import { UploadNotify } from '../../utils/TransferNotify';
import { click, render, settle, stubLayout } from '../__fixtures__/render';
import ObjectWindow from './ObjectWindow';

let shown: ReturnType<typeof render> | undefined;
let unstub: () => void;
beforeAll(() => {
  // The test DOM does no layout, so sizes are supplied: the list is 800 wide and 600 high with
  // 5000 of content. The scrolling tests compute their positions from these numbers.
  unstub = stubLayout({ 'object-list': [800, 600, 5000], selection: [800, 0] });
});
afterAll(() => unstub());
afterEach(() => {
  shown?.unmount();
  shown = undefined;
});

/**
 * A listing response in short form: folders are plain keys here, and list() wraps each one as an
 * object with a key before dispatching.
 */
type Listing = { folders?: string[]; objects?: ObjectSummary[]; isTruncated?: boolean; nextMarker?: string };

/**
 * Puts the listing in the store before rendering, by dispatching the success action rather than
 * asking the client. The window therefore opens with its entries, and the listObjects calls on
 * record are the ones it makes itself.
 */
function start(listing: Listing = {}) {
  // The fake bucket is empty, so a further page requested through the client adds no entries.
  const fakes = fakeClients({ objects: { b: [] } });
  const { store } = testStore(fakes.clients, { navigator: { region: 'bj', bucket: 'b', prefix: 'a/' } });
  // Each raised command is recorded with its context, in order, so a test can also prove that
  // nothing else was raised.
  const commands: [ExplorerCommand, CommandContext][] = [];
  const list = (response: Listing) =>
    store.dispatch({
      type: LIST_OBJECT_SUCCESS,
      response: { ...response, folders: (response.folders ?? []).map((key) => ({ key })) },
    });
  list(listing);
  shown = render(
    <ObjectWindow
      region="bj"
      bucket="b"
      prefix="a/"
      dispatch={store.dispatch}
      onCommand={(command, context) => commands.push([command, context])}
      fetchThumbnail={async () => 'data:image/png;base64,AA=='}
    />,
    store,
  );
  return { store, fakes, commands, list };
}

const text = () => document.body.textContent ?? '';
const head = () => document.querySelector('.object-head .object-name')?.textContent;
const checkAll = () => document.querySelector<HTMLInputElement>('.object-head input[type=checkbox]')!;
/**
 * Matches the shown name exactly, "sub" for the key a/sub/. The assertion only quiets the type
 * checker: an item that is not drawn gives undefined.
 */
const item = (name: string) =>
  [...document.querySelectorAll('.selectionItem')].find(
    (e) => e.querySelector('.object-name')?.textContent === name,
  )!;
const nameOf = (name: string) => item(name).querySelector('.object-name')!;
/**
 * Marks disabled entries with " (off)", so one comparison checks the order, the texts and the
 * states of the menu.
 */
const menuTexts = () =>
  [...document.querySelectorAll('.context-menu-item')].map(
    (e) => e.textContent + (e.classList.contains('disabled') ? ' (off)' : ''),
  );
const rightClick = (element: Element) =>
  element.dispatchEvent(
    new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 5, clientY: 5 }),
  );

/**
 * act flushes the redraw, so the row's icons are in the document when the next statement clicks
 * one.
 */
const hover = (element: Element) =>
  act(() => {
    element.querySelector('.object-row')!.dispatchEvent(new PointerEvent('pointerover', { bubbles: true }));
  });

/**
 * The index serves as both name and size: objects(3) gives a/f0.txt to a/f2.txt with sizes 0, 1
 * and 2.
 */
const objects = (n: number) => Array.from({ length: n }, (_, i) => summary(`a/f${i}.txt`, 'STANDARD', i));

describe('listing states', () => {
  it('an empty folder shows its empty state, no footer, a ticked check-all and 0 selected', async () => {
    start();
    await settle();
    expect(text()).toContain('文件夹为空，拖拽文件上传');
    expect(document.querySelector('.object-footer')).toBeNull();
    // With no entries, none selected is also all selected, so the box is ticked beside a count of
    // 0.
    expect(checkAll().checked).toBe(true);
    expect(head()).toBe('名称 (已选0项)');
  });

  it('a truncated listing offers "加载更多>>" with the count; the button asks for the page after the marker', async () => {
    const { fakes, store } = start({ objects: objects(5), isTruncated: true, nextMarker: 'a/f4.txt' });
    await settle();
    // Three parts joined without spaces: the hint, the button's text and the count of loaded
    // entries.
    expect(document.querySelector('.object-footer')!.textContent).toBe(
      '当前展示部分文件，滑动滚动条以加载更多！加载更多>>已加载：5',
    );
    click([...document.querySelectorAll('button')].find((b) => b.textContent === '加载更多>>'));
    await settle();
    // The page from the empty fake bucket adds nothing, and the five entries already loaded must
    // survive it.
    expect(store.getState().explorer.objects).toHaveLength(5);
    const more = fakes.of('listObjects').at(-1)!;
    expect(more.args).toEqual(['b', { delimiter: '/', prefix: 'a/', marker: 'a/f4.txt', maxKeys: 1000 }]);
  });

  it('while a further page loads the footer says so with the same count', async () => {
    const { store } = start({ objects: objects(3), isTruncated: true, nextMarker: 'a/f2.txt' });
    // Only the request action is dispatched, so no answer follows and the loading state stays for
    // the assertion.
    store.dispatch({ type: LIST_MORE_REQUEST });
    await settle();
    expect(document.querySelector('.object-footer')!.textContent).toBe('正在加载中...已加载：3');
  });

  // The error in the store may be a plain text or a record with a message; both must end up in the
  // same line.
  it.each([
    ['a failure text', '不存在该Bucket', '错误:不存在该Bucket!'],
    ['the record of a failure', { message: 'connect ECONNREFUSED' }, '错误:connect ECONNREFUSED!'],
  ])('a failed listing shows %s in the error line and keeps the entries', async (_, error, line) => {
    const { store } = start({ objects: objects(2) });
    store.dispatch({ type: LIST_OBJECT_FAILURE, error });
    await settle();
    expect(document.querySelector('.object-error')!.textContent).toBe(line);
    expect(item('f0.txt')).toBeDefined();
  });

  it('rows show the storage class text or "-", the size and "--" for folders; only the rows in view are drawn', async () => {
    start({ folders: ['a/sub/'], objects: [summary('a/x.bin', 'GLACIER', 1536), ...objects(200)] });
    await settle();
    // The folder's name followed by its three "--" columns, run together by textContent.
    expect(item('sub').querySelector('.object-row')!.textContent).toBe('sub------');
    expect(item('x.bin').querySelector('.object-class')!.textContent).toBe('-');
    // 1536 / 1024 = 1.5.
    expect(item('x.bin').querySelector('.object-size')!.textContent).toBe('1.5 KB');
    // There are 202 entries in the listing, so a count under 50 shows that rows out of view are
    // not in the document.
    expect(document.querySelectorAll('.selectionItem').length).toBeLessThan(50);
    expect(text()).not.toContain('文件夹为空');
  });
});

describe('loading by scrolling', () => {
  // Setting scrollTop alone is not relied on to notify the window, so the scroll event is
  // dispatched by hand after it.
  const scrollTo = (top: number) => {
    const list = document.querySelector('.object-list')!;
    list.scrollTop = top;
    list.dispatchEvent(new Event('scroll'));
  };
  // The marker of each listing request, in order. Since start() makes no request itself, an empty
  // array means that scrolling asked for nothing.
  const pages = (fakes: ReturnType<typeof start>['fakes']) =>
    fakes.of('listObjects').map((c) => (c.args[1] as { marker?: string }).marker);

  it('asks for the next page at once when scrolled down a little while more remains', async () => {
    const { fakes } = start({ objects: objects(150), isTruncated: true, nextMarker: 'a/f149.txt' });
    await settle();
    // 8 of the 4400 the list can scroll is enough; the request does not wait for the bottom to
    // come near.
    scrollTo(8);
    await settle();
    expect(pages(fakes)).toEqual(['a/f149.txt']);
  });

  it('asks for nothing when the scroll lands exactly at the bottom, or when nothing more remains', async () => {
    const truncated = start({ objects: objects(150), isTruncated: true, nextMarker: 'a/f149.txt' });
    await settle();
    // Content height less visible height, 4400, is the last position the list can reach.
    scrollTo(5000 - 600);
    await settle();
    expect(pages(truncated.fakes)).toEqual([]);
    // The second start() overwrites the variable, so the first tree must go now: afterEach would
    // no longer reach it, and scrollTo would pick the first list in the document.
    shown!.unmount();
    const whole = start({ objects: objects(150) });
    await settle();
    scrollTo(100);
    await settle();
    expect(pages(whole.fakes)).toEqual([]);
  });
});

describe('selection and commands', () => {
  it('a click selects; the head counts it; the check-all box selects every entry and clears them', async () => {
    start({ folders: ['a/sub/'], objects: objects(3) });
    await settle();
    click(nameOf('f1.txt'));
    await settle();
    expect(head()).toBe('名称 (已选1项)');
    // With one of four entries selected the box is not ticked, so this click completes the
    // selection; the next click on it clears everything.
    click(checkAll());
    await settle();
    // One folder and three objects.
    expect(head()).toBe('名称 (已选4项)');
    expect(checkAll().checked).toBe(true);
    click(checkAll());
    await settle();
    expect(head()).toBe('名称 (已选0项)');
  });

  it('a right-click on blank space with two selected gives the entries for two; on another item, for that one', async () => {
    start({ folders: ['a/sub/'], objects: objects(3) });
    await settle();
    click(nameOf('f0.txt'));
    click(nameOf('f1.txt'), { ctrlKey: true });
    await settle();
    // Blank space keeps the two selected entries, so the menu is built for both, and copying,
    // renaming and sharing are off.
    rightClick(document.querySelector('.object-list')!);
    await settle();
    expect(menuTexts()).toEqual(['复制到 (off)', '重命名 (off)', '分享 (off)', '下载', '删除']);
    // The folder is outside the selection, so the right-click replaces the two files with it
    // before the menu is built. For a single folder only sharing stays off.
    rightClick(nameOf('sub'));
    await settle();
    expect(head()).toBe('名称 (已选1项)');
    expect(menuTexts()).toEqual(['复制到', '重命名', '分享 (off)', '下载', '删除']);
  });

  it('a menu entry raises its command with the selection; a disabled entry raises nothing', async () => {
    const { commands } = start({ objects: objects(3) });
    await settle();
    click(nameOf('f0.txt'));
    // Shift adds the clicked item without filling the gap: the command below carries f0 and f2 but
    // not f1.
    click(nameOf('f2.txt'), { shiftKey: true });
    await settle();
    rightClick(nameOf('f2.txt'));
    await settle();
    click([...document.querySelectorAll('.context-menu-item')].find((e) => e.textContent === '分享'));
    // The click goes on to the list area, which closes the menu.
    expect(document.querySelector('.context-menu')).toBeNull();
    // The menu has closed, so it is opened again; f2 is already selected, and the right-click
    // keeps both entries.
    rightClick(nameOf('f2.txt'));
    await settle();
    click([...document.querySelectorAll('.context-menu-item')].find((e) => e.textContent === '下载'));
    await settle();
    // A single record proves that the disabled entry raised nothing.
    expect(commands.map(([c, context]) => [c.description, context])).toEqual([
      ['Download', { region: 'bj', bucket: 'b', prefix: 'a/', keys: ['a/f0.txt', 'a/f2.txt'] }],
    ]);
    expect(document.querySelector('.context-menu')).toBeNull();
  });

  it("a file row's icon acts on its own key and leaves the selection; a folder row's icon selects the folder", async () => {
    const { commands } = start({ folders: ['a/sub/'], objects: objects(3) });
    await settle();
    click(nameOf('f0.txt'));
    click(nameOf('f1.txt'), { ctrlKey: true });
    await settle();
    // The icons show while the pointer is on the row.
    expect(item('f2.txt').querySelector('[data-command]')).toBeNull();
    hover(item('f2.txt'));
    // f2 is not among the selected f0 and f1, so the command must take its key from the row, and
    // the count must stay at 2.
    click(item('f2.txt').querySelector('[data-command="Download"]'));
    await settle();
    expect(head()).toBe('名称 (已选2项)');
    hover(item('sub'));
    // Folder icons carry no data-command attribute, so this one is found by its label. The click
    // also selects the folder, which replaces the two files.
    click(item('sub').querySelector('[aria-label="重命名文件"]'));
    await settle();
    expect(head()).toBe('名称 (已选1项)');
    expect(commands.map(([c, context]) => [c.description, context.keys])).toEqual([
      ['Download', ['a/f2.txt']],
      [MENU_RENAME_COMMAND.description, ['a/sub/']],
    ]);
  });

  it('a transfer progress leaves the selection; a new listing clears it, a further page keeps it', async () => {
    const { store, list } = start({ objects: objects(3), isTruncated: true, nextMarker: 'a/f2.txt' });
    await settle();
    click(nameOf('f1.txt'));
    await settle();
    // Changes the store without touching the listing, as happens repeatedly during an upload.
    store.dispatch({ type: UploadNotify.Progress, uuid: 'x', rate: 1, offsetSize: 1, stateIndex: 0 });
    await settle();
    expect(head()).toBe('名称 (已选1项)');
    // A further page appends to the entries, so selected keys are still present; the listing
    // dispatched after it replaces them and starts with nothing selected.
    store.dispatch({ type: 'LIST_MORE_SUCCESS', response: { objects: [summary('a/g.txt')], folders: [] } });
    await settle();
    expect(head()).toBe('名称 (已选1项)');
    list({ objects: objects(3) });
    await settle();
    expect(head()).toBe('名称 (已选0项)');
  });

  it('a drop raises one upload command with all the dropped items', async () => {
    const { commands } = start({ objects: objects(1) });
    await settle();
    const items = [{ kind: 'file' }, { kind: 'file' }, { kind: 'file' }];
    // A plain event with dataTransfer attached by hand, which lets the test pass its own item list
    // and compare it afterwards.
    const drop = new Event('drop', { bubbles: true, cancelable: true }) as Event & { dataTransfer: unknown };
    drop.dataTransfer = { items, dropEffect: 'none' };
    document.querySelector('.object-list')!.dispatchEvent(drop);
    // Unless the default is prevented, a browser opens the dropped file in place of the page.
    // Dispatching is synchronous, so no settling is needed before this check.
    expect(drop.defaultPrevented).toBe(true);
    // Three items give one command, not three, and its context holds transferItems where the menu
    // commands hold keys.
    expect(commands).toEqual([
      [MENU_UPLOAD_COMMAND, { region: 'bj', bucket: 'b', prefix: 'a/', transferItems: items }],
    ]);
  });
});
