// @vitest-environment happy-dom
// The copy and rename dialogs drawn in this document on an in-process page host, with the copy targets read
// from the emulator over loopback.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { waitFor } from '../../../../../test/fixtures/waitFor';
import { emulatorPerFile } from '../../../../../emulator/testing/fixture';
import { setHost } from '../../../../host/client';
import { createInProcessHost, inProcessServices } from '../../../../host/inProcessHost';
import { LOGIN_RECORD_KEY, serializeLoginRecord } from '../../../../qox/loginRecord';
import { MENU_COPY_COMMAND, MENU_RENAME_COMMAND, type ExplorerCommand } from '../../../actions/context';
import App from '../../../containers/App';
import type { MigrationRecord } from '../explorerCommands';
import Migration from './Migration';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const emulator = emulatorPerFile();
let root: Root | null = null;
let disposeHost: () => Promise<void> = async () => {};

beforeEach(async () => {
  const e = emulator();
  const services = inProcessServices();
  services.lastingStore.apply({
    clear: false,
    remove: [],
    set: [[LOGIN_RECORD_KEY, serializeLoginRecord({ ak: e.ak, yroEndpoint: e.endpoint })]],
  });
  await services.credentialStore.write(e.ak, e.sk);
  const { client, pageHost } = createInProcessHost({ services });
  setHost(client);
  disposeHost = () => pageHost.dispose();
  document.body.innerHTML = '<div id="main"></div>';
  root = createRoot(document.getElementById('main')!);
});
afterEach(async () => {
  await act(async () => root?.unmount());
  root = null;
  setHost(undefined);
  await disposeHost();
});

const migrations: [MigrationRecord, boolean][] = [];
beforeEach(() => {
  migrations.length = 0;
});

async function draw(command: ExplorerCommand, bucket: string, object: string, visible = true) {
  await act(async () =>
    root!.render(
      <App>
        <Migration
          command={command}
          visible={visible}
          bucket={bucket}
          object={object}
          onMigration={(record, move) => migrations.push([record, move])}
          onCancel={() => {}}
        />
      </App>,
    ),
  );
}

/** The open dialog; a closing one keeps its leave class (its animation does not end in this document). */
const dialog = () =>
  document.querySelector<HTMLElement>(
    '.ant-modal-wrap:not([style*="display: none"]) .ant-modal:not(.ant-zoom-leave)',
  );
const nameField = () => dialog()!.querySelector<HTMLInputElement>('input')!;

function typeName(text: string) {
  const input = nameField();
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const confirm = () =>
  act(async () => dialog()!.querySelector<HTMLButtonElement>('.ant-modal-footer .ant-btn-primary')!.click());

describe('the rename dialog', () => {
  it('starts from the item’s own name, keeps what is typed until its item changes, and refuses "/"', async () => {
    await draw(MENU_RENAME_COMMAND, 'bkt', 'a/b/');
    expect(dialog()!.textContent).toContain('重命名');
    expect(dialog()!.textContent).toContain('文件夹重命名操作时长与文件夹内文件数量有关');
    expect(nameField().value).toBe('b');
    expect(nameField().placeholder).toBe('请输入新的名称');

    typeName('c/d');
    // Drawn again with the same item, as when another slice of the page changes: the typed name stays.
    await draw(MENU_RENAME_COMMAND, 'bkt', 'a/b/');
    expect(nameField().value).toBe('c/d');
    await confirm();
    await waitFor(() => expect(dialog()!.textContent).toContain('输入名称不能包含/'));
    typeName('');
    await confirm();
    await waitFor(() => expect(dialog()!.textContent).toContain('输入名称不能为空!'));
    expect(migrations).toEqual([]);

    typeName('c');
    await confirm();
    await waitFor(() => expect(migrations).toHaveLength(1));
    expect(migrations[0]).toEqual([
      { sourceBucket: 'bkt', sourceObject: 'a/b/', targetBucket: 'bkt', targetObject: 'a/c/' },
      true,
    ]);

    // Another item: the field starts from its name, and a file shows no folder notice.
    await draw(MENU_RENAME_COMMAND, 'bkt', 'a/b.txt');
    expect(nameField().value).toBe('b.txt');
    expect(dialog()!.textContent).not.toContain('文件夹重命名操作时长');
  });
});

/** The cascader's columns as the user sees them: the labels of each open menu. */
const columns = () =>
  [...document.querySelectorAll('.ant-cascader-menu')].map((menu) =>
    [...menu.querySelectorAll('.ant-cascader-menu-item-content')].map((item) => item.textContent),
  );
const item = (column: number, label: string) =>
  [
    ...([...document.querySelectorAll('.ant-cascader-menu')][column]?.querySelectorAll<HTMLElement>(
      '.ant-cascader-menu-item',
    ) ?? []),
  ].find((i) => i.querySelector('.ant-cascader-menu-item-content')?.textContent === label);

async function openCascader() {
  const trigger = dialog()!.querySelector<HTMLElement>('.ant-select')!;
  await act(async () => {
    trigger.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    trigger.click();
  });
  await waitFor(() => expect(columns()[0]?.length).toBeGreaterThan(0));
}

const clickItem = (column: number, label: string) => act(async () => item(column, label)!.click());

describe('the copy dialog', () => {
  beforeEach(async () => {
    const { control } = emulator();
    await control.createBucket('plain');
    await control.createBucket('zones', { storageClass: 'MAZ_STANDARD' });
    await control.createBucket('zones2', { storageClass: 'MAZ_STANDARD_IA' });
    await control.createBucket('target');
    await control.putObject('plain', 'a/b.txt', 'b');
    await control.putObject('target', 'x/', '');
    await control.putObject('target', 'x/y/deep.txt', 'd');
    await control.putObject('target', 'z/file.txt', 'f');
    await control.putObject('target', 'top.txt', 't');
  });

  it('offers the buckets on the source’s side of multi-AZ and lists each opened level once', async () => {
    await draw(MENU_COPY_COMMAND, 'zones', 'a.txt');
    await openCascader();
    expect(columns()).toEqual([['zones', 'zones2']]);
  });

  it('opens buckets and folders level by level; a level without folders is a leaf that can be chosen', async () => {
    await draw(MENU_COPY_COMMAND, 'plain', 'a/b.txt');
    await openCascader();
    expect(columns()).toEqual([['plain', 'target']]);
    await clickItem(0, 'target');
    await waitFor(() =>
      expect(columns()).toEqual([
        ['plain', 'target'],
        ['x', 'z'],
      ]),
    );
    await clickItem(1, 'x');
    await waitFor(() => expect(columns()).toEqual([['plain', 'target'], ['x', 'z'], ['y']]));
    await clickItem(2, 'y');
    await waitFor(() => expect(columns()).toHaveLength(3));
    const listings = (await emulator().control.requests()).filter((r) => r.operation === 'listObjects');
    expect(listings.map((r) => [r.bucket, r.params.prefix ?? '', r.params.delimiter])).toEqual([
      ['target', '', '/'],
      ['target', 'x/', '/'],
      ['target', 'x/y/', '/'],
    ]);
    await confirm();
    await waitFor(() => expect(migrations).toHaveLength(1));
    expect(migrations[0]).toEqual([
      { sourceBucket: 'plain', sourceObject: 'a/b.txt', targetBucket: 'target', targetObject: 'x/y/b.txt' },
      false,
    ]);
  });

  it('a bucket alone is a target: the copy goes to its root', async () => {
    await draw(MENU_COPY_COMMAND, 'plain', 'a/');
    await openCascader();
    await clickItem(0, 'plain');
    await waitFor(() => expect(columns()).toEqual([['plain', 'target'], ['a']]));
    await confirm();
    await waitFor(() => expect(migrations).toHaveLength(1));
    expect(migrations[0][0]).toEqual({
      sourceBucket: 'plain',
      sourceObject: 'a/',
      targetBucket: 'plain',
      targetObject: 'a/',
    });
  });

  it('nothing chosen is refused with its message', async () => {
    await draw(MENU_COPY_COMMAND, 'plain', 'a/b.txt');
    await confirm();
    await waitFor(() => expect(dialog()!.textContent).toContain('输入名称不能为空!'));
    expect(migrations).toEqual([]);
  });

  it('a folder listing that fails leaves the option to be opened again', async () => {
    await emulator().control.addFault({
      match: { operation: 'listObjects', bucket: 'target' },
      action: { kind: 'error', status: 503, code: 'ServiceUnavailable' },
    });
    await draw(MENU_COPY_COMMAND, 'plain', 'a/b.txt');
    await openCascader();
    await clickItem(0, 'target');
    await waitFor(async () => expect((await emulator().control.faults())[0].fired).toBe(1));
    await waitFor(() => expect(document.querySelector('.ant-cascader-menu-item-loading-icon')).toBeNull());
    expect(columns()).toEqual([['plain', 'target']]);
    await clickItem(0, 'target');
    await waitFor(() =>
      expect(columns()).toEqual([
        ['plain', 'target'],
        ['x', 'z'],
      ]),
    );
  });
});
