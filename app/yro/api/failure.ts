// A failure of the client layer as plain data, so that it crosses the bridge with its fields and the page gets
// back the same kind of error: a `ServiceError` with `status_code`, `code`, `message`, `request_id` and
// "x-qox-date", or a local error with its message (and the per-key `errors` of a batch delete).
import { X_QOX_DATE } from '../../../sdk/src/headers';
import { ServiceError, type ServiceErrorFields } from '../../../sdk/src/service_records';

export interface KeyFailure {
  key: string;
  code?: string;
  message?: string;
}

export type FailureRecord =
  | { kind: 'service'; fields: ServiceErrorFields }
  | { kind: 'local'; name: string; message: string; code?: string; errors?: KeyFailure[] };

/** How every client call ends on the host side of the bridge. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: FailureRecord };

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function keyFailures(value: unknown): KeyFailure[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((entry: Record<string, unknown>) => {
    const failure: KeyFailure = { key: String(entry?.key ?? '') };
    if (text(entry?.code) !== undefined) failure.code = text(entry.code);
    if (text(entry?.message) !== undefined) failure.message = text(entry.message);
    return failure;
  });
}

/** The plain record of a failure; `mask` cleans every text that could carry a secret. */
export function failureRecord(error: unknown, mask: (text: string) => string = (t) => t): FailureRecord {
  if (error instanceof ServiceError) {
    const fields: ServiceErrorFields = { status_code: error.status_code };
    if (error.code !== undefined) fields.code = error.code;
    if (Object.hasOwn(error, 'message')) fields.message = mask(error.message);
    if (error.request_id !== undefined) fields.request_id = error.request_id;
    if (error[X_QOX_DATE] !== undefined) fields[X_QOX_DATE] = error[X_QOX_DATE];
    return { kind: 'service', fields };
  }
  if (error instanceof Error) {
    const record: FailureRecord = { kind: 'local', name: error.name, message: mask(error.message) };
    const { code, errors } = error as Error & { code?: unknown; errors?: unknown };
    if (text(code) !== undefined) record.code = text(code);
    const keys = keyFailures(errors);
    if (keys) record.errors = keys.map((k) => (k.message ? { ...k, message: mask(k.message) } : k));
    return record;
  }
  return { kind: 'local', name: 'Error', message: mask(String(error)) };
}

/** The error that a failure record stands for. */
export function failureFromRecord(record: FailureRecord): Error {
  if (record.kind === 'service') return new ServiceError(record.fields);
  const error = new Error(record.message) as Error & { code?: string; errors?: KeyFailure[] };
  if (record.name && record.name !== 'Error') error.name = record.name;
  if (record.code !== undefined) error.code = record.code;
  if (record.errors) error.errors = record.errors;
  return error;
}
