/*
 * Drives a running emulator over HTTP while faults added through its control delay, cut or replace
 * answers, and checks three views of the outcome: what the client received, what the request log
 * recorded and what is stored. The bucket or object is set up first, then the fault is added, then
 * the request is sent, since a fault without a match counts whichever request comes next. For
 * broken uploads the log entry is awaited before storage is looked at. The last group injects no
 * faults: there the client itself breaks off, or sink mode discards the body.
 */
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { call, pathOf, signedHeaders, type CutShort } from './testing/client';
import { emulatorPerFile, logWhen } from './testing/fixture';
import type { FaultSpec, LoggedRequest } from './index';

const emulator = emulatorPerFile();
/**
 * Far longer than the 1000 bytes after which the body faults strike, so they strike in the middle
 * of a transfer.
 */
const BODY = Buffer.alloc(256 * 1024, 7);

/**
 * Blobs lie one folder level down; an empty subfolder adds nothing, so `[]` means no files even if
 * folders remain.
 */
const blobFiles = () =>
  readdirSync(path.join(emulator().dataDir, 'blobs')).flatMap((d) =>
    readdirSync(path.join(emulator().dataDir, 'blobs', d)),
  );

/**
 * Waits for the entry instead of reading the log once, because a client can see its connection end
 * before the server has logged the request.
 */
const logged = async (operation: string) =>
  (await logWhen(emulator().control, (log) => log.some((r) => r.operation === operation))).find(
    (r) => r.operation === operation,
  ) as LoggedRequest;

async function withObject() {
  await emulator().control.createBucket('faults');
  await emulator().control.putObject('faults', 'obj', BODY);
}

/**
 * Turns the expected rejection into a value to inspect. The error thrown on success is not caught
 * by the second handler of the same `then`, so it reaches the test and fails it.
 */
const cutShort = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('the call should have failed');
    },
    (e: CutShort) => e,
  );

describe('error faults', () => {
  it('answers the error on the n-th matching request only', async () => {
    await withObject();
    await emulator().control.addFault({
      match: { operation: 'getObject', key: 'obj' },
      nth: 2,
      action: { kind: 'error', status: 503, code: 'SlowDown', message: 'Please slow down.' },
    });
    const statuses = [];
    // With `nth` 2 and `times` left at 1, the first GET only raises `matched` to 1, the second
    // fires at 2, and the third raises it to 3 but `fired` has already reached its limit.
    for (let i = 0; i < 3; i++) statuses.push((await call(emulator(), 'GET', '/faults/obj')).status);
    // Same key but another operation, so this must not raise `matched` to 4.
    await call(emulator(), 'HEAD', '/faults/obj');
    expect(statuses).toEqual([200, 503, 200]);
    // The expected array has exactly one element, so a fault left over from an earlier test would
    // fail this too.
    expect(await emulator().control.faults()).toMatchObject([{ matched: 3, fired: 1 }]);
  });

  it('gives the injected error the protocol form, on HEAD in headers', async () => {
    await withObject();
    // The method is given in lower case on purpose: matching upper-cases the fault's method before
    // comparing it.
    await emulator().control.addFault({
      match: { method: 'head' },
      times: 'always',
      action: { kind: 'error', status: 500, code: 'InternalError' },
    });
    for (let i = 0; i < 2; i++) {
      const head = await call(emulator(), 'HEAD', '/faults/obj');
      // An answer to HEAD carries no body, so the error code can reach the client only through the
      // header.
      expect([head.status, head.headers['x-qox-error-code'], head.body.length]).toEqual([
        500,
        'InternalError',
        0,
      ]);
    }
    // The fault is still active because of `always`; the GET passes since its method does not
    // match.
    const get = await call(emulator(), 'GET', '/faults/obj');
    expect(get.status).toBe(200);
  });

  it('matches a part by its number and leaves it unstored', async () => {
    await emulator().control.createBucket('faults');
    const { uploadId } = (await call(emulator(), 'POST', '/faults/mp', { params: { uploads: '' } })).json<{
      uploadId: string;
    }>();
    await emulator().control.addFault({
      match: { operation: 'uploadPart', partNumber: 2 },
      action: { kind: 'error', status: 403, code: 'AccessDenied' },
    });
    const answers = [];
    // Part 1 does not match and is not counted. Part 2 goes out twice: the first try uses up the
    // fault's single firing, and the retry is stored normally.
    for (const partNumber of [1, 2, 2]) {
      answers.push(
        (await call(emulator(), 'PUT', '/faults/mp', { params: { partNumber, uploadId }, body: 'x' })).status,
      );
    }
    expect(answers).toEqual([200, 403, 200]);
  });

  // Each spec breaks a single rule and is otherwise valid, so the refusal can come from that rule
  // alone; status 99, for instance, is just below the lowest accepted value of 100.
  it.each<[string, unknown]>([
    ['an unknown kind', { action: { kind: 'explode' } }],
    ['a status out of range', { action: { kind: 'error', status: 99, code: 'X' } }],
    ['a negative byte count', { action: { kind: 'drop', direction: 'request', afterBytes: -1 } }],
    ['an unknown direction', { action: { kind: 'stall', direction: 'both', afterBytes: 1 } }],
    ['nth 0', { nth: 0, action: { kind: 'ignoreRange' } }],
  ])('refuses a fault with %s', async (_name, spec) => {
    // The cast gets malformed specs past the compiler, leaving the run-time check to reject them.
    await expect(emulator().control.addFault(spec as FaultSpec)).rejects.toThrow(/invalid fault/);
  });
});

describe('body faults', () => {
  it('stalls an upload for a while and then stores it whole', async () => {
    await emulator().control.createBucket('faults');
    await emulator().control.addFault({
      action: { kind: 'stall', direction: 'request', afterBytes: 1000, ms: 300 },
    });
    const put = await call(emulator(), 'PUT', '/faults/k', { body: BODY });
    expect(put.status).toBe(200);
    // The 10 ms below the stall of 300 allow for rounding in timers and clocks.
    expect((await logged('putObject')).durationMs).toBeGreaterThanOrEqual(290);
    expect((await emulator().control.getObject('faults', 'k'))?.equals(BODY)).toBe(true);
  });

  // Without `ms` the stall has no end of its own, so the client's `idleTimeout` has to break the
  // connection. The drop ends it from the server's side.
  it.each<[string, FaultSpec['action']]>([
    [
      'a stall that lasts until the client gives up',
      { kind: 'stall', direction: 'request', afterBytes: 1000 },
    ],
    ['a dropped connection', { kind: 'drop', direction: 'request', afterBytes: 1000 }],
  ])('leaves no object and no file after %s mid-upload', async (_name, action) => {
    await emulator().control.createBucket('faults');
    await emulator().control.addFault({ action });
    await cutShort(call(emulator(), 'PUT', '/faults/k', { body: BODY, idleTimeout: 300 }));
    const entry = await logged('putObject');
    // Status 0 records that no answer was sent, and `bytesIn` shows that the upload stopped
    // exactly at `afterBytes`. Awaiting this entry first also keeps the storage checks below from
    // running while the request is still in progress.
    expect([entry.status, entry.bytesIn]).toEqual([0, 1000]);
    expect(await emulator().control.headObject('faults', 'k')).toBeNull();
    expect(blobFiles()).toEqual([]);
  });

  it('stalls a download for a while and then sends it whole', async () => {
    await withObject();
    await emulator().control.addFault({
      action: { kind: 'stall', direction: 'response', afterBytes: 1000, ms: 300 },
    });
    const started = Date.now();
    const get = await call(emulator(), 'GET', '/faults/obj');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(get.body.equals(BODY)).toBe(true);
  });

  it.each<[string, FaultSpec['action']]>([
    ['stalls', { kind: 'stall', direction: 'response', afterBytes: 1000 }],
    ['drops', { kind: 'drop', direction: 'response', afterBytes: 1000 }],
  ])('%s a download after exactly the given bytes', async (_name, action) => {
    await withObject();
    await emulator().control.addFault({ match: { operation: 'getObject' }, action });
    const failure = await cutShort(call(emulator(), 'GET', '/faults/obj', { idleTimeout: 300 }));
    // The status line has already gone out when a response fault strikes, so the client holds a
    // 200 together with a truncated body.
    expect([failure.status, failure.received.length]).toEqual([200, 1000]);
    expect(failure.received.equals(BODY.subarray(0, 1000))).toBe(true);
    // The fault has fired its one time, so a second read gets the whole object; the failure left
    // the stored bytes untouched.
    expect((await call(emulator(), 'GET', '/faults/obj')).body.equals(BODY)).toBe(true);
  });

  it('ignores the Range of a read when told', async () => {
    await withObject();
    await emulator().control.addFault({ action: { kind: 'ignoreRange' } });
    // Honoured, this range would leave out the first 10 bytes; with the fault, the full 262144
    // come back and no `content-range`.
    const get = await call(emulator(), 'GET', '/faults/obj', { headers: { Range: 'bytes=10-' } });
    expect([get.status, get.body.length, get.headers['content-range']]).toEqual([
      200,
      BODY.length,
      undefined,
    ]);
  });
});

describe('interrupted uploads and sink mode', () => {
  function sendHalf(resource: string, params: Record<string, string | number> = {}) {
    // The headers announce the full 262144 bytes although half of them are sent, so the server is
    // still waiting for the rest when the connection goes away.
    const headers = signedHeaders(emulator(), 'PUT', resource, {
      params,
      headers: { 'Content-Length': BODY.length },
    });
    const { hostname, port } = new URL(emulator().endpoint);
    const req = request({ hostname, port, method: 'PUT', path: pathOf(resource, params), headers });
    // Destroying a request that has no answer yet emits an error, which without a listener would
    // be thrown as an uncaught exception.
    req.on('error', () => undefined);
    // Destroys the request 50 ms after the write was flushed, giving the server time to read the
    // half body first.
    req.write(BODY.subarray(0, BODY.length / 2), () => setTimeout(() => req.destroy(), 50));
  }

  it('stores no object when the client stops halfway through the body', async () => {
    await emulator().control.createBucket('faults');
    sendHalf('/faults/half');
    expect((await logged('putObject')).status).toBe(0);
    expect(await emulator().control.headObject('faults', 'half')).toBeNull();
    expect(blobFiles()).toEqual([]);
  });

  it('stores no part when the client stops halfway through a part', async () => {
    await emulator().control.createBucket('faults');
    const { uploadId } = (await call(emulator(), 'POST', '/faults/mp', { params: { uploads: '' } })).json<{
      uploadId: string;
    }>();
    sendHalf('/faults/mp', { partNumber: 1, uploadId });
    await logged('uploadPart');
    // The interrupted part is not counted, but the upload itself stays open and could still
    // receive it.
    expect(await emulator().control.listUploads()).toMatchObject([{ uploadId, parts: 0 }]);
    expect(blobFiles()).toEqual([]);
  });

  it('reads and discards bodies in sink mode', async () => {
    await emulator().control.createBucket('faults');
    await emulator().control.setSink(true);
    const put = await call(emulator(), 'PUT', '/faults/k', { body: BODY });
    // The upload is answered as a success but without an ETag, as nothing is kept; the log still
    // counts the full body as read.
    expect([put.status, put.headers.etag]).toEqual([200, undefined]);
    expect((await logged('putObject')).bytesIn).toBe(BODY.length);
    expect(await emulator().control.headObject('faults', 'k')).toBeNull();
    expect(blobFiles()).toEqual([]);
  });
});
