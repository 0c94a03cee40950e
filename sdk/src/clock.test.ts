import { describe, expect, it } from 'vitest';
import { correctedNow, isClockSkewRefusal, offsetFromFailure, toQoxDate, usableOffset } from './clock';

describe('date header form', () => {
  it.each([
    [1700000000000, '2023-11-14T22:13:20Z'],
    [1700000123789, '2023-11-14T22:15:23Z'],
    [1700000123999.9, '2023-11-14T22:15:23Z'],
    [0, '1970-01-01T00:00:00Z'],
  ])('%d ms is %s', (ms, text) => {
    expect(toQoxDate(ms)).toBe(text);
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
  });
});

describe('clock correction', () => {
  it.each([
    [undefined, 0],
    [NaN, 0],
    [Infinity, 0],
    ['600000', 0],
    [600000, 600000],
    [-1500, -1500],
  ])('an offset of %j counts as %d', (offset, used) => {
    expect(usableOffset(offset)).toBe(used);
    expect(correctedNow(1000, offset)).toBe(1000 + used);
  });

  it('takes the service date 600 s ahead as a correction of 600000 ms', () => {
    const local = Date.parse('2025-03-01T08:30:00Z');
    expect(offsetFromFailure({ 'x-qox-date': '2025-03-01T08:40:00Z' }, local)).toBe(600000);
  });

  it.each([
    [{}],
    [{ 'x-qox-date': '' }],
    [{ 'x-qox-date': 'yesterday' }],
    [new Error('socket hang up')],
    [null],
  ])('a failure without a readable date gives no correction (%j)', (failure) => {
    expect(usableOffset(offsetFromFailure(failure, Date.now()))).toBe(0);
  });

  it.each([
    [{ status_code: 403, code: 'RequestTimeTooSkewed' }, true],
    [{ status_code: 403, code: 'SignatureDoesNotMatch' }, false],
    [{ status_code: 400, code: 'RequestTimeTooSkewed' }, false],
    [{ status_code: '403', code: 'RequestTimeTooSkewed' }, false],
    [new Error('RequestTimeTooSkewed'), false],
    [undefined, false],
  ])('%j is a skew refusal: %j', (failure, expected) => {
    expect(isClockSkewRefusal(failure)).toBe(expected);
  });
});
