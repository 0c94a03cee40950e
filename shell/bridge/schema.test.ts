/*
 * Runs argument lists through checkArguments against one spec and compares the text that comes
 * back. Null means the arguments fit; otherwise the text is the first problem, led by the path of
 * the value at fault. The table covers the validators together, nested ones included, and a
 * separate case covers a member named like the prototype accessor.
 */
import { describe, expect, it } from 'vitest';
import { checkArguments, method } from './contract';
import { arrayOf, bool, nullable, num, object, oneOf, optional, recordOf, str } from './schema';

describe('argument checks', () => {
  const spec = method(
    str({ max: 5, pattern: /^[a-z]+$/ }),
    num({ integer: true, min: 0, max: 10 }),
    object({ flag: bool(), tags: optional(arrayOf(oneOf('a', 'b'), { max: 2 })), note: nullable(str()) }),
    optional(recordOf(num())),
  ).returns<void>();
  // Leaves out the optional fourth argument and the optional `tags`. Rows reuse its parts and
  // spoil one place, so the expected message can only come from there.
  const good = ['abc', 3, { flag: true, note: null }];

  it.each([
    ['fitting arguments', good, null],
    ['a trailing optional argument', [...good, { x: 1 }], null],
    ['a wrong type', [5, 3, good[2]], 'argument 1 must be a string, not a number'],
    ['a too long text', ['abcdef', 3, good[2]], 'argument 1 is longer than 5 characters'],
    ['a text of the wrong form', ['ab1', 3, good[2]], 'argument 1 has the wrong form'],
    ['a fraction', ['abc', 1.5, good[2]], 'argument 2 must be an integer'],
    ['a number out of range', ['abc', 11, good[2]], 'argument 2 must lie between 0 and 10'],
    ['not a number', ['abc', Number.NaN, good[2]], 'argument 2 must be a finite number, not a number'],
    ['a missing argument', ['abc', 3], 'argument 3 must be an object, not undefined'],
    ['an array for an object', ['abc', 3, []], 'argument 3 must be an object, not an array'],
    [
      'an unknown member',
      ['abc', 3, { ...(good[2] as object), extra: 1 }],
      'argument 3 has an unknown member "extra"',
    ],
    ['a missing member', ['abc', 3, { note: null }], 'argument 3.flag must be true or false, not undefined'],
    [
      'a value outside the list',
      ['abc', 3, { flag: true, note: null, tags: ['c'] }],
      'argument 3.tags[0] must be one of "a", "b"',
    ],
    [
      'too many items',
      ['abc', 3, { flag: true, note: null, tags: ['a', 'a', 'b'] }],
      'argument 3.tags has more than 2 items',
    ],
    ['a bad map member', [...good, { x: 'y' }], 'argument 4["x"] must be a finite number, not a string'],
    ['too many arguments', [...good, {}, 1], 'takes at most 4 arguments, got 5'],
    ['null where null is not allowed', [null, 3, good[2]], 'argument 1 must be a string, not null'],
  ])('%s', (_name, args, problem) => {
    // An exact comparison: rewording a message in the validators breaks the matching row.
    expect(checkArguments(spec, args as unknown[])).toBe(problem);
  });

  it('takes no prototype member for an own one', () => {
    // With `flag` optional, an object without it fits, so only the test for unknown members can
    // refuse this value.
    const flagOnly = method(object({ flag: optional(bool()) })).returns<void>();
    // JSON.parse makes "__proto__" an own member, while the same key in an object literal would
    // set the prototype. A lookup with `in` would find that name on the shape and accept it.
    expect(checkArguments(flagOnly, [JSON.parse('{"__proto__": {"flag": 1}}')])).toBe(
      'argument 1 has an unknown member "__proto__"',
    );
  });
});
