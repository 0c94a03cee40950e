// The request frame against the emulator: the skew refusal and its one retry, the shared correction, session
// tokens, and no secret key in any error, event payload or log line.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inspect } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Logger } from '../../app/utils/logger';
import { startEmulatorForFile } from './__fixtures__/emulator';
import { QoxBaseClient } from './qox_base_client';
import { STS } from './sts';
import { TRANSPORT_EVENTS } from './http_client';

const ctx = startEmulatorForFile();
let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'frame-int-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Reads the emulator's log afresh on each call; the tests count its entries, and calls made
 * through the control object do not appear among them.
 */
const requests = () => ctx.emulator.control.requests();

describe('clock skew', () => {
  it('answers a skew refusal with exactly one more attempt, signed from the corrected clock', async () => {
    await ctx.emulator.control.createBucket('bkt');
    // 1200 s is beyond the difference the emulator accepts, so the first attempt is refused; the
    // 600 s used further down is within it and gets an ordinary answer.
    await ctx.emulator.control.setClockOffset(1200_000);
    const { body } = await ctx.client.listObjects('bkt', {});
    expect(body).toMatchObject({ isTruncated: false });
    const log = await requests();
    expect(log.map((r) => [r.status, r.errorCode])).toEqual([
      [403, 'RequestTimeTooSkewed'],
      [200, undefined],
    ]);
    // Compares the two signed dates with each other, so the shift is the correction itself plus
    // the time between the attempts. The 3 s margin covers that time and the rounding to whole
    // seconds.
    const shift = Date.parse(log[1].headers['x-qox-date']) - Date.parse(log[0].headers['x-qox-date']);
    expect(shift).toBeGreaterThan(1200_000 - 3000);
    expect(shift).toBeLessThan(1200_000 + 3000);
  });

  it('gives up after the second refusal', async () => {
    // This fault refuses every listBuckets whatever date it carries, so a corrected clock cannot
    // help and only the limit of one retry ends the exchange, at two requests.
    await ctx.emulator.control.addFault({
      match: { operation: 'listBuckets' },
      times: 'always',
      action: { kind: 'error', status: 403, code: 'RequestTimeTooSkewed' },
    });
    await expect(ctx.client.listBuckets()).rejects.toMatchObject({
      status_code: 403,
      code: 'RequestTimeTooSkewed',
    });
    expect(await requests()).toHaveLength(2);
  });

  it('corrects by 600 s from any failure and shares the correction with every client', async () => {
    await ctx.emulator.control.createBucket('bkt');
    await ctx.emulator.control.setClockOffset(600_000);
    await expect(ctx.client.getObjectMetadata('bkt', 'missing')).rejects.toMatchObject({ status_code: 404 });
    expect(QoxBaseClient.timeOffset).toBeGreaterThan(600_000 - 2000);
    expect(QoxBaseClient.timeOffset).toBeLessThanOrEqual(600_000);
    // A client of another service signs its next date with the same correction.
    const other = new STS({
      endpoint: ctx.emulator.endpoint,
      credentials: { ak: ctx.emulator.ak, sk: ctx.emulator.sk },
    });
    const sent = Date.now();
    // The outcome does not matter here, only the date that the request carried, so a refusal is
    // swallowed.
    await other.getSessionToken().catch(() => undefined);
    const last = (await requests()).at(-1)!;
    expect(Math.abs(Date.parse(last.headers['x-qox-date']) - (sent + 600_000))).toBeLessThan(3000);
  });
});

describe('session tokens', () => {
  it('go out with every request of a client that has one, and with one request given one', async () => {
    await ctx.emulator.control.createBucket('bkt');
    const withToken = ctx.clientWith({ sessionToken: 'temporary' });
    // The emulator does not accept this token, but the refused request is logged with its headers,
    // which is all the comparison below needs.
    await expect(withToken.listBuckets()).rejects.toMatchObject({ code: 'AccessDenied' });
    await ctx.client
      .sendRequest('GET', { bucketName: 'bkt', config: { sessionToken: 'once' } })
      .catch(() => undefined);
    await ctx.client.listBuckets();
    // The log hides token values, so this shows only which requests carried one; the last, from
    // the same client as the second, must have none.
    expect((await requests()).map((r) => r.headers['x-qox-security-token'])).toEqual([
      '[redacted]',
      '[redacted]',
      undefined,
    ]);
  });
});

describe('the secret key', () => {
  it('appears in no error, event payload or log line', async () => {
    const { emulator } = ctx;
    await emulator.control.createBucket('bkt');
    // 300,000 bytes are far more than the 1000 after which the faults below strike, so both
    // interrupt the answer in the middle of its body.
    await emulator.control.putObject('bkt', 'obj', Buffer.alloc(300_000, 1));
    const seen: unknown[] = [];
    // Collects the payloads of every transport event, since a key could leak there without showing
    // in the final error.
    const watch = <T extends QoxBaseClient>(client: T) => {
      for (const event of TRANSPORT_EVENTS) client.on(event, (payload) => seen.push({ event, payload }));
      return client;
    };
    const client = watch(ctx.clientWith({ timeout: 300 }));
    // The wrong key begins with the real one, so the single search for emulator.sk at the end
    // would find either of them in a text.
    const wrongKey = watch(ctx.clientWith({ credentials: { ak: emulator.ak, sk: `${emulator.sk}-wrong` } }));
    const failures: unknown[] = [];
    // Never rejects: successes join the payloads in seen and errors go to failures, so the
    // scenarios run on one after another.
    const record = (p: Promise<unknown>) =>
      p.then(
        (ok) => seen.push(ok),
        (e) => failures.push(e),
      );

    await record(wrongKey.listBuckets());
    await record(client.getObjectMetadata('bkt', 'missing'));
    await emulator.control.addFault({
      match: { operation: 'getObject' },
      action: { kind: 'stall', direction: 'response', afterBytes: 1000 },
    });
    await record(client.getObject('bkt', 'obj'));
    await emulator.control.addFault({
      match: { operation: 'getObject' },
      action: { kind: 'drop', direction: 'response', afterBytes: 1000 },
    });
    await record(client.getObject('bkt', 'obj'));
    // Refused once for the skew, then sent again: the refusal is seen only as an event.
    await emulator.control.setClockOffset(2000_000);
    await record(client.listBuckets());
    await emulator.control.setClockOffset(0);
    await record(ctx.clientWith({ endpoint: 'http://127.0.0.1:1' }).listBuckets());
    seen.push(client.generatePresignedUrl('bkt', 'obj'));
    // The five are the wrong key, the missing object, the stalled body, the dropped body and the
    // unreachable port. The listBuckets call under the shifted clock succeeds on its retry and
    // lands in seen.
    expect(failures).toHaveLength(5);

    const logFile = path.join(dir, 'sdk.log');
    const logger = new Logger('sdk-secret', { file: logFile, fileLevel: 'debug', consoleLevel: false });
    for (const item of [...failures, ...seen]) logger.error('request failed', item);
    // Must come before the log file is read below, so that the search covers the lines just
    // written.
    logger.flush();

    // Each form exposes something different: inspect with showHidden reaches non-enumerable
    // properties such as an error's message, which JSON.stringify leaves out. The fallbacks keep
    // undefined results out of the list of texts.
    const texts = [...failures, ...seen].flatMap((item) => [
      inspect(item, { depth: 10, showHidden: true }),
      JSON.stringify(item) ?? '',
      String(item),
      (item as Error)?.stack ?? '',
    ]);
    texts.push(fs.readFileSync(logFile, 'utf8'));
    for (const text of texts) expect(text).not.toContain(emulator.sk);
    const all = texts.join('\n');
    // Guards against an empty success: the key would also be absent if nothing had been recorded,
    // so the texts must contain traces of the failures provoked above.
    for (const expected of [
      'SignatureDoesNotMatch',
      'NoSuchKey',
      'RequestTimeTooSkewed',
      'silent',
      'cut short',
    ]) {
      expect(all).toContain(expected);
    }
  });
});
