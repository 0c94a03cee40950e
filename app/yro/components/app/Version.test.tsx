// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { mainWindowFolder, shows } from '../../__fixtures__/mainWindow';
import { waitFor } from '../../../../test/fixtures/waitFor';

// Vitest hoists this call above the imports, so the window's modules load these stubs and no sync
// starts during the tests.
vi.mock('../../sync', () => ({ startSync: vi.fn(), stopSync: vi.fn(), clearLog: vi.fn() }));

let program: ReturnType<typeof mainWindowFolder>;
beforeEach(() => {
  program = mainWindowFolder();
});
afterEach(() => program.remove());

// A closed notice leaves by an animation that never ends here; it is closed once it is leaving.
const notices = () => [...document.querySelectorAll('.update-notice:not(.ant-notification-fade-leave)')];
/**
 * The texts come as an array, so comparing it with a one-element array also proves that exactly
 * one notice is open.
 */
const noticeText = () => notices().map((n) => n.textContent);
const versionState = () => document.querySelector('.version')?.getAttribute('data-update');

async function click(element: Element | null | undefined) {
  expect(element).toBeTruthy();
  await act(async () => (element as HTMLElement).click());
}

/**
 * Compares the text element alone, because the whole link's text could also hold a count.
 */
const sideBarLink = (text: string) =>
  [...document.querySelectorAll('.side-bar-link')].find(
    (a) => a.querySelector('.side-bar-text')?.textContent === text,
  );

describe('the version view and its notice', () => {
  it('checking, available, downloaded: one notice, replaced by a second download; "现在重启" sends the command', async () => {
    const w = await program.start({ address: '/upload' });
    await shows('0.0.1');
    expect(versionState()).toBe('UPDATE_NOT_AVAILABLE');
    // Waits until the view carries the new state before the next message goes out; otherwise two
    // states could be drawn as one and a step would go untested.
    const notify = async (type: string, message = '') => {
      await act(async () => w.emit('notify', { type, message }));
      await waitFor(() => expect(versionState()).toBe(type));
    };
    await notify('UPDATE_CHECKING');
    await notify('UPDATE_AVAILABLE');
    // Neither state is a finished download, so the view's effect returns before it opens a notice.
    expect(notices()).toEqual([]);
    await notify('UPDATE_DOWNLOADED', '1.2.0');
    await waitFor(() =>
      expect(noticeText()).toEqual([
        expect.stringContaining('新版本 1.2.0 已经下载，重启客户端将自动安装更新'),
      ]),
    );
    expect(noticeText()[0]).toContain('发现新版本');

    // The type stays the same and only the version differs, which is enough to open a notice
    // again. It uses the same key, so 1.3.0 takes the place of 1.2.0 and the array still has one
    // element.
    await notify('UPDATE_DOWNLOADED', '1.3.0');
    await waitFor(() => expect(noticeText()).toEqual([expect.stringContaining('新版本 1.3.0 已经下载')]));

    // Another page keeps the notice, and its own version view opens none.
    await click(sideBarLink('传输完成'));
    await shows('没有完成任务~(>_<)!!!');
    expect(notices()).toHaveLength(1);

    // Whitespace is stripped before comparing, so spacing inside the button's label does not
    // matter.
    const restart = [...notices()[0].querySelectorAll('button')].find(
      (b) => b.textContent?.replace(/\s/g, '') === '现在重启',
    );
    await click(restart);
    await waitFor(() => expect(w.notified).toContain('UPDATE_COMMAND_INSTALL'));
    await waitFor(() => expect(notices()).toEqual([]));
  });

  it('a notice closed with its own control sends nothing, and a page shown later does not bring it back', async () => {
    const w = await program.start({ address: '/download' });
    await act(async () => w.emit('notify', { type: 'UPDATE_DOWNLOADED', message: '2.0.0' }));
    await waitFor(() => expect(notices()).toHaveLength(1));
    // The notice's own close control bypasses the restart button's handler, the one place where
    // the view sends the install command.
    await click(notices()[0].querySelector('.ant-notification-notice-close'));
    await waitFor(() => expect(notices()).toEqual([]));
    await click(sideBarLink('正在上传'));
    await shows('没有上传任务~(>_<)!!!');
    // The state is still the downloaded one, so the missing notice comes from the new view's first
    // draw and not from a state that was reset.
    expect(versionState()).toBe('UPDATE_DOWNLOADED');
    expect(notices()).toEqual([]);
    expect(w.notified).not.toContain('UPDATE_COMMAND_INSTALL');
  });

  it('a "notify" message that is no update notice leaves the view as it is', async () => {
    const w = await program.start({ address: '/upload' });
    await act(async () => w.emit('notify', { type: 'SOMETHING_ELSE', message: '9.9.9' }));
    // A known state sent afterwards gives the test something to wait for: once it shows, the
    // unknown message has had its turn, and its 9.9.9 must not have become the version text.
    await act(async () => w.emit('notify', { type: 'UPDATE_CHECKING', message: '' }));
    await waitFor(() => expect(versionState()).toBe('UPDATE_CHECKING'));
    expect(document.querySelector('.version-text')?.textContent).toBe('0.0.1');
  });
});
