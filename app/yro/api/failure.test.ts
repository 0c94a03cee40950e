/*
 * These tests run errors through `failureRecord`, a JSON text and `failureFromRecord`, then check
 * what is left on the other end. The JSON step matters because it drops prototypes and undefined
 * values, so a class or field survives only if the record carries it. Service errors must come
 * back as the same class, local ones as an `Error` with their name restored.
 */
import { describe, expect, it } from 'vitest';
import { ServiceError } from '../../../sdk/src/service_records';
import { maskSecrets, registerSecret } from '../../utils/mask';
import type { ServiceErrorFields } from '../../../sdk/src/service_records';
import { failureFromRecord, failureRecord } from './failure';

/** As over the bridge: a JSON copy. */
const across = (error: unknown) =>
  failureFromRecord(JSON.parse(JSON.stringify(failureRecord(error, maskSecrets))));

describe('failures across the bridge', () => {
  // The three rows are a full record, a status alone and a record without a message, so that
  // absent fields are tried as well as present ones.
  it.each<[ServiceErrorFields]>([
    [
      {
        status_code: 404,
        code: 'NoSuchBucket',
        message: 'gone',
        request_id: 'r1',
        'x-qox-date': '2024-01-01T00:00:00Z',
      },
    ],
    [{ status_code: 502 }],
    [{ status_code: 403, code: 'AccessDenied' }],
  ])('a ServiceError %j stays a ServiceError with exactly its fields', (fields) => {
    const error = across(new ServiceError(fields));
    expect(error).toBeInstanceOf(ServiceError);
    expect({ ...error }).toEqual(fields);
    // Without an own message the record has no `message` field, and the rebuilt error must read as
    // an empty text: the 502 row expects ''.
    expect(error.message).toBe(fields.message ?? '');
  });

  it('a batch delete failure keeps its name, code, message and the keys not deleted', () => {
    const original = Object.assign(new Error('1 keys were not deleted: "k"'), {
      name: 'BatchDeleteError',
      code: 'InvalidObjectName',
      errors: [{ key: 'k', code: 'InvalidObjectName', message: 'too long' }],
    });
    const error = across(original) as Error & { code?: string; errors?: unknown };
    expect(error).not.toBeInstanceOf(ServiceError);
    expect([error.name, error.message, error.code, error.errors]).toEqual([
      'BatchDeleteError',
      original.message,
      original.code,
      original.errors,
    ]);
  });

  it.each([
    [new Error('connect ECONNREFUSED 127.0.0.1:1'), 'Error', 'connect ECONNREFUSED 127.0.0.1:1'],
    [new TypeError('bad'), 'TypeError', 'bad'],
    ['a text', 'Error', 'a text'],
  ])('a local failure %j arrives as an Error with its message', (failure, name, message) => {
    // Only the name of a `TypeError` returns, set on a plain `Error`. A thrown text is no `Error`,
    // so it takes the last branch and gets the name 'Error'.
    const error = across(failure);
    expect([error.name, error.message]).toEqual([name, message]);
  });

  it('never carries a known secret in a message', () => {
    // Masking happens while the record is made, so the secret has to be registered before `across`
    // runs.
    registerSecret('s3cr3t-key-value');
    const error = across(new Error('signing with s3cr3t-key-value failed'));
    expect(error.message).not.toContain('s3cr3t-key-value');
  });
});
