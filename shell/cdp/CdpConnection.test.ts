/*
 * Drives a CdpConnection over two in-memory streams in place of the browser's pipes. Commands
 * written by the connection are parsed back into `sent`, and the tests play the browser by writing
 * frames to `fromBrowser`. The connection numbers its commands from 1, so the ids in the
 * hand-written answers depend on the order of the `send` calls in each test.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { MAX_COMMAND_BYTES } from '../constants';
import { CdpCommandTooLarge, CdpConnection, CdpError } from './CdpConnection';

function pipePair() {
  const fromBrowser = new PassThrough();
  const toBrowser = new PassThrough();
  const sent: unknown[] = [];
  toBrowser.on('data', (chunk: Buffer) => {
    // The text ends in a NUL, so the split leaves an empty last piece, which the filter drops.
    // Parsing chunk by chunk relies on each command being written whole in one write.
    for (const text of chunk.toString('utf8').split('\0').filter(Boolean)) sent.push(JSON.parse(text));
  });
  return { connection: new CdpConnection(fromBrowser, toBrowser), fromBrowser, sent };
}

const frame = (message: object) => Buffer.from(JSON.stringify(message) + '\0');

describe('CdpConnection', () => {
  it('sends NUL-ended JSON commands and matches answers by id, however the frames are cut', async () => {
    const { connection, fromBrowser, sent } = pipePair();
    const first = connection.send('Browser.getVersion');
    const second = connection.send('Target.closeTarget', { targetId: 'T' }, 'S1');
    // Gives the stream a turn to deliver what was written before `sent` is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent).toEqual([
      { id: 1, method: 'Browser.getVersion', params: {} },
      { id: 2, method: 'Target.closeTarget', params: { targetId: 'T' }, sessionId: 'S1' },
    ]);
    // Both answers, plus an event, in three cuts that split a frame and a multi-byte character.
    const bytes = Buffer.concat([
      frame({ id: 2, result: { success: true } }),
      frame({ method: 'Page.loadEventFired', params: { timestamp: 1 }, sessionId: 'S1' }),
      frame({ id: 1, result: { product: 'Chrome/1 – é' } }),
    ]);
    const events: unknown[] = [];
    // Subscribed before the bytes are written, as events aren't kept for later listeners.
    connection.onEvent((method, params, sessionId) => events.push([method, params, sessionId]));
    // `indexOf` finds the first of the two bytes of "é", and the 1 added puts the cut between
    // them. Decoding each chunk by itself would spoil the character.
    const cut = bytes.indexOf(Buffer.from('é')) + 1;
    fromBrowser.write(bytes.subarray(0, 10));
    fromBrowser.write(bytes.subarray(10, cut));
    fromBrowser.write(bytes.subarray(cut));
    // The answers come in the reverse order of the commands, so only matching by id gives each
    // promise its own result.
    expect(await second).toEqual({ success: true });
    expect(await first).toEqual({ product: 'Chrome/1 – é' });
    expect(events).toEqual([['Page.loadEventFired', { timestamp: 1 }, 'S1']]);
  });

  it('fails a command with the browser error and every pending one when the pipe closes', async () => {
    const { connection, fromBrowser } = pipePair();
    const refused = connection.send('Page.navigate', { url: 'x' });
    const pending = connection.send('Browser.getVersion');
    // Id 1 is the first command; the second stays open until the pipe closes.
    fromBrowser.write(frame({ id: 1, error: { code: -32000, message: 'Cannot navigate' } }));
    await expect(refused).rejects.toEqual(new CdpError('Page.navigate', -32000, 'Cannot navigate'));
    fromBrowser.end();
    // Destroying the stream makes it emit "close", which the connection listens for; it has no
    // listener for "end".
    fromBrowser.destroy();
    await expect(pending).rejects.toThrow('browser connection closed');
    // A command sent after the close must fail at once, since no answer could ever settle it.
    await expect(connection.send('Browser.getVersion')).rejects.toThrow('browser connection closed');
    expect(connection.closed).toBe(true);
  });

  it('ignores a frame that is not JSON and goes on', async () => {
    const { connection, fromBrowser } = pipePair();
    const answer = connection.send('Browser.getVersion');
    // Both frames arrive in one chunk, so the loop over the chunk has to survive the bad one to
    // reach the answer.
    fromBrowser.write(Buffer.concat([Buffer.from('not json\0'), frame({ id: 1, result: {} })]));
    expect(await answer).toEqual({});
  });

  it('refuses a command over the size the browser takes, in bytes, and writes nothing of it', async () => {
    const { connection, fromBrowser, sent } = pipePair();
    // Under the limit in characters, over it in bytes.
    const wide = '文'.repeat(Math.ceil(MAX_COMMAND_BYTES / 3));
    // The second value has 33554432 characters of 3 bytes each, which is 100663296 bytes before
    // the rest of the message is added.
    for (const value of ['x'.repeat(MAX_COMMAND_BYTES), wide]) {
      const refused = connection.send('Runtime.evaluate', { expression: value });
      await expect(refused).rejects.toBeInstanceOf(CdpCommandTooLarge);
      // The figure is MAX_COMMAND_BYTES written out, so changing the constant means changing it
      // here too.
      await expect(refused).rejects.toThrow(/at most 100663296\)$/);
    }
    const after = connection.send('Browser.getVersion');
    await new Promise((resolve) => setImmediate(resolve));
    // The refused commands used up ids 1 and 2, because an id is taken before the size is known.
    expect(sent).toEqual([{ id: 3, method: 'Browser.getVersion', params: {} }]);
    fromBrowser.write(frame({ id: 3, result: { product: 'P' } }));
    expect(await after).toEqual({ product: 'P' });
    // A refusal concerns one command; the connection stays usable.
    expect(connection.closed).toBe(false);
  });
});
