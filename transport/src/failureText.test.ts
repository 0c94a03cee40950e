import { describe, expect, it } from 'vitest';
import { ServiceError } from '../../sdk/src/service_records';
import { failureText } from './failureText';

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    ['a text, unchanged', 'file not found /a', 'file not found /a'],
    ['an error, by its message', new Error('connect ECONNREFUSED'), 'connect ECONNREFUSED'],
    [
      'a service error, by the service message',
      new ServiceError({ status_code: 403, code: 'AccessDenied', message: 'Access Denied.' }),
      'Access Denied.',
    ],
    [
      'a service error without a message (a gateway page), by its status',
      new ServiceError({ status_code: 502 }),
      'Server code = 502',
    ],
    ['a record with only a status code', { status_code: 500 }, 'Server code = 500'],
    [
      'a record with an empty message and a status code',
      { message: '', status_code: 504 },
      'Server code = 504',
    ],
    ['anything else', 42, '未知错误'],
    ['nothing', undefined, '未知错误'],
    ['a record with neither', { code: 'X' }, '未知错误'],
  ])('gives %s', (_name, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
