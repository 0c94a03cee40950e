// The sync page of the built program in headless Chromium against the emulator: a mapping made through the
// new-mapping dialog (its folder picked through a stand-in of the system's chooser) uploads its folder, a
// new file follows, it pauses, a restart starts it again, and it is deleted.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningEmulator } from '../../emulator';
import { signInProgram, startSignedIn, type SignedIn } from './support/mainWindow';
import { connectTap, launch } from './support/program';
import type { PageTarget, Tap } from './support/tap';
import { byText, clickElement, until } from './support/user';

const BUCKET = 'media';
let run: SignedIn | undefined;

afterEach(async () => {
  await run?.stop();
  run = undefined;
});

/** A folder chooser on PATH that answers with the folder named in the home's "picked" file. */
function stubChooser(env: NodeJS.ProcessEnv, dir: string): void {
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin);
  fs.writeFileSync(path.join(bin, 'zenity'), '#!/bin/sh\ncat "$HOME/picked"\n', { mode: 0o755 });
  env.PATH = `${bin}${path.delimiter}${env.PATH}`;
  env.DISPLAY = ':0';
}

async function objectText(emulator: RunningEmulator, key: string): Promise<string | undefined> {
  const bytes = await emulator.control.getObject(BUCKET, key);
  return bytes === null ? undefined : Buffer.from(bytes).toString();
}

/** Waits until the emulator holds the object with this text. */
async function arrives(emulator: RunningEmulator, key: string, text: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while ((await objectText(emulator, key)) !== text) {
    if (Date.now() > deadline) throw new Error(`${key} did not arrive`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the program's lasting store on disk holds the first mapping with this status. */
async function persisted(home: string, status: string): Promise<void> {
  const file = path.join(home, '.qox', 'lasting-store.json');
  const deadline = Date.now() + 30_000;
  const stored = () => {
    try {
      const yro = JSON.parse(JSON.parse(fs.readFileSync(file, 'utf8')).yro);
      return yro.syncdisk.mappings[0]?.status;
    } catch {
      return undefined; // not written yet, or being replaced
    }
  };
  while (stored() !== status) {
    if (Date.now() > deadline) throw new Error(`the lasting store never held a ${status} mapping`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const mappings = (tap: Tap, page: PageTarget) =>
  tap.evaluate<{ localPath: string; yroPath: string; status: string; syncTime?: string }[]>(
    page,
    'JSON.parse(JSON.stringify(globalThis.globalStore.getState().syncdisk.mappings))',
  );

/** Waits until no element of the page is in an opening or closing animation, so clicks land where they aim. */
const settled = (tap: Tap, page: PageTarget) =>
  until(tap, page, `!document.querySelector('[class*="-appear"], [class*="-enter"], [class*="-leave"]')`);

/** A click once the page's animations have ended. */
async function click(tap: Tap, page: PageTarget, element: string): Promise<void> {
  await until(tap, page, element);
  await settled(tap, page);
  await clickElement(tap, page, element);
}

const command = (label: string) => `document.querySelector('button[aria-label="${label}"]')`;
const option = (text: string) => byText(text, '.new-mapping-option');

describe('the sync page', () => {
  it('makes a mapping through the dialog, uploads its folder, pauses, restarts with the program, deletes', async () => {
    run = await startSignedIn({
      seed: async (emulator) => {
        await emulator.control.createBucket(BUCKET, {});
        await emulator.control.putObject(BUCKET, 'photos/old.txt', Buffer.from('old'));
        await emulator.control.putObject(BUCKET, 'docs/readme.txt', Buffer.from('r'));
      },
      env: stubChooser,
    });
    const { tap, main, emulator, home } = run;
    const folder = path.join(home.dir, 'album');
    fs.mkdirSync(path.join(folder, 'trip'), { recursive: true });
    fs.writeFileSync(path.join(folder, 'a.txt'), 'alpha');
    fs.writeFileSync(path.join(folder, 'trip', 'b.txt'), 'beta');
    fs.writeFileSync(path.join(home.dir, 'picked'), `${folder}\n`);

    await until(tap, main, byText('同步盘', 'a'));
    await click(tap, main, byText('同步盘', 'a'));
    await until(tap, main, `document.body.textContent.includes('暂时没有同步任务，快去创建吧')`);

    await click(tap, main, byText('新建同步映射'));
    await until(tap, main, `document.body.textContent.includes('新建同步映射关系')`);
    await click(tap, main, byText('选择本地文件目录'));
    await until(
      tap,
      main,
      `document.querySelector('.new-mapping-path')?.textContent === ${JSON.stringify(folder)}`,
    );

    // Down the bucket's folders: the bucket, then photos, which has no folders of its own.
    await click(tap, main, `document.querySelector('.new-mapping-select')`);
    await until(tap, main, option(`${BUCKET}/`));
    await click(tap, main, option(`${BUCKET}/`));
    await until(tap, main, option('photos'));
    expect(await tap.evaluate(main, `!!(${option('返回上级')}) && !!(${option('docs')})`)).toBe(true);
    await click(tap, main, option('photos'));
    await until(
      tap,
      main,
      `globalThis.globalStore.getState().syncdisk.yroPath === 'media/photos/' && !document.querySelector('.new-mapping-select.ant-select-open')`,
    );

    await click(tap, main, `document.querySelector('.new-mapping .ant-modal-footer .ant-btn-primary')`);
    await until(tap, main, command('暂停'));
    expect(await mappings(tap, main)).toEqual([
      expect.objectContaining({ localPath: folder, yroPath: 'media/photos/', status: 'running' }),
    ]);
    await arrives(emulator, 'photos/a.txt', 'alpha');
    await arrives(emulator, 'photos/trip/b.txt', 'beta');
    await until(
      tap,
      main,
      `/\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d/.test(document.querySelector('.sync-table').textContent)`,
    );

    // A file made while the mapping runs follows.
    fs.writeFileSync(path.join(folder, 'trip', 'c.txt'), 'gamma');
    await arrives(emulator, 'photos/trip/c.txt', 'gamma');

    await click(tap, main, command('暂停'));
    await until(tap, main, command('开始'));
    expect((await mappings(tap, main))[0].status).toBe('paused');
    await persisted(home.dir, 'paused');
    await click(tap, main, command('开始'));
    await until(tap, main, command('暂停'));

    // The program ends with the mapping running; the next start runs it again and its scan sends what changed.
    await persisted(home.dir, 'running');
    run.tap.close();
    await run.program.stop();
    fs.writeFileSync(path.join(folder, 'later.txt'), 'delta');
    const program = launch(home.env);
    run.program = program;
    run.tap = await connectTap(home.env, program);
    const again = await signInProgram(run.tap, program, emulator);
    await arrives(emulator, 'photos/later.txt', 'delta');
    expect((await mappings(run.tap, again))[0].status).toBe('running');

    await click(run.tap, again, byText('同步盘', 'a'));
    await until(run.tap, again, command('删除'));
    await click(run.tap, again, command('删除'));
    await until(
      run.tap,
      again,
      `document.body.textContent.includes('删除同步映射不会删除YRO中已经同步的资源')`,
    );
    await click(run.tap, again, `document.querySelector('.ant-modal-confirm .ant-btn-primary')`);
    await until(run.tap, again, `document.body.textContent.includes('暂时没有同步任务，快去创建吧')`);
    expect(await mappings(run.tap, again)).toEqual([]);
    // The deleted mapping's objects stay in the bucket.
    expect(await objectText(emulator, 'photos/a.txt')).toBe('alpha');
  });
});
