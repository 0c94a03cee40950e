// One request and its answer, as the handlers see them.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Service } from '../service';
import type { FaultAction } from '../control/faults';

export interface Exchange {
  service: Service;
  req: IncomingMessage;
  res: ServerResponse;
  id: string;
  method: string;
  /** The decoded path. */
  resource: string;
  bucket?: string;
  /** The decoded key and its UTF-8 bytes (the form the index keeps). */
  key?: string;
  keyBytes?: Buffer;
  params: Record<string, string>;
  /** The access key of a signed request; null for an unsigned one. */
  ak: string | null;
  operation?: string;
  faults: FaultAction[];
  /** Settles when the connection of the answer closes (or the answer is over). */
  closed: Promise<unknown>;
  bytesIn: number;
  bytesOut: number;
  errorCode?: string;
}

/** The connection ended before the request could be answered; nothing more is sent. */
export class ClientGone extends Error {
  constructor() {
    super('the connection ended');
  }
}

export const header = (x: Exchange, name: string): string | undefined => {
  const v = x.req.headers[name];
  return Array.isArray(v) ? v[0] : v;
};
