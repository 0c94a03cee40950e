/*
 * Checks readRecord and restoreRule on JSON text, the form in which the record is stored. The
 * builders make well-formed tasks and mappings, which the cases change or spoil through overrides.
 * The restore cases run readRecord first and hand its record to restoreRule, so the key maps they
 * look at have already been checked and stripped of their prototype. The reading cases call
 * readRecord alone and compare what was kept together with the exact reasons in dropped.
 */
import { describe, expect, it } from 'vitest';
import { readRecord, restoreRule } from './restore';

/**
 * The sizes add up to the totalSize of 7 in upload; one file is finished and has an upload id, the
 * other is unfinished and has none.
 */
const keymap = {
  '/home/u/a.txt': { size: 3, finish: true, uploadId: 'up-1' },
  '/home/u/b.txt': { size: 4, finish: false },
};
/**
 * The extra fields are spread last, so a case can replace the key map or a required field, or add
 * optional ones such as rate.
 */
const upload = (uuid: string, status: string, extra = {}) => ({
  uuid,
  status,
  name: 'a',
  baseDir: '/home/u',
  bucketName: 'b',
  prefix: '',
  totalSize: 7,
  keymap,
  ...extra,
});
const download = (uuid: string, status: string, extra = {}) => ({
  uuid,
  status,
  bucketName: 'b',
  prefix: '.',
  baseDir: '/home/u/dl',
  objectKey: 'x.txt',
  totalSize: 7,
  keymap: { 'x.txt': { size: 7, finish: false } },
  ...extra,
});
const mapping = (uuid: string, status = 'running') => ({
  uuid,
  status,
  localPath: '/home/u/m',
  yroPath: 'b/m/',
});

describe('restore rule', () => {
  it.each([
    ['upload_running', 'upload_paused'],
    ['upload_waiting', 'upload_paused'],
    ['upload_paused', 'upload_paused'],
    ['upload_error', 'upload_error'],
    ['upload_finish', 'upload_finish'],
  ])('an upload %s comes back %s, everything else as stored', (from, to) => {
    const stored = upload('u', from, { offsetSize: 3, rate: 2, error: 'boom' });
    const { record } = readRecord(JSON.stringify({ uploads: [stored], downloads: [] }));
    // The restored key map has no prototype; the round trip through JSON makes it an ordinary
    // object again, so the comparison is about data alone.
    expect(JSON.parse(JSON.stringify(restoreRule(record).uploads))).toEqual([{ ...stored, status: to }]);
  });

  // Waiting is where the two kinds differ: a waiting download keeps its status, while a waiting
  // upload is paused.
  it.each([
    ['download_running', 'download_paused'],
    ['download_waiting', 'download_waiting'],
    ['download_paused', 'download_paused'],
    ['download_error', 'download_error'],
    ['download_finish', 'download_finish'],
  ])('a download %s comes back %s', (from, to) => {
    const { record } = readRecord(JSON.stringify({ uploads: [], downloads: [download('d', from)] }));
    expect(restoreRule(record).downloads!.map((t) => t.status)).toEqual([to]);
  });

  it('key maps come back as records without a prototype, with their finished files and upload ids', () => {
    // The computed key makes __proto__ an own property; as a plain key it would set the object's
    // prototype and JSON.stringify would leave it out. The replacement puts the same key at the
    // front of the text too, and JSON.parse keeps a repeated key once, at its first place, so it
    // leads the expected keys.
    const withProto = { ...keymap, ['__proto__']: { size: 1, finish: false } };
    const text = JSON.stringify({ uploads: [upload('u', 'upload_paused', { keymap: withProto })] }).replace(
      '"keymap":{',
      '"keymap":{"__proto__":{"size":1,"finish":false},',
    );
    const restored = restoreRule(readRecord(text).record).uploads![0].keymap;
    expect(Object.getPrototypeOf(restored)).toBeNull();
    expect(Object.keys(restored)).toEqual(['__proto__', '/home/u/a.txt', '/home/u/b.txt']);
    expect(restored['/home/u/a.txt']).toEqual({ size: 3, finish: true, uploadId: 'up-1' });
  });
});

describe('reading the record', () => {
  it.each([
    ['no record', null, {}],
    ['an empty record', '{}', {}],
    [
      'only the sync slice',
      JSON.stringify({ syncdisk: { visible: true, yroPath: 'b/', localPath: '/l', mappings: [] } }),
      {
        syncdisk: { visible: true, yroPath: 'b/', localPath: '/l', mappings: [] },
      },
    ],
  ])('%s', (_name, text, record) => {
    expect(readRecord(text)).toEqual({ record, damaged: false, dropped: [] });
  });

  // Only the first text fails in JSON.parse; the other four are valid JSON whose value is a list,
  // a text, null or a number.
  it.each([['{"uploads":'], ['[]'], ['"yro"'], ['null'], ['12']])('%s does not parse as a record', (text) => {
    expect(readRecord(text)).toEqual({ record: {}, damaged: true, dropped: [] });
  });

  // The bad entry stands between u1 and u3, which is why the reasons name task 2.
  it.each([
    ['an unknown status', upload('u2', 'upload_gone'), 'upload task 2: an unknown status "upload_gone"'],
    [
      'a download status',
      upload('u2', 'download_paused'),
      'upload task 2: an unknown status "download_paused"',
    ],
    ['no id', upload('', 'upload_paused'), 'upload task 2: no id'],
    ['no bucket', upload('u2', 'upload_paused', { bucketName: 3 }), 'upload task 2: no text bucketName'],
    ['a negative total', upload('u2', 'upload_paused', { totalSize: -1 }), 'upload task 2: no total size'],
    [
      'a key map that is a list',
      upload('u2', 'upload_paused', { keymap: [] }),
      'upload task 2: its key map is not a record',
    ],
    [
      'an entry without size',
      upload('u2', 'upload_paused', { keymap: { '/a': { finish: false } } }),
      'upload task 2: the entry "/a" of its key map is malformed',
    ],
    ['a second task of an id', upload('u1', 'upload_paused'), 'upload task 2: a second task with the id u1'],
    ['a text instead of a task', 'task', 'upload task 2: not a record'],
  ])('an upload with %s is left out with its reason; the others stay', (_name, bad, reason) => {
    const { record, damaged, dropped } = readRecord(
      JSON.stringify({ uploads: [upload('u1', 'upload_paused'), bad, upload('u3', 'upload_finish')] }),
    );
    expect(damaged).toBe(false);
    // When the bad entry repeats the id u1, the first task of that id is the one that stays.
    expect(record.uploads!.map((t) => t.uuid)).toEqual(['u1', 'u3']);
    expect(dropped).toEqual([reason]);
  });

  it('a download without its key leaves, and a list that is no list is empty', () => {
    const { record, dropped } = readRecord(
      JSON.stringify({
        uploads: { a: 1 },
        downloads: [
          download('d1', 'download_paused', { objectKey: null }),
          download('d2', 'download_paused'),
        ],
      }),
    );
    expect(record.uploads).toEqual([]);
    expect(record.downloads!.map((t) => t.uuid)).toEqual(['d2']);
    expect(dropped).toEqual(['the upload list is not a list', 'download task 1: no text objectKey']);
  });

  it('the sync slice comes back whole, malformed mappings left out', () => {
    const { record, dropped } = readRecord(
      JSON.stringify({
        syncdisk: {
          visible: true,
          yroPath: 'b/x/',
          localPath: '/home/u/x',
          mappings: [
            mapping('m1'),
            mapping('m2', 'stopped'),
            { ...mapping('m3', 'paused'), syncTime: '2024-01-01 10:00:00' },
            mapping('m1'),
          ],
        },
      }),
    );
    expect(record.syncdisk).toEqual({
      visible: true,
      yroPath: 'b/x/',
      localPath: '/home/u/x',
      mappings: [mapping('m1'), { ...mapping('m3', 'paused'), syncTime: '2024-01-01 10:00:00' }],
    });
    // Positions count the stored list from 1, dropped entries included, so the repeated m1 is
    // mapping 4 although only two were kept before it.
    expect(dropped).toEqual([
      'sync mapping 2: an unknown status "stopped"',
      'sync mapping 4: a second mapping with the id m1',
    ]);
  });
});
