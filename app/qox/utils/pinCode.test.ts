/*
 * Checks the stored form of a security code from both ends: what `protectPin` writes, and which
 * typed codes and stored texts `verifyPin` accepts. The byte comparison that `verifyPin` ends with
 * is tested on its own as well.
 */
import { describe, expect, it } from 'vitest';
import { constantTimeEqual, PIN_HASH_ITERATIONS, protectPin, verifyPin } from './pinCode';

// A low work factor keeps these fast; the stored form carries its own count.
const FAST = 1000;

describe('protected security code', () => {
  it('is versioned, salted anew each time and never holds the code', async () => {
    const a = await protectPin('123456', FAST);
    const b = await protectPin('123456', FAST);
    expect(a).toMatch(/^v1\$pbkdf2-sha256\$1000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(a).not.toBe(b);
    // Part 3 of the "$"-separated form is the salt. Comparing it directly shows that the two texts
    // differ by more than their hashes.
    expect(a.split('$')[3]).not.toBe(b.split('$')[3]);
    expect(a).not.toContain('123456');
  });

  // The one case that runs the full default count, once to protect and once to verify, so it is
  // much slower than the others.
  it('uses a high work factor by default', async () => {
    expect(PIN_HASH_ITERATIONS).toBeGreaterThanOrEqual(600_000);
    const stored = await protectPin('2580');
    expect(stored.split('$')[2]).toBe(String(PIN_HASH_ITERATIONS));
    expect(await verifyPin('2580', stored)).toBe(true);
  });

  it.each([
    ['the same code', '123456', true],
    ['another code', '123457', false],
    ['a prefix of it', '12345', false],
    ['the code with a space', '123456 ', false],
    ['empty', '', false],
  ])('checks %s', async (_name, typed, ok) => {
    const stored = await protectPin('123456', FAST);
    expect(await verifyPin(typed, stored)).toBe(ok);
  });

  it('matches a code of any characters', async () => {
    const code = '安全码 ☃ 42';
    expect(await verifyPin(code, await protectPin(code, FAST))).toBe(true);
  });

  describe('a stored form it cannot read matches nothing', () => {
    // A well-formed base: the salt's 24 base64 characters decode to 16 bytes and the hash's 44 to
    // 32. Rows derived from it spoil one part each, so a rejection can be traced to that part.
    const good = 'v1$pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '=';
    it.each([
      ['the code in clear', '123456'],
      ['another version', good.replace('v1$', 'v2$')],
      ['another algorithm', good.replace('pbkdf2-sha256', 'md5')],
      ['zero iterations', good.replace('$1000$', '$0$')],
      ['iterations beyond the bound', good.replace('$1000$', '$99999999$')],
      ['iterations not a number', good.replace('$1000$', '$1e3$')],
      ['salt not base64', good.replace('AAAAAAAAAAAAAAAAAAAAAA==', '***')],
      ['empty salt', good.replace('AAAAAAAAAAAAAAAAAAAAAA==', '')],
      ['short hash', good.replace(/\$[^$]+$/, '$AAAA')],
      ['a part too many', good + '$x'],
      ['empty', ''],
    ])('%s', async (_name, stored) => {
      // The result must be false, not a thrown error. For instance 99999999 has the eight digits
      // the pattern allows but exceeds the bound of 10000000, and "AAAA" decodes to 3 bytes where
      // 32 are needed.
      expect(await verifyPin('123456', stored)).toBe(false);
    });
  });
});

describe('constant-time comparison', () => {
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[9, 2, 3], [1, 2, 3], false],
    [[1, 2, 3], [1, 2], false],
    [[], [], true],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(constantTimeEqual(Uint8Array.from(a), Uint8Array.from(b))).toBe(equal);
  });
});
