/*
 * Runs the built downloader and uploader scripts as child processes and holds both to the same
 * start, refusal and logging behaviour. The scripts are built once, and the tests share one
 * temporary home folder. Workers forked through start are recorded so that the end of the suite
 * can kill them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWorkers, forkWorker, type WorkerHandle, type WorkerKind } from '../__fixtures__/workers';

let scripts: Record<WorkerKind, string>;
let home: string;
const started: WorkerHandle[] = [];
const SECRET = 'sk-entry-secret-9f8e7d';

beforeAll(async () => {
  scripts = await buildWorkers();
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'entry-home-'));
});
afterAll(async () => {
  // The workers must be gone before their home folder is removed.
  await Promise.all(started.map((w) => w.kill()));
  fs.rmSync(home, { recursive: true, force: true });
});

const start = (kind: WorkerKind, env: Record<string, string | undefined>) => {
  const w = forkWorker(scripts[kind], env, home);
  started.push(w);
  return w;
};

describe.each<[WorkerKind, string, string]>([
  ['downloader', 'start downloader transport pid = ', 'download_notify_pause'],
  ['uploader', 'start uploader transport pid = ', 'upload_notify_pause'],
])('the %s script', (kind, startText, pauseName) => {
  it('ends at once, silently, without a channel to a parent', async () => {
    // Credentials are present and spawn opens no IPC channel by default, so the missing channel is
    // what ends the script.
    const child = spawn(process.execPath, [scripts[kind]], { env: { QOX_AK: 'a', QOX_SK: 'b' } });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(0);
    expect(output).toBe('');
  });

  it.each([
    ['QOX_SK empty', { QOX_AK: 'AK1', QOX_SK: '' }],
    ['QOX_AK missing', { QOX_SK: SECRET }],
  ])('with %s sends the start line and the refusal, serves nothing, and ends', async (_name, env) => {
    const w = start(kind, env);
    // Sent before the refusal can be known, this request must get no pause notification.
    w.send({ category: 'pauseItem', config: { uuid: 'early' } });
    expect(await w.exited).toBe(0);
    expect(w.logs()).toEqual([`info: ${startText}${w.child.pid}`, 'error: Not found `QOX_AK`,`QOX_SK` env.']);
    expect(w.cmds()).toEqual([]);
  });

  it('answers a pause for an unknown id with one pause notification, and logs every request', async () => {
    const w = start(kind, { QOX_AK: 'AK1', QOX_SK: SECRET });
    w.send({ category: 'pauseItem', config: { uuid: 'nobody' } });
    w.send({ category: 'removeItem', config: { uuid: 'nobody' } });
    // An unknown category is logged but triggers no command. It is sent last, so its log line
    // shows that the two requests before it were handled.
    w.send({ category: 'dispatch', config: { uuid: 'x', sk: SECRET } });
    await w.until((h) => h.logs().some((l) => l.includes('invoke dispatch')));
    expect(w.cmds()).toEqual([{ command: pauseName, uuid: 'nobody' }]);
    // The notification's log line comes before that of the pauseItem request that caused it.
    expect(w.logs()).toEqual([
      `info: ${startText}${w.child.pid}`,
      `debug: invoke ${pauseName}, config = {"uuid":"nobody"}`,
      'debug: invoke pauseItem, config = {"uuid":"nobody"}',
      'debug: invoke removeItem, config = {"uuid":"nobody"}',
      expect.stringMatching(/^debug: invoke dispatch, config = /),
    ]);
    expect(w.messages.every((m) => m.category !== 'log' || m.message.pid === w.child.pid)).toBe(true);
    // The dispatch line above is matched by its beginning only; this covers the rest, as its
    // config carried the secret.
    expect(JSON.stringify(w.messages)).not.toContain(SECRET);
  });
});
