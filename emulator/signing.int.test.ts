/*
 * Checks over real HTTP how the emulator judges signatures, both in the Authorization header and
 * in presigned addresses. The first group sends its requests through `call`, which signs them and
 * then lets a `tamper` hook alter the headers, so that a chosen defect meets the server. Presigned
 * addresses go out through a plain Node request instead. The last group replays fixture vectors,
 * each on an emulator of its own whose clock is moved to the moment of signing.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { call, presign, signedHeaders, type CallOptions } from './testing/client';
import { emulatorPerFile, logWhen } from './testing/fixture';
import { startEmulator } from './index';
import * as fixture from '../test/fixtures/signingVectors';

const emulator = emulatorPerFile();
const MINUTE = 60_000;

const AUTH_CODES = [
  'AccessDenied',
  'InvalidAccessKeyId',
  'SignatureDoesNotMatch',
  'RequestTimeTooSkewed',
  'RequestExpired',
  'InvalidHTTPAuthHeader',
  'MissingDateHeader',
];

/**
 * Lists buckets because `GET /` needs no bucket or object to exist, so a refusal comes from the
 * request itself.
 */
function listBuckets(options: CallOptions = {}) {
  return call(emulator(), 'GET', '/', options);
}

describe('signed requests', () => {
  it('accepts a request signed by the scheme and answers with the date and request id', async () => {
    const answer = await listBuckets();
    expect(answer.status).toBe(200);
    expect(answer.headers['x-qox-date']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    expect(answer.headers['x-qox-request-id']).toMatch(/^[0-9a-f]{32}$/);
  });

  const setAuth = (value: string) => (h: Record<string, string | number>) => {
    h.Authorization = value;
  };
  // If the pattern did not match, the header would stay valid and the answer would be 200, so a
  // stale pattern fails its test instead of passing unseen.
  const rewriteAuth = (from: RegExp, to: string) => (h: Record<string, string | number>) => {
    h.Authorization = String(h.Authorization).replace(from, to);
  };

  // Rows give the case, the call options, and the expected status and code. A malformed header
  // must give 400 before its signature is compared. Validity may be at most 604800 s, so 604801 is
  // one too many. The skew limit is 900 s: 16 minutes is 960 s and refused, while 2 minutes is
  // within it but exceeds a validity of 60 s. These times are taken when the table is built, so
  // the row signed 16 minutes ahead has to run within a minute.
  it.each<[string, CallOptions, number, string]>([
    ['no signature on a private resource', { anonymous: true }, 403, 'AccessDenied'],
    [
      'another scheme',
      { tamper: rewriteAuth(/^QOX1-HMAC-SHA256/, 'AWS4-HMAC-SHA256') },
      400,
      'InvalidHTTPAuthHeader',
    ],
    ['no signature part', { tamper: rewriteAuth(/, Signature=.*$/, '') }, 400, 'InvalidHTTPAuthHeader'],
    ['a short signature', { tamper: rewriteAuth(/.{8}$/, '') }, 400, 'InvalidHTTPAuthHeader'],
    [
      'an upper-case signature',
      { tamper: rewriteAuth(/Signature=(.*)$/, 'Signature=' + 'A'.repeat(64)) },
      400,
      'InvalidHTTPAuthHeader',
    ],
    [
      'a date that does not exist',
      { tamper: rewriteAuth(/\/\d{4}-\d\d-\d\d/, '/2023-02-30') },
      400,
      'InvalidHTTPAuthHeader',
    ],
    ['a validity of 0', { tamper: rewriteAuth(/Z\/1800,/, 'Z/0,') }, 400, 'InvalidHTTPAuthHeader'],
    [
      'a validity over 7 days',
      { tamper: rewriteAuth(/Z\/1800,/, 'Z/604801,') },
      400,
      'InvalidHTTPAuthHeader',
    ],
    [
      'unsorted signed headers',
      { tamper: rewriteAuth(/host;x-qox-date/, 'x-qox-date;host') },
      400,
      'InvalidHTTPAuthHeader',
    ],
    ['garbage', { tamper: setAuth('Bearer abc') }, 400, 'InvalidHTTPAuthHeader'],
    [
      'an unknown access key',
      { tamper: rewriteAuth(/Credential=[^/]+/, 'Credential=AKNOBODY') },
      403,
      'InvalidAccessKeyId',
    ],
    [
      'no date header',
      {
        tamper: (h) => {
          delete h['x-qox-date'];
        },
      },
      400,
      'MissingDateHeader',
    ],
    [
      'the date header not signed',
      { tamper: rewriteAuth(/host;x-qox-date/, 'host') },
      400,
      'InvalidHTTPAuthHeader',
    ],
    [
      'host not signed',
      { tamper: rewriteAuth(/host;x-qox-date/, 'x-qox-date') },
      400,
      'InvalidHTTPAuthHeader',
    ],
    [
      'an unsigned x-qox- header',
      {
        // The listed headers still match their signature here; the refusal comes from the added
        // header being absent from the signed list.
        tamper: (h) => {
          h['x-qox-meta-extra'] = '1';
        },
      },
      400,
      'InvalidHTTPAuthHeader',
    ],
    [
      'a date header other than the signed date',
      {
        // The Authorization value keeps its current date, so the old header shows up as a mismatch
        // and not as skew.
        tamper: (h) => {
          h['x-qox-date'] = '2001-01-01T00:00:00Z';
        },
      },
      403,
      'SignatureDoesNotMatch',
    ],
    ['signed 16 minutes ago', { signedAt: Date.now() - 16 * MINUTE }, 403, 'RequestTimeTooSkewed'],
    ['signed 16 minutes ahead', { signedAt: Date.now() + 16 * MINUTE }, 403, 'RequestTimeTooSkewed'],
    [
      'expired though within the skew',
      { signedAt: Date.now() - 2 * MINUTE, validity: 60 },
      403,
      'RequestExpired',
    ],
    [
      'a wrong signature',
      { tamper: rewriteAuth(/Signature=.*$/, 'Signature=' + '0'.repeat(64)) },
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a signed header changed after signing',
      {
        headers: { 'Content-Type': 'text/plain' },
        tamper: (h) => {
          h['Content-Type'] = 'text/html';
        },
      },
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a signed header sent twice',
      {
        headers: { 'x-qox-meta-a': '1' },
        // An array makes Node send the header on two lines; the cast is needed because the hook's
        // type allows only a string or a number.
        tamper: (h) => {
          (h as Record<string, unknown>)['x-qox-meta-a'] = ['1', '2'];
        },
      },
      400,
      'InvalidArgument',
    ],
    ['a security token', { headers: { 'x-qox-security-token': 'token' } }, 403, 'AccessDenied'],
  ])('refuses %s', async (_name, options, status, code) => {
    const answer = await listBuckets(options);
    expect([answer.status, answer.headers['x-qox-error-code']]).toEqual([status, code]);
    expect(answer.json()).toMatchObject({ code, requestId: answer.headers['x-qox-request-id'] });
    expect(answer.headers['x-qox-date']).toBeDefined();
  });

  it('refuses a signature made with another secret key', async () => {
    const answer = await call({ ...emulator(), sk: 'not-the-secret' }, 'GET', '/');
    expect(answer.headers['x-qox-error-code']).toBe('SignatureDoesNotMatch');
  });

  it.each([
    ['other parameters', '/bkt', { prefix: 'b' }],
    ['another path', '/bkt/other', { prefix: 'a' }],
  ])('refuses a signature sent with %s', async (_name, resource, params) => {
    await emulator().control.createBucket('bkt');
    // Signed once for `/bkt?prefix=a`; each row then changes just the parameters or just the path.
    // Assigning these headers over those of `call` replaces its own valid signature.
    const signed = signedHeaders(emulator(), 'GET', '/bkt', { params: { prefix: 'a' } });
    const answer = await call(emulator(), 'GET', resource, {
      params,
      tamper: (h) => Object.assign(h, signed),
    });
    expect(answer.headers['x-qox-error-code']).toBe('SignatureDoesNotMatch');
  });

  it('accepts a request signed within the skew window', async () => {
    expect((await listBuckets({ signedAt: Date.now() - 14 * MINUTE })).status).toBe(200);
  });

  it('judges skew by its own clock, and tells its date so a client can correct', async () => {
    // 20 minutes is beyond the 15-minute skew limit, so a client on the real clock is refused.
    await emulator().control.setClockOffset(20 * MINUTE);
    const refused = await listBuckets();
    expect(refused.headers['x-qox-error-code']).toBe('RequestTimeTooSkewed');
    const serverDate = Date.parse(String(refused.headers['x-qox-date']));
    expect(Math.abs(serverDate - (Date.now() + 20 * MINUTE))).toBeLessThan(5000);
    expect((await listBuckets({ signedAt: serverDate })).status).toBe(200);
  });

  it('answers a HEAD refusal with its code in headers and no body', async () => {
    const answer = await call(emulator(), 'HEAD', '/b/k', { anonymous: true });
    expect([answer.status, answer.headers['x-qox-error-code'], answer.body.length]).toEqual([
      403,
      'AccessDenied',
      0,
    ]);
  });
});

describe('presigned addresses', () => {
  async function withObject() {
    await emulator().control.createBucket('shared');
    await emulator().control.putObject('shared', 'a file.txt', 'hello');
  }

  // Adds no signing headers, so the address alone must carry the signature. Resolves for a refusal
  // as well, with its code; `code` is undefined when the header is absent.
  function get(url: string): Promise<{ status: number; code?: string; body: string }> {
    return new Promise((resolve, reject) => {
      request(url, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, code: res.headers['x-qox-error-code'] as string, body }),
        );
      })
        .on('error', reject)
        .end();
    });
  }

  it('reads a private object without headers', async () => {
    await withObject();
    expect(await get(presign(emulator(), '/shared/a file.txt'))).toMatchObject({
      status: 200,
      body: 'hello',
    });
  });

  // The first address is older than the skew limit yet must answer RequestExpired: a past date is
  // judged by the validity, a future one by the skew.
  it.each([
    ['expired', presignedAt(-31 * MINUTE), 'RequestExpired'],
    ['dated too far ahead', presignedAt(16 * MINUTE), 'RequestTimeTooSkewed'],
  ])('refuses an address %s', async (_name, when, code) => {
    await withObject();
    expect((await get(presign(emulator(), '/shared/a file.txt', undefined, when()))).code).toBe(code);
  });

  it('is valid for its whole validity', async () => {
    await withObject();
    // Six days old with seven days of validity, the longest allowed: the 15-minute skew limit must
    // not apply to its age.
    const url = presign(emulator(), '/shared/a file.txt', 7 * 24 * 3600, Date.now() - 6 * 24 * 3600 * 1000);
    expect((await get(url)).status).toBe(200);
  });

  it('keeps the signature of an address out of the request log', async () => {
    await withObject();
    const url = presign(emulator(), '/shared/a file.txt');
    await get(url);
    // The entry is added only once the answer has closed, which can be after `get` resolves, so
    // the test waits for it.
    const [entry] = await logWhen(emulator().control, (log) => log.length > 0);
    const signature = new URL(url).searchParams.get('authorization') as string;
    expect(entry.params.authorization).toBe('[redacted]');
    expect(entry.url).toContain('authorization=%5Bredacted%5D');
    // The last 64 characters are the hex signature; searching the whole entry also covers the
    // fields not checked above.
    expect(JSON.stringify(entry)).not.toContain(signature.slice(-64));
  });

  it('refuses an address for another key', async () => {
    await withObject();
    // No `b file.txt` was stored, so the code also shows that the signature is checked before the
    // object is looked up.
    const url = presign(emulator(), '/shared/a file.txt').replace('a%20file', 'b%20file');
    expect((await get(url)).code).toBe('SignatureDoesNotMatch');
  });

  it('refuses a signature in both the header and the address', async () => {
    await withObject();
    const url = new URL(presign(emulator(), '/shared/a file.txt'));
    const answer = await call(emulator(), 'GET', '/shared/a file.txt', {
      params: { authorization: url.searchParams.get('authorization') },
    });
    expect(answer.headers['x-qox-error-code']).toBe('InvalidArgument');
  });
});

/**
 * Returns a function so that the time is read when the test runs, not when the table is built.
 */
function presignedAt(offset: number) {
  return () => Date.now() + offset;
}

describe('the committed vectors, sent over HTTP', () => {
  const sendable = [...fixture.signing, ...fixture.presigned].filter(
    (v) => v.params.authorization === undefined,
  );

  it.each(sendable)('passes the signature check: $name', async (v) => {
    const em = await startEmulator({ account: { ak: fixture.ak, sk: fixture.sk } });
    try {
      // Puts the server's clock at the vector's second: a timestamp of 1000.7 gives 1000000 ms,
      // less the real time.
      await em.control.setClockOffset(Math.floor(v.timestamp) * 1000 - Date.now());
      // The path must go out with the escapes that were signed, so it is cut from the text.
      // Without an address, the second and third lines of the canonical request serve as path and
      // query: `/bkt` and an empty query join to `/bkt?`, and the bare `?` is dropped.
      const path = v.url
        ? v.url.slice(new URL(v.url).origin.length)
        : v.canonicalRequest.split('\n').slice(1, 3).join('?').replace(/\?$/, '');
      const headers: Record<string, string> = { ...v.headers };
      if (!v.url) headers.Authorization = v.authorization;
      // The text is 11 bytes long, matching the Content-Length of the vector.
      const body = v.method === 'PUT' && headers['Content-Length'] === '11' ? 'hello world' : undefined;
      const { port } = new URL(em.endpoint);
      const answer = await new Promise<{ status: number; code?: string }>((resolve, reject) => {
        // A plain `request`, because `call` would sign anew.
        const req = request({ host: '127.0.0.1', port, path, method: v.method, headers }, (res) => {
          // Unread data would keep `end` from firing.
          res.resume();
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, code: res.headers['x-qox-error-code'] as string }),
          );
        });
        req.on('error', reject);
        req.end(body);
      });
      expect(AUTH_CODES).not.toContain(answer.code);
      // The data folder is empty: a request past the signature check meets no bucket.
      const resource = path.split('?')[0];
      expect(answer).toMatchObject(
        resource === '/' ? { status: 200 } : { status: 404, code: 'NoSuchBucket' },
      );
    } finally {
      await em.close();
    }
  });
});
