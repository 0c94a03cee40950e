// Fault injection: each fault matches requests and fires on the n-th match (and, when asked, on later ones).

import { randomUUID } from 'node:crypto';

export interface FaultMatch {
  method?: string;
  operation?: string;
  bucket?: string;
  key?: string;
  keyPrefix?: string;
  partNumber?: number;
}

export type FaultDirection = 'request' | 'response';

export type FaultAction =
  /** Answers the error instead of running the operation. */
  | { kind: 'error'; status: number; code: string; message?: string }
  /** Stops moving body bytes after `afterBytes` for `ms` milliseconds (until the connection closes without). */
  | { kind: 'stall'; direction: FaultDirection; afterBytes: number; ms?: number }
  /** Destroys the connection after `afterBytes` body bytes. */
  | { kind: 'drop'; direction: FaultDirection; afterBytes: number }
  /** Answers a ranged read with the whole object (200). */
  | { kind: 'ignoreRange' };

export interface FaultSpec {
  match?: FaultMatch;
  /** The first matching request that fires, counted from 1; default 1. */
  nth?: number;
  /** How many matching requests fire from the n-th on; default 1. */
  times?: number | 'always';
  action: FaultAction;
}

export interface FaultState extends FaultSpec {
  id: string;
  matched: number;
  fired: number;
}

export interface RequestFacts {
  method: string;
  operation: string;
  bucket?: string;
  key?: string;
  partNumber?: number;
}

const isCount = (n: unknown, min: number): n is number => Number.isSafeInteger(n) && (n as number) >= min;

function checkSpec(spec: FaultSpec): void {
  const bad = (why: string): never => {
    throw new TypeError(`invalid fault: ${why}`);
  };
  if (typeof spec !== 'object' || spec === null) bad('not a record');
  if (spec.nth !== undefined && !isCount(spec.nth, 1)) bad('nth must be an integer from 1');
  if (spec.times !== undefined && spec.times !== 'always' && !isCount(spec.times, 1)) {
    bad('times must be an integer from 1 or "always"');
  }
  const m = spec.match ?? {};
  if (typeof m !== 'object' || m === null) bad('match must be a record');
  for (const name of ['method', 'operation', 'bucket', 'key', 'keyPrefix'] as const) {
    if (m[name] !== undefined && typeof m[name] !== 'string') bad(`match.${name} must be a text`);
  }
  if (m.partNumber !== undefined && !isCount(m.partNumber, 1))
    bad('match.partNumber must be an integer from 1');
  const a = spec.action;
  if (typeof a !== 'object' || a === null) bad('action must be a record');
  switch (a.kind) {
    case 'error':
      if (!isCount(a.status, 100) || a.status > 599) bad('error status must be 100 to 599');
      if (typeof a.code !== 'string' || !/^[A-Za-z0-9]+$/.test(a.code)) bad('error code must be a word');
      if (a.message !== undefined && (typeof a.message !== 'string' || !/^[\x20-\x7e]*$/.test(a.message))) {
        bad('error message must be printable ASCII');
      }
      break;
    case 'stall':
    case 'drop':
      if (a.direction !== 'request' && a.direction !== 'response')
        bad('direction must be request or response');
      if (!isCount(a.afterBytes, 0)) bad('afterBytes must be an integer from 0');
      if (a.kind === 'stall' && a.ms !== undefined && !isCount(a.ms, 0)) bad('ms must be an integer from 0');
      break;
    case 'ignoreRange':
      break;
    default:
      bad('unknown action kind');
  }
}

function matches(m: FaultMatch, r: RequestFacts): boolean {
  return (
    (m.method === undefined || m.method.toUpperCase() === r.method) &&
    (m.operation === undefined || m.operation === r.operation) &&
    (m.bucket === undefined || m.bucket === r.bucket) &&
    (m.key === undefined || m.key === r.key) &&
    (m.keyPrefix === undefined || (r.key !== undefined && r.key.startsWith(m.keyPrefix))) &&
    (m.partNumber === undefined || m.partNumber === r.partNumber)
  );
}

export class Faults {
  private readonly faults: FaultState[] = [];

  add(spec: FaultSpec): string {
    checkSpec(spec);
    const id = randomUUID();
    this.faults.push({ ...structuredClone(spec), id, matched: 0, fired: 0 });
    return id;
  }

  remove(id: string): boolean {
    const i = this.faults.findIndex((f) => f.id === id);
    if (i >= 0) this.faults.splice(i, 1);
    return i >= 0;
  }

  clear(): void {
    this.faults.length = 0;
  }

  list(): FaultState[] {
    return structuredClone(this.faults);
  }

  /** Counts the request against every fault and answers the actions that fire for it. */
  fire(r: RequestFacts): FaultAction[] {
    const fired: FaultAction[] = [];
    for (const f of this.faults) {
      if (!matches(f.match ?? {}, r)) continue;
      f.matched++;
      const times = f.times ?? 1;
      if (f.matched >= (f.nth ?? 1) && (times === 'always' || f.fired < times)) {
        f.fired++;
        fired.push(f.action);
      }
    }
    return fired;
  }
}
