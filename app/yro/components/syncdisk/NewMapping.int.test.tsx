// @vitest-environment happy-dom
// The new-mapping dialog drawn in the test's document over a page host and the emulator: what opening does to
// the paths, going down and up a bucket's folders, one listing per place, and a failed listing.
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { App as KitApp } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '../../../../test/fixtures/waitFor';
import { memoryHistory } from '../../__fixtures__/testStore';
import { changeYroPath, toggleNewMapping } from '../../actions/syncdisk';
import type { SyncdiskState } from '../../reducers/syncdisk';
import { configureStore } from '../../store/configureStore';
import { syncHostPerFile } from '../../sync/__fixtures__/syncHost';
import { BACK_ENTRY } from './mappingOptions';
import NewMapping from './NewMapping';

// Turns off React's test mode, so updates go through its normal scheduler and React does not warn
// about updates made outside its own `act`. The `act` below waits for the drawing instead.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/** Runs a step of the user's, then lets React draw what it changed. */
async function act(step: () => unknown): Promise<void> {
  await step();
  // A zero timer lets the work React has already queued run first. Answers from the host can take
  // longer than this one turn, so the tests use `waitFor` for them.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const service = syncHostPerFile();
let root: Root | null = null;

// Unmounts before the body is emptied, so React takes its nodes, also those of the dialog and the
// drop-down, out of a document that still holds them. `root` is null when a test fails before
// drawing.
afterEach(async () => {
  await act(async () => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

async function draw(syncdisk: Partial<SyncdiskState> = {}) {
  await service.open();
  // The default is a closed dialog with empty paths. `syncdisk` is spread last, so a test
  // overrides just the fields it names.
  const store = configureStore(
    { syncdisk: { visible: false, yroPath: '', localPath: '', mappings: [], ...syncdisk } },
    { history: memoryHistory() },
  );
  const onConfirm = vi.fn();
  document.body.innerHTML = '<div id="main"></div>';
  root = createRoot(document.getElementById('main')!);
  await act(async () =>
    root!.render(
      <Provider store={store}>
        <KitApp>
          <NewMapping dispatch={store.dispatch} onConfirm={onConfirm} />
        </KitApp>
      </Provider>,
    ),
  );
  return { store, onConfirm };
}

/**
 * Looks at the class antd sets on an open select. The entries can stay in the document after the
 * list closes, so finding them does not prove that it is open.
 */
const isOpen = () => !!document.querySelector('.new-mapping-select.ant-select-open');
/**
 * The way up has the same class as the folders, so it counts as an entry and comes first when it
 * is offered.
 */
const entries = () => [...document.querySelectorAll('.new-mapping-option')].map((e) => e.textContent);
/**
 * Matches the whole text: a bucket is found as "media/" with its slash, a folder as "a" without
 * one.
 */
const entry = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.new-mapping-option')].find((e) => e.textContent === text);

/** Opens the drop-down as a press on the selector does. */
async function openList() {
  // The dialog's code loads at the first opening, so the select may not be drawn yet when a test
  // gets here.
  await waitFor(() => expect(document.querySelector('.new-mapping-select')).not.toBeNull());
  const selector = document.querySelector('.new-mapping-select')!;
  await act(async () => {
    // The select opens on the press of the mouse, not on a click. The event has to bubble, because
    // React listens at its root and not on the element.
    selector.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  });
  await waitFor(() => expect(document.querySelector('.new-mapping-options')).not.toBeNull());
}

async function choose(text: string) {
  await waitFor(() => expect(entry(text)).toBeDefined());
  await act(async () => entry(text)!.click());
}

async function seed() {
  const { control } = service.emulator();
  await control.createBucket('media', {});
  // At the top of the bucket these keys give three folders, a, b and x; c.txt is a plain object
  // and must not be offered. "b/" is a folder with nothing in it, and a/ holds two files but no
  // folder, so choosing it ends the way down.
  for (const key of ['a/x.txt', 'a/y.txt', 'b/', 'c.txt', 'x/media/a/y/z'])
    await control.putObject('media', key, Buffer.from('.'));
}

const listings = async () =>
  (await service.emulator().control.requests()).filter(
    (r) => r.operation === 'listObjects' && r.bucket === 'media',
  );

describe('the new-mapping dialog', () => {
  it('clears both paths on opening, and keeps a path set right after, as the explorer sets its place', async () => {
    await seed();
    const { store } = await draw({ localPath: '/old', yroPath: 'old/' });
    // Both dispatches run in one step with no drawing between them. The paths are cleared inside
    // the first dispatch, so the second one's path survives; clearing in an effect after the
    // drawing would wipe "media/a/".
    await act(async () => {
      store.dispatch(toggleNewMapping(false));
      store.dispatch(changeYroPath('media/a/'));
    });
    expect(store.getState().syncdisk).toMatchObject({ visible: true, localPath: '', yroPath: 'media/a/' });
  });

  it('goes down the folders of a bucket and up again, listing each place once', async () => {
    await seed();
    const { store } = await draw();
    // The argument is the visibility before the toggle, so false opens the dialog.
    await act(async () => void store.dispatch(toggleNewMapping(false)));
    await openList();
    await waitFor(() => expect(entries()).toContain('media/'));
    expect(entries()).not.toContain(BACK_ENTRY);

    await choose('media/');
    await waitFor(() => expect(entries()).toEqual([BACK_ENTRY, 'a', 'b', 'x']));
    expect(store.getState().syncdisk.yroPath).toBe('media/');

    // A folder without folders closes the list and stays the bucket path.
    await choose('a');
    await waitFor(() => expect(isOpen()).toBe(false));
    expect(store.getState().syncdisk.yroPath).toBe('media/a/');

    // Up from media/a/ to media/, listed already; up again to the buckets.
    await openList();
    expect(entries()).toEqual([BACK_ENTRY]);
    await choose(BACK_ENTRY);
    await waitFor(() => expect(entries()).toEqual([BACK_ENTRY, 'a', 'b', 'x']));
    expect(store.getState().syncdisk.yroPath).toBe('media/');
    await choose(BACK_ENTRY);
    await waitFor(() => expect(entries()).toContain('media/'));
    expect(store.getState().syncdisk.yroPath).toBe('');
    // Two listings in all: "" for media/ and "a/" for media/a/. The dialog asks the host for
    // media/ again on the way up, and that answer must come without a third request.
    expect((await listings()).map((r) => r.params.prefix ?? '')).toEqual(['', 'a/']);
  });

  it('drawn already open, shows the stored paths and offers only the way up', async () => {
    await seed();
    // Visible from the first drawing, so the store never changes from closed to open and nothing
    // clears the stored paths.
    const { store } = await draw({ visible: true, localPath: '/home/u/p', yroPath: 'media/a/' });
    expect(store.getState().syncdisk).toMatchObject({ localPath: '/home/u/p', yroPath: 'media/a/' });
    await waitFor(() => expect(document.querySelector('.new-mapping-path')?.textContent).toBe('/home/u/p'));
    await openList();
    expect(entries()).toEqual([BACK_ENTRY]);
    await choose(BACK_ENTRY);
    await waitFor(() => expect(entries()).toEqual([BACK_ENTRY, 'a', 'b', 'x']));
    expect(store.getState().syncdisk.yroPath).toBe('media/');
  });

  it('shows a failed listing by its code text and offers no folders; the chosen path stays', async () => {
    await seed();
    const { store } = await draw();
    await act(async () => void store.dispatch(toggleNewMapping(false)));
    // The fault matches object listings of this bucket, so the bucket list still works and
    // "media/" can be chosen. The text expected below belongs to the code AccessDenied and
    // replaces the message "no".
    await service.emulator().control.addFault({
      match: { operation: 'listObjects', bucket: 'media' },
      action: { kind: 'error', status: 403, code: 'AccessDenied', message: 'no' },
    });
    await openList();
    await choose('media/');
    await waitFor(() => expect(document.body.textContent).toContain('拒绝访问'));
    await waitFor(() => expect(isOpen()).toBe(false));
    await openList();
    expect(entries()).toEqual([BACK_ENTRY]);
    // The path is stored before its folders are asked for, so the failure does not take it back.
    expect(store.getState().syncdisk.yroPath).toBe('media/');
  });
});
