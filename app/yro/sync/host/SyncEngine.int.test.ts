// The sync engines of a page host against the emulator, with the real upload worker and real folders.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Outcome } from '../../api/failure';
import { BUCKET, syncHostPerFile, writeFiles, type SyncWindow } from '../__fixtures__/syncHost';
import { alive } from '../../transfer/__fixtures__/transferHost';

const service = syncHostPerFile();

async function start(w: SyncWindow, uuid: string, yroPath = `${BUCKET}/docs/`, localPath = w.dir) {
  return (await w.client.call('sync.start', { uuid, localPath, yroPath })) as Outcome<boolean>;
}

async function objectText(key: string): Promise<string | undefined> {
  const bytes = await service.emulator().control.getObject(BUCKET, key);
  return bytes === null ? undefined : Buffer.from(bytes).toString();
}

async function putKeys(bucket: string) {
  return (await service.emulator().control.requests())
    .filter((r) => r.operation === 'putObject' && r.bucket === bucket)
    .map((r) => r.key);
}

/** The worker's lines for its requests, as "category uuid localPath". */
function requests(w: SyncWindow, uuid: string): string[] {
  return w
    .lines(uuid)
    .map((line) => /invoke (addItem|removeItem), config = (.*)$/.exec(line))
    .filter((m) => m !== null)
    .map((m) => {
      const config = JSON.parse(m[2]) as { uuid: string; localPath?: string };
      return `${m[1]} ${config.uuid} ${config.localPath ?? ''}`.trim();
    });
}

const pidOf = (w: SyncWindow, uuid: string) =>
  Number(
    w
      .lines(uuid)
      .map((l) => /start uploader transport pid = (\d+)/.exec(l)?.[1])
      .find(Boolean),
  );

describe('the initial scan', () => {
  it('submits the files missing in the bucket path or newer than their objects, and no other', async () => {
    const w = await service.open();
    const control = service.emulator().control;
    const [, older, newer] = writeFiles(w.dir, {
      'missing.txt': 'm',
      'older.txt': 'o',
      'sub/newer.txt': 'n',
    });
    await control.putObject(BUCKET, 'docs/older.txt', Buffer.from('stale'));
    await control.putObject(BUCKET, 'docs/sub/newer.txt', Buffer.from('kept'));
    const now = Date.now() / 1000;
    // The object of older.txt predates the file; that of sub/newer.txt is newer than the file.
    fs.utimesSync(older, now + 60, now + 60);
    fs.utimesSync(newer, now - 3600, now - 3600);

    expect(await start(w, 'm1')).toEqual({ ok: true, value: true });
    await w.until(() => w.finished.get('m1') === 2);
    expect(await objectText('docs/missing.txt')).toBe('m');
    expect(await objectText('docs/older.txt')).toBe('o');
    expect(await objectText('docs/sub/newer.txt')).toBe('kept');
    expect(
      requests(w, 'm1')
        .filter((r) => r.startsWith('addItem'))
        .map((r) => path.basename(r)),
    ).toEqual(expect.arrayContaining(['missing.txt', 'older.txt']));
    expect(requests(w, 'm1')).toHaveLength(2);
  });

  it('writes into the whole bucket for a bucket path without prefix', async () => {
    const w = await service.open();
    writeFiles(w.dir, { 'a.txt': 'top' });
    await start(w, 'whole', `${BUCKET}/`);
    await w.until(() => w.finished.get('whole') === 1);
    expect(await objectText('a.txt')).toBe('top');
  });

  it('walks through a link loop, and walks dot files too', async () => {
    const w = await service.open();
    writeFiles(w.dir, { 'x/file.txt': 'f', '.hidden': 'h', '.git/config': 'c' });
    fs.symlinkSync(w.dir, path.join(w.dir, 'x', 'loop'));
    await start(w, 'loop');
    await w.until(() => w.finished.get('loop') === 3);
    expect(await objectText('docs/x/file.txt')).toBe('f');
    expect(await objectText('docs/.hidden')).toBe('h');
    expect(await objectText('docs/.git/config')).toBe('c');
    expect(await objectText('docs/x/loop/x/file.txt')).toBeUndefined();
  });

  it('reports a folder that cannot be read, and the engine goes on', async () => {
    const w = await service.open();
    const missing = path.join(w.dir, 'gone');
    expect(await start(w, 'gone', `${BUCKET}/docs/`, missing)).toEqual({ ok: true, value: true });
    await w.until(() => w.notices.length === 1);
    expect(w.notices[0]).toMatchObject({ uuid: 'gone', title: '读取文件夹错误' });
    expect(w.notices[0].message).toContain('ENOENT');
    expect(w.lines('gone')).toContainEqual(expect.stringMatching(/^error: 读取文件夹错误：ENOENT/));
  });
});

describe('the folder monitor', () => {
  it('misses no file made while the scan runs, in any folder of the tree', async () => {
    const w = await service.open({ slotDelayMs: 0, settleMs: 50 });
    const tree: Record<string, string> = {};
    for (let d = 0; d < 20; d++) for (let f = 0; f < 100; f++) tree[`d${d}/f${f}.txt`] = 'old';
    const files = writeFiles(w.dir, tree);
    const past = Date.now() / 1000 - 3600;
    for (const file of files) fs.utimesSync(file, past, past);
    for (const rel of Object.keys(tree))
      await service.emulator().control.putObject(BUCKET, `docs/${rel}`, Buffer.from('old'));

    expect(await start(w, 'during')).toEqual({ ok: true, value: true });
    const made: string[] = [];
    // New files, in folders the walk has passed and folders it has not reached, from the engine's start on:
    // those before the monitor is set up are the walk's, the later ones the monitor's.
    for (let i = 0; i < 200; i++) {
      made.push(...writeFiles(w.dir, { [`d${(i * 7) % 20}/new${i}.txt`]: `n${i}` }));
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    await w.until(async () => (await putKeys(BUCKET)).filter((k) => k?.includes('/new')).length >= 200);
    for (const [i, file] of made.entries())
      expect(await objectText(`docs/${path.relative(w.dir, file)}`), file).toBe(`n${i}`);
  });

  it('sends a changed file again under its id, and a new file under a new one', async () => {
    const w = await service.open({ settleMs: 50 });
    const [file] = writeFiles(w.dir, { 'a.txt': 'one' });
    await start(w, 'change');
    await w.until(() => w.finished.get('change') === 1);
    fs.writeFileSync(file, 'two');
    await w.until(async () => (await objectText('docs/a.txt')) === 'two');
    writeFiles(w.dir, { 'b.txt': 'bee' });
    await w.until(async () => (await objectText('docs/b.txt')) === 'bee');

    const [first, removed, again, added] = requests(w, 'change');
    const id = first.split(' ')[1];
    expect([first, removed, again]).toEqual([
      `addItem ${id} ${file}`,
      `removeItem ${id}`,
      `addItem ${id} ${file}`,
    ]);
    expect(added).toMatch(new RegExp(`^addItem (?!${id})\\S+ ${path.join(w.dir, 'b.txt')}$`));
  });

  it('leaves dot files and dot folders out, judged below the mapped folder, and sends a.b/c', async () => {
    const w = await service.open({ settleMs: 50 });
    const mapped = path.join(w.dir, '.config', 'mapped');
    fs.mkdirSync(mapped, { recursive: true });
    await start(w, 'dots', `${BUCKET}/docs/`, mapped);
    await w.until(() => w.lines('dots').some((l) => l.includes('start uploader transport')));
    writeFiles(mapped, { '.dot': 'd', '.git/x': 'g' });
    writeFiles(mapped, { 'a.b/c': 'c' });
    await w.until(async () => (await objectText('docs/a.b/c')) === 'c');
    expect(await putKeys(BUCKET)).toEqual(['docs/a.b/c']);

    // The next start's scan sends the dot files.
    await w.client.call('sync.stop', 'dots');
    await start(w, 'dots', `${BUCKET}/docs/`, mapped);
    await w.until(
      async () => (await objectText('docs/.git/x')) === 'g' && (await objectText('docs/.dot')) === 'd',
    );
  });

  it('sends the files of a folder moved into the tree', async () => {
    const w = await service.open({ settleMs: 50 });
    const outside = path.join(w.dir, '..', `${path.basename(w.dir)}-out`);
    writeFiles(outside, { 'p/q/1.txt': '1', 'p/2.txt': '2' });
    const mapped = path.join(w.dir, 'm');
    fs.mkdirSync(mapped);
    await start(w, 'moved', `${BUCKET}/docs/`, mapped);
    await w.until(() => w.lines('moved').some((l) => l.includes('start uploader transport')));
    fs.renameSync(path.join(outside, 'p'), path.join(mapped, 'p'));
    await w.until(
      async () => (await objectText('docs/p/q/1.txt')) === '1' && (await objectText('docs/p/2.txt')) === '2',
    );
  });
});

describe('start and stop', () => {
  it('fails a start whose bucket is gone with the service failure', async () => {
    const w = await service.open();
    const outcome = await start(w, 'nobucket', 'nosuchbucket/x/');
    expect(outcome.ok).toBe(false);
    expect(!outcome.ok && outcome.failure).toMatchObject({
      kind: 'service',
      fields: { code: 'NoSuchBucket' },
    });
  });

  it('cancels a start that a stop overtakes: no worker is forked', async () => {
    const w = await service.open();
    writeFiles(w.dir, { 'a.txt': 'a' });
    const started = start(w, 'cancelled');
    await w.client.call('sync.stop', 'cancelled');
    expect(await started).toEqual({ ok: true, value: false });
    expect(w.lines('cancelled')).toEqual([]);
  });

  it('keeps one engine per mapping: a second start ends the first worker', async () => {
    const w = await service.open();
    await start(w, 'twice');
    await w.until(() => pidOf(w, 'twice') > 0);
    const first = pidOf(w, 'twice');
    await start(w, 'twice');
    await w.until(() => !alive(first));
    expect(w.lines('twice')).toContainEqual(`warn: process ${first} exit null`);
  });
});

describe('a worker that ends by itself', () => {
  it('is not forked again: the monitor goes on and each later file is logged as a worker error', async () => {
    const w = await service.open({ settleMs: 50 });
    await start(w, 'lost');
    await w.until(() => pidOf(w, 'lost') > 0);
    const pid = pidOf(w, 'lost');
    process.kill(pid, 'SIGKILL');
    await w.until(() => w.lines('lost').includes(`warn: process ${pid} exit null`));
    writeFiles(w.dir, { 'after.txt': 'a' });
    await w.until(() => w.lines('lost').some((l) => l.startsWith(`error: process ${pid} error `)));
    expect(w.lines('lost').filter((l) => l.includes('start uploader transport'))).toHaveLength(1);
    expect(await objectText('docs/after.txt')).toBeUndefined();
  });
});

describe('the end of the page', () => {
  it.each([
    { end: 'a reload', run: (w: SyncWindow) => w.pageHost.pageStarted() },
    { end: 'the window closing', run: (w: SyncWindow) => w.pageHost.dispose() },
  ])('stops every engine at $end', async ({ run }) => {
    const w = await service.open();
    await start(w, 'e1');
    await start(w, 'e2', `${BUCKET}/other/`);
    await w.until(() => pidOf(w, 'e1') > 0 && pidOf(w, 'e2') > 0);
    await run(w);
    await w.until(() => !alive(pidOf(w, 'e1')) && !alive(pidOf(w, 'e2')));
  });
});

describe('the mapping log', () => {
  it('holds the start and finish lines, and a cleared log is not made again by the killed worker', async () => {
    const w = await service.open();
    const [file] = writeFiles(w.dir, { 'a.txt': 'content' });
    await start(w, 'logged');
    await w.until(() => w.finished.get('logged') === 1);
    const logFile = await w.client.call('sync.logPath', w.dir);
    await w.until(
      () => fs.existsSync(logFile) && fs.readFileSync(logFile, 'utf8').includes('upload has finished!'),
    );
    const text = fs.readFileSync(logFile, 'utf8');
    expect(text).toContain(`[file=${file}] start upload...`);
    expect(text).toContain(`[file=${file}] upload has finished!`);
    expect(text).toMatch(/\[info\] \[pid=\d+\] start uploader transport pid = \d+/);
    expect(text).not.toContain('invoke addItem'); // debug lines stay out of the file
    expect(text).not.toContain(service.emulator().sk);

    const pid = pidOf(w, 'logged');
    await w.client.call('sync.stop', 'logged');
    await w.client.call('sync.clearLog', 'logged', w.dir);
    await w.until(() => !alive(pid));
    // Past the worker's exit and the log's write of that turn.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fs.existsSync(logFile)).toBe(false);
  });
});
