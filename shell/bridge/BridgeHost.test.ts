/*
 * Checks the host side of the bridge through two set-ups that share one method table. `setUp`
 * joins a host to a page client over the in-process link, so calls and replies make the whole
 * round trip as JSON text. `recordingHost` has no page and keeps what the host delivers, so that
 * request texts the client would never send can go straight into `receive`. The tests compare the
 * answers with the order in which handlers started and with the warnings.
 */
import { describe, expect, it } from 'vitest';
import { BridgeHost } from './BridgeHost';
import { method } from './contract';
import { HostCallError } from './HostClient';
import { inProcessLink } from './inProcessBridge';
import { MessageGate } from './MessageGate';
import { num, str } from './schema';
import { MAX_COMMAND_BYTES } from '../constants';
import { MAX_REQUEST_CHARS, type HostMessage } from './wire';

/**
 * A method can be called only when it is defined here and also has a handler; `unregistered` gets
 * no handler in `setUp`, to cover the half-configured case.
 */
const api = {
  echo: method(str()).returns<string>(),
  /** An answer of that many characters (of the given one). */
  big: method(num(), str()).returns<string>(),
  /** An event of that many characters. */
  shout: method(num()).returns<void>(),
  later: method(num()).returns<number>(),
  boom: method().returns<void>(),
  reject: method().returns<void>(),
  unregistered: method().returns<void>(),
};
interface Events {
  ping: { n: number };
  shout: { text: string };
}

/**
 * The link exists before the host because the host needs its `deliver`, and `connect` needs the
 * host. That works because `deliver` looks up the page's receiver only when its microtask runs.
 * Pass a gate to be able to close it from the test.
 */
function setUp(gate = new MessageGate()) {
  const started: string[] = [];
  const warnings: string[] = [];
  const link = inProcessLink<typeof api, Events, { v: number }>();
  const host = new BridgeHost<typeof api, Events>({
    api,
    deliver: link.deliver,
    gate,
    warn: (m) => warnings.push(m),
  });
  host.register({
    echo: (text) => (started.push(`echo ${text.slice(0, 10)}`), text.toUpperCase()),
    big: async (chars, char) => char.repeat(chars),
    // The event is queued before the reply to this same call, so once the call resolves the page's
    // listener has already run.
    shout: (chars) => host.emit('shout', { text: 'x'.repeat(chars) }),
    // The start is noted before the first await, so `started` shows the order of dispatch and not
    // that of completion.
    later: async (n) => {
      started.push(`later ${n}`);
      await new Promise((resolve) => setTimeout(resolve, n));
      return n;
    },
    // Fails while the handler is being called, whereas `reject` fails through its promise; the
    // host catches these in separate places.
    boom: () => {
      throw new Error('boom');
    },
    reject: () => Promise.reject(new Error('no')),
  });
  const client = link.connect(host, { v: 1 });
  return { host, client, started, warnings };
}

/** A host that keeps every message it delivers and every warning, without a page. */
function recordingHost() {
  const delivered: HostMessage[] = [];
  const warnings: string[] = [];
  // `void` discards the number that `push` returns: the host takes any truthy result of `deliver`
  // for a promise and calls `catch` on it.
  const host = new BridgeHost({ api, deliver: (m) => void delivered.push(m), warn: (m) => warnings.push(m) });
  return { host, delivered, warnings };
}

describe('BridgeHost', () => {
  it('answers calls, and refuses unknown methods, bad arguments and failures with their text', async () => {
    const { client, warnings } = setUp();
    expect(await client.call('echo', 'a')).toBe('A');
    const refusal = (promise: Promise<unknown>) =>
      promise.then(
        () => 'answered',
        (e: HostCallError) => `${e.name}: ${e.message}`,
      );
    // Untyped, as a page that does not keep to the definition would call.
    const loose = client.call as (m: string, ...a: unknown[]) => Promise<unknown>;
    expect(await refusal(loose('nope'))).toBe('HostCallError: unknown method "nope"');
    expect(await refusal(loose('unregistered'))).toBe('HostCallError: unknown method "unregistered"');
    // Every plain object inherits `toString`, so the host accepts only the table's own properties
    // as definitions.
    expect(await refusal(loose('toString'))).toBe('HostCallError: unknown method "toString"');
    expect(await refusal(loose('echo', 1))).toBe(
      'HostCallError: echo: argument 1 must be a string, not a number',
    );
    // A handler's failure reaches the page with its bare message, without the method prefix that
    // argument problems get, and adds no warning to the list below.
    expect(await refusal(client.call('boom'))).toBe('HostCallError: boom');
    expect(await refusal(client.call('reject'))).toBe('HostCallError: no');
    expect(warnings).toEqual([
      'bridge: refused unknown method "nope"',
      'bridge: refused unknown method "unregistered"',
      'bridge: refused unknown method "toString"',
      'bridge: refused "echo": argument 1 must be a string, not a number',
    ]);
  });

  it('starts calls in arrival order; a slow call does not hold up the next', async () => {
    const { client, started } = setUp();
    // All three requests reach the host before this await yields. `Promise.all` keeps the order of
    // the calls, so 30 comes first although it is answered last.
    const results = await Promise.all([
      client.call('later', 30),
      client.call('echo', 'b'),
      client.call('later', 1),
    ]);
    expect(started).toEqual(['later 30', 'echo b', 'later 1']);
    expect(results).toEqual([30, 'B', 1]);
  });

  it('holds every message while the gate is closed and handles them in order when it opens', async () => {
    const gate = new MessageGate();
    const { client, started } = setUp(gate);
    const release = gate.hold();
    const calls = [client.call('echo', 'x'), client.call('echo', 'y')];
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(started).toEqual([]);
    release();
    // A second release must change nothing: the hold count stays at 0. Were it to drop to -1, the
    // gate would count as closed.
    release();
    expect(await Promise.all(calls)).toEqual(['X', 'Y']);
    expect(gate.open).toBe(true);
  });

  it('sends events to the page and nothing once disposed', async () => {
    const { host, client } = setUp();
    const seen: number[] = [];
    const stop = client.on('ping', ({ n }) => seen.push(n));
    host.emit('ping', { n: 1 });
    // Delivery runs in a microtask, and listeners are looked up at that moment. Without this wait
    // `stop` would remove the listener before the first event arrived.
    await Promise.resolve();
    stop();
    host.emit('ping', { n: 2 });
    await Promise.resolve();
    expect(seen).toEqual([1]);
    host.dispose();
    let answered = false;
    // A disposed host ignores the request, so this promise never settles; the test watches a flag
    // instead of awaiting it.
    void client.call('echo', 'z').then(() => (answered = true));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(answered).toBe(false);
  });

  it('drops a request that is not well formed', () => {
    const { host, delivered, warnings } = recordingHost();
    // In turn: not JSON, no request fields, an id that is a string, and args that are not an
    // array. The last has a usable id and still gets no reply.
    for (const text of [
      'nope',
      '[]',
      '{"id":"1","method":"echo","args":[]}',
      '{"id":1,"method":"echo","args":{}}',
    ])
      host.receive(text, 'page');
    expect(delivered).toEqual([]);
    expect(warnings).toHaveLength(4);
  });

  it('refuses a handler outside the definition or registered twice', () => {
    const host = new BridgeHost({ api, deliver: () => {} });
    host.register({ echo: (t) => t });
    expect(() => host.register({ echo: (t) => t })).toThrow('bridge method "echo" is registered twice');
    expect(() => host.register({ other: () => 1 } as never)).toThrow('bridge method "other" is not defined');
  });

  describe('every call settles whatever its size', () => {
    const refusal = (promise: Promise<unknown>) =>
      promise.then(
        () => 'answered',
        (e: Error) => `${e.name}: ${e.message}`,
      );

    it('refuses a request over the limit on the page, before anything is sent', async () => {
      const { client, started } = setUp();
      // The request's own envelope takes it over the limit.
      const text = 'x'.repeat(MAX_REQUEST_CHARS - 30);
      // The envelope around the text takes 36 characters, so the request has MAX_REQUEST_CHARS -
      // 30 + 36, which is 6 over the limit.
      const chars = JSON.stringify({ id: 1, method: 'echo', args: [text] }).length;
      expect(chars).toBeGreaterThan(MAX_REQUEST_CHARS);
      expect(await refusal(client.call('echo', text))).toBe(
        `HostCallError: echo: the request is too large for the bridge (${chars} characters, at most ${MAX_REQUEST_CHARS})`,
      );
      expect(await client.call('echo', 'ok')).toBe('OK');
      expect(started).toEqual(['echo ok']);
      const cyclic: Record<string, unknown> = {};
      cyclic.self = cyclic;
      const loose = client.call as (m: string, ...a: unknown[]) => Promise<unknown>;
      expect(await refusal(loose('echo', cyclic))).toMatch(
        /^HostCallError: echo: the arguments cannot be sent/,
      );
    });

    it('answers a request over the limit that reaches the host with a failure, in its turn', () => {
      const { host, delivered, warnings } = recordingHost();
      host.register({ echo: (t) => t });
      // The text alone just fits; the envelope takes the request over. With one leading space and
      // no envelope, the third message is over by one and names no call to answer.
      const big = 'x'.repeat(MAX_REQUEST_CHARS);
      const request = JSON.stringify({ id: 7, method: 'echo', args: [big] });
      host.receive(request, 'page');
      host.receive(JSON.stringify({ id: 8, method: 'echo', args: ['after'] }), 'page');
      // Without a readable head there is nobody to answer.
      host.receive(` ${big}`, 'page');
      expect(delivered).toEqual([
        {
          kind: 'reply',
          id: 7,
          ok: false,
          error: `echo: the request is too large for the bridge (${request.length} characters, at most ${MAX_REQUEST_CHARS})`,
        },
        { kind: 'reply', id: 8, ok: true, value: 'after' },
      ]);
      expect(warnings).toEqual([
        `bridge: refused a request of ${request.length} characters to "echo"`,
        `bridge: refused a request of ${MAX_REQUEST_CHARS + 1} characters`,
      ]);
    });

    // Both texts fill the limit of 100663296 bytes exactly, and the reply's envelope takes them
    // over. The second has only 33554432 characters of 3 bytes each, so a limit that counted
    // characters would let it through.
    it.each([
      ['characters', 'x', MAX_COMMAND_BYTES],
      ['bytes of UTF-8', '文', Math.ceil(MAX_COMMAND_BYTES / 3)],
    ])('fails a call whose answer is over the limit in %s, and goes on', async (_what, char, chars) => {
      const { client, warnings } = setUp();
      expect(await refusal(client.call('big', chars, char))).toMatch(
        /^HostCallError: big: the answer is too large for the bridge \(\d+ bytes, at most 100663296\)$/,
      );
      expect(await client.call('big', 3, char)).toBe(char.repeat(3));
      expect(warnings).toEqual([expect.stringMatching(/^bridge: the answer of "big" is too large/)]);
    });

    it('drops an event over the limit with a warning; later events arrive', async () => {
      const { client, warnings } = setUp();
      const heard: number[] = [];
      client.on('shout', ({ text }) => heard.push(text.length));
      // Only the event is lost; the call that emitted it still gets its own small reply, so this
      // await resolves.
      await client.call('shout', MAX_COMMAND_BYTES);
      await client.call('shout', 5);
      expect(heard).toEqual([5]);
      expect(warnings).toEqual([expect.stringMatching(/^bridge: dropped the event "shout", too large/)]);
    });
  });
});
