// The two records in which every request ends: the success (`ServiceResponse`) and the failure of a request
// that the service answered with an error status (`ServiceError`).

import { X_QOX_DATE, X_QOX_REQUEST_ID } from './headers';

const ERROR_CODE_HEADER = 'x-qox-error-code';
const ERROR_MESSAGE_HEADER = 'x-qox-error-message';

export interface ServiceResponse<Body = unknown> {
  /** The answer's headers by lower-case name. */
  http_headers: Record<string, string>;
  /** The parsed JSON answer, the bytes of an object read, or nothing. */
  body?: Body;
}

export interface ServiceErrorFields {
  status_code: number;
  code?: string;
  message?: string;
  request_id?: string;
  [X_QOX_DATE]?: string;
}

/**
 * An error answer of the service. Its fields are own and enumerable, so the record serialises as itself;
 * `message` is the service's message, or empty when the answer carries none.
 */
export class ServiceError extends Error {
  declare status_code: number;
  declare code?: string;
  declare request_id?: string;
  declare [X_QOX_DATE]?: string;

  constructor(fields: ServiceErrorFields) {
    super(fields.message);
    this.status_code = fields.status_code;
    if (fields.code !== undefined) this.code = fields.code;
    if (fields.message !== undefined) {
      Object.defineProperty(this, 'message', { value: fields.message, enumerable: true, writable: true });
    }
    if (fields.request_id !== undefined) this.request_id = fields.request_id;
    if (fields[X_QOX_DATE] !== undefined) this[X_QOX_DATE] = fields[X_QOX_DATE];
  }
}
Object.defineProperty(ServiceError.prototype, 'name', { value: 'ServiceError' });

/** Headers of an answer as a record of text by lower-case name (repeated headers joined by ", "). */
export function headerRecord(raw: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function textField(record: unknown, name: string): string | undefined {
  if (!record || typeof record !== 'object') return undefined;
  const value = (record as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function parseErrorBody(body: Buffer | undefined): unknown {
  if (!body || body.length === 0) return undefined;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Reads an error answer: the JSON body {code, message, requestId} where there is one, else the error headers
 * (HEAD answers have no body). A body that is not the service's (a proxy's page) leaves only the status.
 */
export function serviceErrorFrom(
  statusCode: number,
  headers: Record<string, string>,
  body?: Buffer,
): ServiceError {
  const parsed = parseErrorBody(body);
  return new ServiceError({
    status_code: statusCode,
    code: textField(parsed, 'code') ?? textField(headers, ERROR_CODE_HEADER),
    message: textField(parsed, 'message') ?? textField(headers, ERROR_MESSAGE_HEADER),
    request_id: textField(headers, X_QOX_REQUEST_ID) ?? textField(parsed, 'requestId'),
    [X_QOX_DATE]: textField(headers, X_QOX_DATE),
  });
}
