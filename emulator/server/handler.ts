// The request handler: address, signature, route, faults, operation, error answer, log entry.

import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import { ServiceFault } from '../wire/errors';
import { verifyRequest } from '../auth/verifier';
import { redactHeaders, redactUrl, REDACTED } from '../control/request-log';
import { CONTROL_PATH, PUBLIC_ACLS } from '../settings';
import type { Service } from '../service';
import { answerError } from './answer';
import { parseAddress } from './address';
import { ClientGone, type Exchange } from './exchange';
import { PUBLIC_READS, route } from './router';

export type ControlHandler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Builds the log entry from what the exchange holds once it is over. A request refused early
 * leaves gaps: after a bad signature `operation` is undefined and `signed` is false, since `serve`
 * got to set neither. Status 0 means no headers went out. Durations keep three decimals: 12.34567
 * ms becomes 12.346.
 */
function logExchange(x: Exchange, started: number, startedAt: number): void {
  const params = { ...x.params };
  if (params.authorization !== undefined) params.authorization = REDACTED;
  x.service.log.add({
    id: x.id,
    time: new Date(startedAt).toISOString(),
    method: x.method,
    url: redactUrl(x.req.url ?? ''),
    operation: x.operation,
    bucket: x.bucket,
    key: x.key,
    params,
    headers: redactHeaders(x.req.headers),
    status: x.res.headersSent ? x.res.statusCode : 0,
    errorCode: x.errorCode,
    signed: x.ak !== null,
    complete: x.res.writableFinished,
    bytesIn: x.bytesIn,
    bytesOut: x.bytesOut,
    durationMs: Math.round((performance.now() - started) * 1000) / 1000,
    faults: x.faults.map((f) => f.kind),
  });
}

/**
 * Fills the exchange step by step, so that a throw at any point leaves the log what was known by
 * then.
 */
async function serve(x: Exchange): Promise<void> {
  const address = parseAddress(x.req.url ?? '');
  Object.assign(x, address);
  if (x.key !== undefined) x.keyBytes = Buffer.from(x.key, 'utf8');
  // The verifier judges time by the service's clock, offset included. If it throws, `ak` keeps its
  // initial null.
  x.ak = verifyRequest(
    {
      method: x.method,
      resource: x.resource,
      params: x.params,
      headers: x.req.headers,
      headersDistinct: x.req.headersDistinct,
    },
    x.service.now(),
    (ak) => x.service.secretOf(ak),
  );
  const { operation, run } = route(x);
  x.operation = operation;
  // An unsigned request passes only for a public read on an existing bucket with a public ACL.
  // Even on a public-read-write bucket an unsigned putObject is refused, and a missing bucket
  // gives the same AccessDenied.
  if (x.ak === null) {
    const bucket = x.bucket === undefined ? undefined : x.service.catalog.bucket(x.bucket);
    if (!PUBLIC_READS.includes(operation) || !bucket || !PUBLIC_ACLS.includes(bucket.acl)) {
      throw new ServiceFault('AccessDenied', 'Access denied: the request is not signed.');
    }
  }
  // Faults fire after the access check, so a refused request does not reach them.
  x.faults = x.service.faults.fire({
    method: x.method,
    operation,
    bucket: x.bucket,
    key: x.key,
    partNumber: x.params.partNumber === undefined ? undefined : Number(x.params.partNumber),
  });
  // An error fault replaces the operation; the other kinds stay in `x.faults` for code such as
  // `readChunks`.
  const injected = x.faults.find((f) => f.kind === 'error');
  if (injected?.kind === 'error') {
    throw new ServiceFault(injected.code, injected.message ?? 'An injected fault.', {
      status: injected.status,
    });
  }
  await run(x);
}

export interface Handler {
  (req: IncomingMessage, res: ServerResponse): void;
  /** Resolves when every request under way has been handled. */
  settled(): Promise<void>;
}

export function createHandler(service: Service, control: ControlHandler): Handler {
  const inFlight = new Set<Promise<unknown>>();
  const handler = (req: IncomingMessage, res: ServerResponse): void => {
    // Control requests leave here: they get no signature check and no log entry, and `settled`
    // does not wait for them.
    if (req.url?.startsWith(CONTROL_PATH)) {
      control(req, res);
      return;
    }
    const started = performance.now();
    const startedAt = Date.now();
    // The defaults stand in the log if the address cannot be parsed. `closed` is created before
    // `serve` runs, so an early close is not missed.
    const x: Exchange = {
      service,
      req,
      res,
      id: randomBytes(16).toString('hex'),
      method: req.method ?? 'GET',
      resource: '/',
      params: {},
      ak: null,
      faults: [],
      closed: once(res, 'close'),
      bytesIn: 0,
      bytesOut: 0,
    };
    const handled = serve(x).catch((e: unknown) => {
      if (e instanceof ClientGone) {
        res.destroy();
      } else if (e instanceof ServiceFault) {
        answerError(x, e);
      } else {
        console.error(`emulator: request ${x.id} failed:`, e);
        answerError(x, new ServiceFault('InternalError', 'The service met an internal error.'));
      }
    });
    // The entry is logged once the answer is over and the handler has cleaned up after it.
    const done = Promise.all([x.closed, handled]).then(() => logExchange(x, started, startedAt));
    inFlight.add(done);
    void done.finally(() => inFlight.delete(done));
  };
  return Object.assign(handler, {
    // Waits for a snapshot: requests that arrive after the call are not covered, and a failed one
    // does not reject it.
    settled: async () => {
      await Promise.allSettled([...inFlight]);
    },
  });
}
