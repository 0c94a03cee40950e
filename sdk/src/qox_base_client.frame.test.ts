// The request frame over real HTTP, with a scripted service: the skew retry table, the clock correction and
// its sharing, session tokens and the re-emitted events.
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  answerError,
  answerJson,
  startScriptedServer,
  type ScriptedServer,
} from './__fixtures__/scriptedServer';
import { QoxBaseClient } from './qox_base_client';
import { YroClient } from './yro_client';

const credentials = { ak: 'AKTEST', sk: 'frame-secret-key' };
let server: ScriptedServer | undefined;

// The correction lives in one module variable behind this static accessor, so a value left by one
// test would shift the dates that the next test's clients sign.
beforeEach(() => {
  QoxBaseClient.timeOffset = undefined;
});
// Clearing the variable after the close keeps a later test that starts no server from closing this
// one a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * aheadMs moves the service's date away from the local clock, negative for a service that is
 * behind; date: false answers with the bare status, without passing any date.
 */
type Answer = { status: number; code?: string; aheadMs?: number; date?: boolean };

/** A service that gives the scripted answers in turn (the last one repeats). */
async function scripted(...answers: Answer[]) {
  // Counts the requests across all clients of the test. With two answers, requests 1, 2 and 3 get
  // answers 1, 2 and 2, because the index stops at the last one.
  let n = 0;
  server = await startScriptedServer((_r, res) => {
    const { status, code, aheadMs = 0, date = true } = answers[Math.min(n++, answers.length - 1)];
    const when = new Date(Date.now() + aheadMs);
    if (!date) {
      res.writeHead(status);
      res.end();
    } else if (status >= 300) answerError(res, status, code ?? 'InternalError', when);
    else answerJson(res, { ok: true }, when);
  });
  return server;
}

/**
 * The signed dates in milliseconds, in order of arrival. They carry whole seconds only, which is
 * part of why the tests compare them with a margin of 2000 ms.
 */
function dates(s: ScriptedServer): number[] {
  return s.received.map((r) => Date.parse(String(r.headers['x-qox-date'])));
}

describe('the skew retry', () => {
  // The last column is the number of requests the server must see. Only status 403 together with
  // the skew code earns a second attempt; either one alone gives 1. The single scripted answer
  // repeats, so in the first row the retry is refused too and its error is what the caller gets.
  it.each([
    ['403 RequestTimeTooSkewed', { status: 403, code: 'RequestTimeTooSkewed' }, 2],
    ['403 with another code', { status: 403, code: 'SignatureDoesNotMatch' }, 1],
    ['the skew code with another status', { status: 400, code: 'RequestTimeTooSkewed' }, 1],
    ['404', { status: 404, code: 'NoSuchKey' }, 1],
  ])('%s makes %d attempts and the failure reaches the caller unchanged', async (_case, answer, attempts) => {
    const s = await scripted(answer);
    const client = new YroClient({ endpoint: s.endpoint, credentials });
    // Turning the rejection into a value lets one matcher check its fields; a request that wrongly
    // succeeded would yield a response without them and fail the same check.
    const failure = await client.sendRequest('GET', { bucketName: 'b' }).catch((e) => e);
    expect(failure).toMatchObject({ status_code: answer.status, code: answer.code });
    expect(s.received).toHaveLength(attempts);
  });

  it('signs the second attempt anew from the corrected clock and ends with its success', async () => {
    const s = await scripted(
      { status: 403, code: 'RequestTimeTooSkewed', aheadMs: 600_000 },
      { status: 200 },
    );
    const client = new YroClient({ endpoint: s.endpoint, credentials });
    const before = Date.now();
    await expect(client.listBuckets()).resolves.toMatchObject({ body: { ok: true } });
    const [first, second] = dates(s);
    // The first attempt goes out with no correction, so its date is the local time. The refusal
    // then carries a date 600 s ahead, which becomes the offset for the second one.
    expect(Math.abs(first - before)).toBeLessThan(2000);
    expect(Math.abs(second - (before + 600_000))).toBeLessThan(2000);
    // createSignature runs once per attempt and signs with the instant it puts into the date
    // header, so two dates 600 s apart must give two different authorizations.
    const [a, b] = s.received.map((r) => String(r.headers.authorization));
    expect(a).not.toBe(b);
    for (const r of s.received) expect(r.headers['x-qox-date']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
  });

  it('does not send a stream body again once it was read', async () => {
    const s = await scripted({ status: 403, code: 'RequestTimeTooSkewed' }, { status: 200 });
    const client = new YroClient({ endpoint: s.endpoint, credentials });
    // A Readable yields its bytes once. The first attempt consumes them, so canResend refuses the
    // retry and the 403 is thrown on, although a 200 is scripted next.
    const body = Readable.from([Buffer.from('0123456789')]);
    await expect(client.putObject('b', 'k', body, { 'Content-Length': 10 })).rejects.toMatchObject({
      code: 'RequestTimeTooSkewed',
    });
    expect(s.received).toHaveLength(1);
    // The correction still serves the next request.
    expect(QoxBaseClient.timeOffset).toBeTypeOf('number');
  });

  it('sends bytes and texts again', async () => {
    const s = await scripted({ status: 403, code: 'RequestTimeTooSkewed' }, { status: 200 });
    const client = new YroClient({ endpoint: s.endpoint, credentials });
    await client.putObject('b', 'k', Buffer.from('abc'));
    // Both attempts receive the same body argument, so the retry must deliver the full content
    // again and not an empty or partial body.
    expect(s.received.map((r) => r.body.toString())).toEqual(['abc', 'abc']);
  });
});

describe('the clock correction', () => {
  it('takes a service date 600 s ahead as 600000 ms and shifts the next date by it', async () => {
    // A 404 is no skew refusal and is not retried, yet sendHTTPRequest takes the offset from any
    // failed first attempt. The scripted 200 is therefore left for the separate listBuckets call
    // below.
    const s = await scripted({ status: 404, code: 'NoSuchKey', aheadMs: 600_000 }, { status: 200 });
    const client = new YroClient({ endpoint: s.endpoint, credentials });
    await expect(client.getObjectMetadata('b', 'k')).rejects.toMatchObject({ status_code: 404 });
    // The service's date has whole seconds: the correction is 600 s, less up to one second and the trip.
    expect(QoxBaseClient.timeOffset).toBeGreaterThan(600_000 - 1500);
    expect(QoxBaseClient.timeOffset).toBeLessThanOrEqual(600_000);
    const sent = Date.now();
    await client.listBuckets();
    expect(Math.abs(dates(s)[1] - (sent + 600_000))).toBeLessThan(2000);
  });

  it('is one value for every client of the process', async () => {
    const s = await scripted(
      { status: 403, code: 'SignatureDoesNotMatch', aheadMs: -300_000 },
      { status: 200 },
    );
    const storage = new YroClient({ endpoint: s.endpoint, credentials });
    // The base class is used directly because its createSignature writes the date header;
    // MirqDataClient overrides that method and signs the host alone, which would leave no date to
    // compare.
    const other = new QoxBaseClient({ endpoint: s.endpoint, credentials }, 'mirq', true);
    await expect(storage.listBuckets()).rejects.toMatchObject({ status_code: 403 });
    const sent = Date.now();
    await other.sendRequest('GET', '/v1/metric');
    // Index 1 is the other client's request, since the 403 with a different code was not repeated.
    // Its date lies 300 s behind the local clock, learned by the storage client.
    expect(Math.abs(dates(s)[1] - (sent - 300_000))).toBeLessThan(2000);
  });

  it('is cleared by a failure without a service date, and a retry failure leaves it alone', async () => {
    // Starting from a correction of 123 s shows that a failure replaces the stored value even when
    // it has no date to offer.
    QoxBaseClient.timeOffset = 123_000;
    const s = await scripted({ status: 500, date: false });
    const client = new YroClient({ endpoint: s.endpoint, credentials });
    await expect(client.listBuckets()).rejects.toMatchObject({ status_code: 500 });
    // NaN, not undefined, is what remains after a failure without a date. The next request must
    // treat it as no correction: adding it to the clock would give an invalid date header.
    expect(QoxBaseClient.timeOffset).toBeNaN();
    const sent = Date.now();
    await expect(client.listBuckets()).rejects.toBeTruthy();
    expect(Math.abs(dates(s)[1] - sent)).toBeLessThan(2000);
  });

  it('keeps the first correction when the second attempt fails too', async () => {
    // The two dates differ widely so that the assertions can tell which one was kept. The retry is
    // returned from inside the catch block, so its own failure does not reach the line that stores
    // the offset: 1000 s stays and 5000 s is ignored.
    const s = await scripted(
      { status: 403, code: 'RequestTimeTooSkewed', aheadMs: 1_000_000 },
      { status: 403, code: 'RequestTimeTooSkewed', aheadMs: 5_000_000 },
    );
    const client = new YroClient({ endpoint: s.endpoint, credentials });
    await expect(client.listBuckets()).rejects.toMatchObject({ code: 'RequestTimeTooSkewed' });
    expect(QoxBaseClient.timeOffset).toBeGreaterThan(1_000_000 - 1500);
    expect(QoxBaseClient.timeOffset).toBeLessThan(1_000_000 + 1);
  });
});

describe('session tokens', () => {
  it('go into every request of a client configured with one, and into one request given one', async () => {
    const s = await scripted({ status: 200 });
    const withToken = new YroClient({ endpoint: s.endpoint, credentials, sessionToken: 'client-token' });
    const plain = new YroClient({ endpoint: s.endpoint, credentials });
    await withToken.listBuckets();
    await withToken.sendRequest('GET', { bucketName: 'b' });
    await plain.sendRequest('GET', { bucketName: 'b', config: { sessionToken: 'request-token' } });
    await plain.listBuckets();
    // The fourth entry is the important one: the plain client sends no token after its request
    // with one, so the configuration of a single request does not outlive it.
    expect(s.received.map((r) => r.headers['x-qox-security-token'])).toEqual([
      'client-token',
      'client-token',
      'request-token',
      undefined,
    ]);
    // Holds only while overlayConfig builds a new object; writing into the client's own
    // configuration would leave the request's token here.
    expect(plain.config.sessionToken).toBeUndefined();
  });
});

describe('events', () => {
  it('are emitted again by the client with the same payloads', async () => {
    const s = await scripted({ status: 200 });
    const client = new YroClient({ endpoint: s.endpoint, credentials });
    const seen: unknown[] = [];
    client.on('progress', (p) => seen.push(p));
    await client.listBuckets();
    // The body {"ok":true} is 11 bytes long. The exact one-element array also demands that a
    // request without a body reports no upload progress.
    expect(seen).toEqual([expect.objectContaining({ direction: 'download', loaded: 11 })]);
    expect(client._httpAgent).toBeDefined();
  });

  // An EventEmitter throws when "error" is emitted with no listener, so reemit returns early in
  // that case; for the throwing listeners it catches. Either way the caller must still see the
  // service's own error.
  it('never throw: not for "error" without a listener, not for a listener that throws', async () => {
    const s = await scripted({ status: 404, code: 'NoSuchKey' });
    const quiet = new YroClient({ endpoint: s.endpoint, credentials });
    await expect(quiet.getObjectMetadata('b', 'k')).rejects.toMatchObject({ status_code: 404 });
    const loud = new YroClient({ endpoint: s.endpoint, credentials });
    loud.on('error', () => {
      throw new Error('listener fault');
    });
    loud.on('progress', () => {
      throw new Error('listener fault');
    });
    await expect(loud.sendRequest('GET', { bucketName: 'b' })).rejects.toMatchObject({ code: 'NoSuchKey' });
  });

  it('fail the request before sending when the signer fails', async () => {
    const s = await scripted({ status: 200 });
    const client = new YroClient({ endpoint: s.endpoint, credentials: { ak: 'AK', sk: '' } });
    // createSignature turns an exception of the signer into a rejected promise, so the failure
    // arrives through the request's promise like any other.
    await expect(client.listBuckets()).rejects.toThrow(/secret access key are needed/);
    expect(s.received).toHaveLength(0);
  });
});
