/*
 * Checks both directions of the login record with tables of inputs: parsing a stored text and
 * serializing an auth object. In both, only ak, pin and yroEndpoint pass, so a secret key is
 * dropped on reading and on writing.
 */
import { describe, expect, it } from 'vitest';
import { parseLoginRecord, serializeLoginRecord } from './loginRecord';

describe('login record', () => {
  // An absent text or a wrong auth member gives an empty record without damage. Damaged is
  // reserved for text that is not JSON or whose top level is not an object, such as [1,2].
  it.each([
    ['absent', null, {}, false],
    ['empty record', '{"auth":{}}', {}, false],
    [
      'full record',
      '{"auth":{"ak":"AK","pin":"v1$x","yroEndpoint":" http://a.b "}}',
      { ak: 'AK', pin: 'v1$x', yroEndpoint: ' http://a.b ' },
      false,
    ],
    ['no auth', '{}', {}, false],
    ['auth not a record', '{"auth":"x"}', {}, false],
    [
      'members other than texts are dropped',
      '{"auth":{"ak":1,"pin":null,"yroEndpoint":"e"}}',
      { yroEndpoint: 'e' },
      false,
    ],
    [
      'a secret key in it is dropped',
      '{"auth":{"ak":"AK","sk":"SECRET","loading":true}}',
      { ak: 'AK' },
      false,
    ],
    ['not JSON', '{auth:', {}, true],
    ['JSON but not a record', '[1,2]', {}, true],
    ['JSON null', 'null', {}, true],
  ])('%s', (_name, text, auth, damaged) => {
    expect(parseLoginRecord(text)).toEqual({ record: { auth }, damaged });
  });

  it.each([
    [{}, '{"auth":{}}'],
    [
      { ak: 'AK', pin: undefined, yroEndpoint: 'http://a.b ' },
      '{"auth":{"ak":"AK","yroEndpoint":"http://a.b "}}',
    ],
    [{ ak: 'AK', sk: 'SECRET' } as object, '{"auth":{"ak":"AK"}}'],
  ])('stores %j as %s', (auth, text) => {
    expect(serializeLoginRecord(auth)).toBe(text);
  });
});
