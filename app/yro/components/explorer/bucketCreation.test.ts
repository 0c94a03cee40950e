/*
 * Pins the rules behind the bucket dialog by calling them as plain functions: the name check, the
 * classes a region offers and the notice made of a failure. The region cases use a small map of
 * their own, while one case walks the real region and class tables, so a region without an entry
 * or a class without a text fails there. No case changes what another reads, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { ServiceError } from '../../../../sdk/src/service_records';
import { kRegions } from '../../../utils/region';
import { STANDARD, storageRegionMap, storageTextMap, type StorageClass } from '../../../utils/enums';
import { YroCategory, storageClassText } from '../../utils/YroType';
import {
  BUCKET_TEXTS,
  bucketNameProblem,
  classesOf,
  creationFailureNotice,
  storageAfterRegionChange,
} from './bucketCreation';

describe('the bucket-name rule, on the text as typed', () => {
  // The lengths sit at both edges: 3 and 63 pass, 2 and 64 fail. Three blanks give the invalid
  // message and not the empty one, since the text is tested untrimmed; only '' and undefined count
  // as empty.
  it.each([
    ['abc', undefined],
    ['a-b', undefined],
    ['a1-2b', undefined],
    ['x'.repeat(63), undefined],
    ['', BUCKET_TEXTS.nameEmpty],
    [undefined, BUCKET_TEXTS.nameEmpty],
    ['ab', BUCKET_TEXTS.nameInvalid],
    ['x'.repeat(64), BUCKET_TEXTS.nameInvalid],
    ['-abc', BUCKET_TEXTS.nameInvalid],
    ['abc-', BUCKET_TEXTS.nameInvalid],
    ['Abc', BUCKET_TEXTS.nameInvalid],
    ['a_b', BUCKET_TEXTS.nameInvalid],
    ['a.b', BUCKET_TEXTS.nameInvalid],
    [' abc', BUCKET_TEXTS.nameInvalid],
    ['abc ', BUCKET_TEXTS.nameInvalid],
    ['   ', BUCKET_TEXTS.nameInvalid],
    ['桶名称', BUCKET_TEXTS.nameInvalid],
  ])('%j gives %j', (typed, problem) => {
    expect(bucketNameProblem(typed)).toBe(problem);
  });
});

describe('the storage classes by region', () => {
  const map: Record<string, StorageClass[]> = {
    east: ['STANDARD', 'STANDARD_IA', 'COLD', 'ARCHIVE'],
    west: ['STANDARD', 'STANDARD_IA'],
    multi: ['STANDARD', 'MAZ_STANDARD', 'MAZ_STANDARD_IA'],
  };

  // With COLD chosen, west offers STANDARD and STANDARD_IA only, so the choice falls back to
  // STANDARD; east offers COLD, so it stays.
  it.each<[StorageClass, string, StorageClass]>([
    ['COLD', 'west', 'STANDARD'],
    ['COLD', 'east', 'COLD'],
    ['STANDARD_IA', 'west', 'STANDARD_IA'],
    ['ARCHIVE', 'multi', 'STANDARD'],
    ['MAZ_STANDARD', 'multi', 'MAZ_STANDARD'],
    ['MAZ_STANDARD_IA', 'east', 'STANDARD'],
    ['COLD', 'unknown', 'STANDARD'],
  ])('%s chosen, a change to %s selects %s', (storage, region, after) => {
    expect(storageAfterRegionChange(map, storage, region)).toBe(after);
  });

  it('a region the table lacks offers STANDARD alone', () => {
    expect(classesOf(map, 'unknown')).toEqual([STANDARD]);
    // Plain objects inherit `toString`, so a bare `map[region]` would give a function here; the
    // own-key check gives the fallback list instead.
    expect(classesOf(map, 'toString')).toEqual([STANDARD]);
  });

  it('the profile offers every region, STANDARD first, only classes with a text', () => {
    for (const region of kRegions) {
      const classes = classesOf(storageRegionMap, region);
      // `classesOf` answers a missing region with STANDARD, which would satisfy the next check as
      // well; only this one shows that the region has an entry.
      expect(Object.hasOwn(storageRegionMap, region)).toBe(true);
      expect(classes[0]).toBe(STANDARD);
      for (const c of classes) expect(storageTextMap[c]).toBeTruthy();
    }
  });

  it('the object rows have the same six texts; a class without one shows "-"', () => {
    expect(YroCategory).toEqual(storageTextMap);
    // `toEqual` on the two tables ignores the order of their keys; the list of values pins the
    // order too.
    expect(Object.values(YroCategory)).toEqual([
      '标准存储',
      '低频存储',
      '冷存储',
      '归档存储',
      '标准存储-多AZ',
      '低频存储-多AZ',
    ]);
    expect(storageClassText('GLACIER')).toBe('-');
    expect(storageClassText(undefined)).toBe('-');
    expect(storageClassText('constructor')).toBe('-');
  });
});

describe('the notice of a failed creation', () => {
  const service = (code: string, message: string) =>
    new ServiceError({ status_code: 409, code, message, request_id: 'r1' });

  it.each([
    [
      'a code with a text: the text alone',
      service('BucketAlreadyExists', 'exists'),
      { title: 'Bucket已经存在' },
    ],
    [
      'a code without a text: the code, with the message',
      service('QuotaExceeded', 'Too many requests today.'),
      { title: 'QuotaExceeded', description: 'Too many requests today.' },
    ],
    [
      'a code that only looks like a table key',
      service('toString', 'odd'),
      { title: 'toString', description: 'odd' },
    ],
    [
      'no answer: the message',
      new Error('connect ECONNREFUSED 127.0.0.1:9'),
      { title: 'connect ECONNREFUSED 127.0.0.1:9' },
    ],
    ['neither code nor message', {}, { title: '未知错误' }],
  ])('%s', (_name, failure, notice) => {
    // `toEqual` takes a description of undefined as absent, so a row without one accepts either
    // form.
    expect(creationFailureNotice(failure)).toEqual(notice);
  });
});
