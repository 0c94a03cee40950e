/*
 * Drives a page host through an in-process client, so that calls, events, values and synchronous
 * reads can be tested without a real window. A case builds its host with `createInProcessHost` and
 * replaces only the window, services or modules that it has to watch or script. Refused calls
 * arrive as rejected promises, while refused reads throw at once, so each kind has its own helper
 * that turns the refusal into text to compare. The log folder is the one resource on disk, made
 * before the cases run and removed after the last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { HostCallError } from '../../shell/bridge/HostClient';
import { MAX_COMMAND_BYTES } from '../../shell/constants';
import { ScriptedOpenDialog } from '../../shell/dialogs/OpenDialog';
import { filePaths } from './filePaths';
import { createInProcessHost, inProcessServices, InProcessWindow } from './inProcessHost';
import { hostModules } from './modules';
import { defineHostModule } from './PageHost';
import { pageLogger } from './pageLogger';

const logFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-logs-'));
afterAll(() => fs.rmSync(logFolder, { recursive: true, force: true }));

/**
 * Resolves to the error's message, or to "answered" when the call unexpectedly succeeds, so a
 * missing refusal shows up as a plain text mismatch.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => 'answered',
    (error: HostCallError) => error.message,
  );

describe('the page host', () => {
  it('gives the page its values at once and acts on its own window', async () => {
    const window = new InProcessWindow();
    const { client } = createInProcessHost({ window });
    expect(client.values).toEqual({
      version: '0.0.1',
      platform: process.platform,
      lastingStart: { entries: {}, large: [], copy: '1' },
      loginPrefill: { ak: '', hasSk: false },
    });
    await client.call('window.maximize');
    expect(await client.call('window.isMaximized')).toBe(true);
    await client.call('window.setFullScreen', true);
    expect([window.state, await client.call('window.isFullScreen')]).toEqual(['fullscreen', true]);
    await client.call('window.close');
    expect(window.closeRequests).toBe(1);
  });

  it('hands "notify", "sync" and "newLog" to the main process with the sending window', async () => {
    const { client, services, window } = createInProcessHost();
    // Each entry stores whether the sender is the very window object of this host, because the
    // main process tells pages apart by that argument.
    const heard: unknown[] = [];
    services.channels.on('notify', (sender, text) => heard.push(['notify', sender === window, text]));
    services.channels.on('sync', (sender, active) => heard.push(['sync', sender === window, active]));
    await client.call('notify', 'login_success');
    await client.call('sync', true);
    expect(heard).toEqual([
      ['notify', true, 'login_success'],
      ['sync', true, true],
    ]);
    // The cast gets the string past the compiler; the refusal then comes from the runtime check of
    // the argument, which names the method and the position.
    expect(await failure(client.call('sync', 'yes' as never))).toBe(
      'sync: argument 1 must be true or false, not a string',
    );
  });

  it('writes through a logger the page registered, in the order the page asked, into the log folder only', async () => {
    const { client, services } = createInProcessHost({ services: inProcessServices({ logFolder }) });
    const file = path.join(logFolder, 'home_photos.txt');
    // The calls are sent without waiting for one another. Configuring and writing both need the
    // logger that "newLog" registers, so the case fails if the host handles them out of order.
    const calls = [
      client.call('newLog', 'mapping-1'),
      client.call('log.configure', 'mapping-1', {
        fileLevel: 'info',
        consoleLevel: false,
        maxSize: 104857600,
        file,
      }),
      client.call('log.write', 'mapping-1', 'info', '[file=/a] upload has finished!'),
      client.call('log.write', 'mapping-1', 'debug', 'not kept'),
    ];
    await Promise.all(calls);
    services.loggers.named('mapping-1')!.flush();
    // The pattern has no `m` flag, so its `$` matches only at the end of the file: the info line
    // must be the last one. The debug line was sent after it and would break the match if the
    // "info" file level let it through.
    expect(fs.readFileSync(file, 'utf8')).toMatch(/\[info\] \[file=\/a\] upload has finished!\n$/);
    // `path.join` resolves the "..", so the host receives a plain path beside the log folder and
    // has to compare folders, not look for dots.
    expect(
      await failure(
        client.call('log.configure', 'mapping-1', { file: path.join(logFolder, '..', 'escape.txt') }),
      ),
    ).toBe(`a log file must lie directly in ${logFolder}`);
    expect(await failure(client.call('log.write', 'unknown', 'info', 'x'))).toBe(
      'no logger is registered under "unknown"',
    );
  });

  it('passes open dialogs and the paths of handed-over files', async () => {
    const openDialog = new ScriptedOpenDialog([['/picked/a', '/picked/b']]);
    const { client } = createInProcessHost({ services: inProcessServices({ openDialog }) });
    expect(await client.call('dialog.showOpen', { properties: ['openFile', 'multiSelections'] })).toEqual([
      '/picked/a',
      '/picked/b',
    ]);
    // One answer was scripted and the call above used it; this call needs none, as its argument is
    // refused first.
    expect(await failure(client.call('dialog.showOpen', { properties: ['openEverything' as never] }))).toBe(
      'dialog.showOpen: argument 1.properties[0] must be one of "openFile", "openDirectory", "multiSelections"',
    );
    const files = ['/x/one.txt', '/y/two.txt'].map((p) =>
      Object.assign(new File(['1'], path.basename(p)), { path: p }),
    );
    expect(await filePaths(client, files)).toEqual(['/x/one.txt', '/y/two.txt']);
  });

  it('tears down what its modules started, last first, and answers nothing after', async () => {
    const stopped: string[] = [];
    // Makes a module without methods whose only effect is to record its name at teardown.
    const stopper = (name: string) =>
      defineHostModule({}, ({ onDispose }) => {
        onDispose(async () => void stopped.push(name));
        return { handlers: {} };
      });
    const { client, pageHost } = createInProcessHost({
      modules: [...hostModules, stopper('first'), stopper('second')],
    });
    await pageHost.dispose();
    // `dispose` walks the teardowns from the last registered to the first. Those of `hostModules`
    // were registered earlier, so they run after these two and leave no entry here.
    expect(stopped).toEqual(['second', 'first']);
    // A call to a disposed host stays pending instead of failing, so awaiting it alone would hang
    // the test. The 20 ms timer wins the race, whereas an answer or a rejection would fail the
    // case.
    const late = await Promise.race([
      client.call('window.isMaximized').then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('no answer'), 20)),
    ]);
    expect(late).toBe('no answer');
  });

  it("answers a page's synchronous reads with a JSON copy, and refuses those it cannot answer", async () => {
    const kept = { items: ['a'] };
    const reads = defineHostModule({}, () => ({
      handlers: {},
      reads: {
        // Called with `{}`, `which` is undefined and the read gives null.
        kept: ({ which }) => (which === 'items' ? kept : null),
        failing: () => {
          throw new Error('failing: not now');
        },
        // The text alone is as long as the limit, and the quotes that JSON puts around it take it
        // over.
        huge: () => 'x'.repeat(MAX_COMMAND_BYTES),
      },
    }));
    const { client, pageHost } = createInProcessHost({ modules: [...hostModules, reads] });
    const answer = client.readSync('kept', { which: 'items' });
    expect(answer).toEqual(kept);
    // Equal but not identical: the page gets its own copy, so changing it can't alter the host's
    // object.
    expect(answer).not.toBe(kept);
    expect(client.readSync('kept', {})).toBeNull();
    const refusal = (name: string) => {
      try {
        client.readSync(name, {});
        return 'answered';
      } catch (error) {
        return `${(error as HostCallError).name}: ${(error as Error).message}`;
      }
    };
    expect(refusal('failing')).toBe('HostCallError: failing: not now');
    expect(refusal('missing')).toBe('HostCallError: unknown read "missing"');
    expect(refusal('huge')).toMatch(/^HostCallError: huge: the answer is too large for the bridge \(/);
    await pageHost.dispose();
    // "kept" is still registered, but `read` tests for disposal before it looks up the name.
    expect(refusal('kept')).toBe('HostCallError: kept: the window is closed');
    // Without handlers, the name of the read is the only possible clash; the constructor throws
    // while it registers the second module.
    const twice = defineHostModule({}, () => ({ handlers: {}, reads: { kept: () => 1 } }));
    expect(() => createInProcessHost({ modules: [reads, twice] })).toThrow(
      'host read "kept" is registered twice',
    );
  });

  it('a page logger writes through the shared logger', async () => {
    const lines: string[] = [];
    const services = inProcessServices();
    services.loggers.shared.log = (level, ...args) => void lines.push(`${level} ${args.join(' ')}`);
    const { client } = createInProcessHost({ services });
    pageLogger(client).error('failed:', new Error('boom'), { a: 1 });
    // `error` gives nothing to wait for. This later call serves as a barrier: once it is answered,
    // the log line sent before it has been handled.
    await client.call('sync', false);
    // The error is written with its stack, whose length varies, so the pattern fixes only the
    // first line and the JSON of the last argument.
    expect(lines).toEqual([expect.stringMatching(/^error failed: Error: boom\n[\s\S]* \{"a":1\}$/)]);
  });
});
