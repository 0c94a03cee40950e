/*
 * Checks which access key IDs are masked and what stays visible, on both sides of the 17-character
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { maskAccessKey } from './maskAccessKey';

/**
 * The run of stars has a fixed length, so a masked ID is 32 characters long whether 17 or 32 went
 * in.
 */
const stars = '*'.repeat(16);

describe('masked access key ID', () => {
  it.each([
    ['16 letters shown whole', 'ABCDEFGHIJKLMNOP', 'ABCDEFGHIJKLMNOP'],
    ['17 characters masked', 'ABCDEFGHIJKLMNOPQ', `ABCDEFGH${stars}JKLMNOPQ`],
    ['32 letters masked', 'abcdefghABCDEFGHijklmnopIJKLMNOP', `abcdefgh${stars}IJKLMNOP`],
    ['digits and "_" count', 'AK_0123456789_xyz_01', `AK_01234${stars}9_xyz_01`],
    ['a "-" shows it whole', 'ABCDEFGH-IJKLMNOPQRSTUVWX', 'ABCDEFGH-IJKLMNOPQRSTUVWX'],
    ['non-Latin letters show it whole', 'ABCDEFGHIJKLMNOPQé', 'ABCDEFGHIJKLMNOPQé'],
    ['empty', '', ''],
  ])('%s', (_name, ak, shown) => {
    expect(maskAccessKey(ak)).toBe(shown);
  });
});
