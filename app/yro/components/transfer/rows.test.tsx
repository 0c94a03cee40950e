// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { setHost } from '../../../host/client';
import { LastingStore } from '../../../host/lastingStore';
import { hostFolder, windowHost, type HostFolder } from '../../../page/__fixtures__/inProcessHost';
import { ServicesProvider } from '../../../page/ServicesContext';
import { downloadRemove, downloadStart, downloadSuspend } from '../../actions/download';
import { uploadRemove, uploadStart, uploadSuspend } from '../../actions/upload';
import type { YroDispatch } from '../../store/context';
import { newKeymap, type DownloadTaskRecord, type UploadTaskRecord } from '../../transfer/records';
import { DownloadStatus, UploadStatus } from '../../utils/TransferStatus';
import App from '../../containers/App';
import DownloadItem from './DownloadItem';
import UploadItem from './UploadItem';
import { waitFor } from '../../../../test/fixtures/waitFor';

// Tells React that this environment supports act; without the flag it warns on updates that are
// wrapped in act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let folder: HostFolder;
let root: Root | null = null;
let host: ReturnType<typeof windowHost>;
/**
 * A constant array, emptied in place before each test, because dispatch below keeps pushing to
 * this same object.
 */
const dispatched: unknown[] = [];
/**
 * Records the action and runs nothing, so a row's status stays as drawn after a click.
 */
const dispatch = ((action: unknown) => dispatched.push(action)) as YroDispatch;

beforeEach(() => {
  folder = hostFolder();
  dispatched.length = 0;
});
// The order matters: the row is unmounted while its host is still set, then the host is closed,
// and the folder with the store file is removed last.
afterEach(async () => {
  await act(async () => root?.unmount());
  root = null;
  setHost(undefined);
  await host?.close();
  folder.remove();
});

/**
 * Draws one row under the services and the App container, whose antd holder the delete dialog
 * needs. Each call makes a new host and root and rewrites the body, so a test may draw twice and
 * its queries then find the later row.
 */
async function draw(element: ReactElement) {
  host = windowHost({ lasting: LastingStore.open(folder.storeFile, { warn: () => {} }) });
  // Set before the render, so that the client is already in place when the components mount.
  setHost(host.client);
  document.body.innerHTML = '<div id="main"></div>';
  root = createRoot(document.getElementById('main')!);
  await act(async () =>
    root!.render(
      <ServicesProvider services={host.services}>
        <App>{element}</App>
      </ServicesProvider>,
    ),
  );
}

/**
 * A keymap with one unfinished 10-byte entry per path. The number of paths is what makes an upload
 * row a file's or a folder's.
 */
function keymap(...paths: string[]) {
  const map = newKeymap<{ size: number; finish: boolean }>();
  for (const p of paths) map[p] = { size: 10, finish: false };
  return map;
}

/**
 * A waiting upload of one file. The given fields are spread last, so they replace the defaults.
 */
const upload = (fields: Partial<UploadTaskRecord>): UploadTaskRecord => ({
  uuid: 'u1',
  status: UploadStatus.Waiting,
  name: 'report.pdf',
  baseDir: '/home/u',
  bucketName: 'b',
  prefix: 'docs/',
  totalSize: 1000,
  keymap: keymap('/home/u/report.pdf'),
  ...fields,
});

/**
 * A paused download of a folder: the key "photos/summer/" below the prefix "photos/" gives the row
 * its name "summer".
 */
const download = (fields: Partial<DownloadTaskRecord>): DownloadTaskRecord => ({
  uuid: 'd1',
  status: DownloadStatus.Paused,
  bucketName: 'b',
  prefix: 'photos/',
  baseDir: '/home/u/dl',
  objectKey: 'photos/summer/',
  totalSize: 20,
  keymap: keymap('photos/summer/a.jpg', 'photos/summer/b.jpg'),
  ...fields,
});

/**
 * The labels of the icons on offer, in document order. A hidden icon is a span and not a button,
 * so it is not in this list.
 */
const icons = () =>
  [...document.querySelectorAll('button.transfer-op')].map((b) => b.getAttribute('aria-label'));
const icon = (label: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
/**
 * Clicking inside act lets React finish the resulting updates before the test goes on.
 */
const click = (element: HTMLElement) => act(async () => element.click());
/**
 * Whitespace is stripped before comparing because antd puts a space between the characters of a
 * button text of two Chinese characters.
 */
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.ant-modal-confirm button')].find(
    (b) => b.textContent?.replace(/\s/g, '') === text,
  )!;

describe('an upload row', () => {
  // All five cases get the same sizes, rate and error, so the differences come from the status
  // alone. 999 of 1000 bytes is 99.9 per cent, shown as "99%" since fractions are dropped.
  it.each([
    [UploadStatus.Waiting, ['暂停任务'], '等待中'],
    [UploadStatus.Running, ['暂停任务'], '2 KB/s99%'],
    [UploadStatus.Paused, ['开始任务', '删除任务'], '已暂停'],
    [UploadStatus.Error, ['开始任务', '删除任务'], '错误'],
    [UploadStatus.Finish, ['删除任务'], '上传完成'],
  ])('%s offers %j and shows %j', async (status, labels, text) => {
    await draw(
      <UploadItem
        {...upload({ status, offsetSize: 999, rate: 2, error: 'file not found /x' })}
        dispatch={dispatch}
      />,
    );
    expect(icons()).toEqual(labels);
    // Trimmed because the error form has a space between its warning icon and the text.
    expect(document.querySelector('.transfer-status')!.textContent!.trim()).toBe(text);
    expect(document.querySelector('.transfer-sizes')!.textContent).toBe('999 B / 1000 B');
    expect(!!document.querySelector('.ant-progress-status-exception')).toBe(status === UploadStatus.Error);
  });

  it('a file task shows its type; a task of two files the folder', async () => {
    await draw(
      <UploadItem {...upload({ name: 'pics', keymap: keymap('/home/u/pics/a.jpg') })} dispatch={dispatch} />,
    );
    // The name "pics" has no extension, yet one file in the keymap is still drawn as a file.
    expect(document.querySelector('.transfer-icon.folder')).toBeNull();
    await draw(<UploadItem {...upload({ keymap: keymap('/a', '/b') })} dispatch={dispatch} />);
    expect(document.querySelector('.transfer-icon.folder')).not.toBeNull();
  });

  it('pauses a waiting task, starts a paused one, each by its own id', async () => {
    await draw(<UploadItem {...upload({})} dispatch={dispatch} />);
    await click(icon('暂停任务'));
    // Drawn again as paused, since the recorded suspend action changed no state and the first row
    // would still offer pause only.
    await draw(<UploadItem {...upload({ status: UploadStatus.Paused })} dispatch={dispatch} />);
    await click(icon('开始任务'));
    expect(dispatched).toEqual([uploadSuspend(['u1']), uploadStart(['u1'])]);
  });

  it('asks before it removes the task; cancelling leaves it', async () => {
    await draw(<UploadItem {...upload({ status: UploadStatus.Error })} dispatch={dispatch} />);
    await click(icon('删除任务'));
    await waitFor(() =>
      expect(document.querySelector('.ant-modal-confirm')?.textContent).toContain('删除提示'),
    );
    expect(document.querySelector('.ant-modal-confirm-content')!.textContent).toBe(
      '您确定删除 report.pdf 吗?',
    );
    await click(dialogButton('取消'));
    // Cancelling must leave the list empty; the final comparison then proves that the confirmed
    // dialog dispatched exactly one removal.
    expect(dispatched).toEqual([]);
    await click(icon('删除任务'));
    await waitFor(() => expect(dialogButton('确定')).toBeTruthy());
    await click(dialogButton('确定'));
    await waitFor(() => expect(dispatched).toEqual([uploadRemove(['u1'])]));
  });
});

describe('a download row', () => {
  it('of a folder: its name below the place, the folder icon, its four icons while paused', async () => {
    // The keymap holds a single file, yet the folder icon is expected: unlike an upload row, this
    // one does not go by the number of files.
    await draw(<DownloadItem {...download({ keymap: keymap('photos/summer/a.jpg') })} dispatch={dispatch} />);
    expect(document.querySelector('.transfer-title')!.textContent).toBe('summer');
    expect(document.querySelector('.transfer-icon.folder')).not.toBeNull();
    // Three buttons of the four places; pause is hidden while the task is paused.
    expect(icons()).toEqual(['开始任务', '打开目录', '删除任务']);
    await click(icon('开始任务'));
    expect(dispatched).toEqual([downloadStart(['d1'])]);
  });

  it('a running download may pass 100 per cent, and pauses by its id', async () => {
    // 30 bytes of the default total of 20 give 150 per cent, and a rate of 0 is still shown.
    await draw(
      <DownloadItem
        {...download({ status: DownloadStatus.Running, objectKey: 'photos/a.JPG', offsetSize: 30, rate: 0 })}
        dispatch={dispatch}
      />,
    );
    expect(document.querySelector('.transfer-status')!.textContent).toBe('0 B/s150%');
    expect(icons()).toEqual(['暂停任务', '打开目录']);
    await click(icon('暂停任务'));
    expect(dispatched).toEqual([downloadSuspend(['d1'])]);
  });

  it('reveals the task in the file manager and asks before removing it, leaving the files', async () => {
    await draw(<DownloadItem {...download({ status: DownloadStatus.Finish })} dispatch={dispatch} />);
    expect(icons()).toEqual(['打开目录', '删除任务']);
    await click(icon('打开目录'));
    // The path is the task's base directory followed by the name below its prefix. The host's
    // record is polled, as the request may arrive after the click returns.
    await waitFor(() => expect(host.opened).toEqual(['/home/u/dl/summer']));
    await click(icon('删除任务'));
    await waitFor(() =>
      expect(document.querySelector('.ant-modal-confirm-content')?.textContent).toBe(
        '此操作不会删除本地文件，您确定删除 summer 吗?',
      ),
    );
    await click(dialogButton('确定'));
    await waitFor(() => expect(dispatched).toEqual([downloadRemove(['d1'])]));
  });
});
