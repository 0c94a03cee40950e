/*
 * Runs the syncdisk reducer on small hand-made states and checks the next state and, for
 * deletions, the ids that reach clearLog. The sync module is mocked, so those calls are recorded
 * and no real log is touched. Cases that must change nothing compare with toBe, because the
 * reducer then hands back the very same state object and an equal copy would not do.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from 'redux';
import { changeLocalPath, changeYroPath, toggleNewMapping, type SyncMapping } from '../actions/syncdisk';
import { clearLog } from '../sync';
import syncdisk, { initialSyncdisk, type SyncdiskState } from './syncdisk';

// Vitest lifts this call above the imports, so the reducer gets the mocked clearLog too.
vi.mock('../sync', () => ({ clearLog: vi.fn(), startSync: vi.fn(), stopSync: vi.fn() }));

const mapping = (uuid: string, status: 'running' | 'paused' = 'running'): SyncMapping => ({
  uuid,
  status,
  localPath: `/home/u/${uuid}`,
  yroPath: `media/${uuid}/`,
});
const three: SyncdiskState = { ...initialSyncdisk, mappings: [mapping('m0'), mapping('m1'), mapping('m2')] };
const uuids = (state: SyncdiskState) => state.mappings.map((m) => m.uuid);
const reduce = (state: SyncdiskState, action: object) => syncdisk(state, action as UnknownAction);

// The mock is shared by the whole file; without this, the ids cleared by one deletion row would
// still be among the calls of the next.
beforeEach(() => vi.mocked(clearLog).mockClear());

describe('syncdisk', () => {
  it.each([
    [true, false],
    [false, true],
    [undefined, true],
  ])('SYNCDISK_NEW_MAPPING with visible %j: the dialog shows %j', (visible, shown) => {
    // The start state is the opposite of the expected one, so a reducer that left the field alone
    // would fail.
    expect(reduce({ ...initialSyncdisk, visible: !shown }, toggleNewMapping(visible)).visible).toBe(shown);
  });

  it('keeps the two path fields of the dialog', () => {
    const state = reduce(reduce(initialSyncdisk, changeLocalPath('/home/u/docs')), changeYroPath('media/'));
    expect(state).toMatchObject({ localPath: '/home/u/docs', yroPath: 'media/' });
  });

  it('appends a new mapping and closes the dialog', () => {
    const state = reduce(
      { ...three, visible: true },
      { type: 'SYNCDISK_CHANGE_NEWMAPPING', mapping: mapping('m3') },
    );
    expect(uuids(state)).toEqual(['m0', 'm1', 'm2', 'm3']);
    expect(state.visible).toBe(false);
  });

  it('replaces a mapping by id in its place; an unknown id changes nothing, also with no mappings', () => {
    const changed = { ...mapping('m1', 'paused'), syncTime: '2024-05-01 10:00:00' };
    const state = reduce(three, { type: 'SYNCDISK_CHANGE_MAPPING', mapping: changed });
    // The action's own object is stored, not a merge with the old mapping.
    expect(state.mappings[1]).toBe(changed);
    expect(uuids(state)).toEqual(['m0', 'm1', 'm2']);
    expect(reduce(three, { type: 'SYNCDISK_CHANGE_MAPPING', mapping: mapping('zz') })).toBe(three);
    expect(reduce(initialSyncdisk, { type: 'SYNCDISK_CHANGE_MAPPING', mapping: mapping('zz') })).toBe(
      initialSyncdisk,
    );
  });

  // Each row gives the action's fields, the ids left and the ids whose log is cleared. In the
  // stale row position 1 holds m1 but the action says m9, so only m0 goes.
  it.each([
    ['positions 0 and 2', { indexs: [0, 2] }, ['m1'], ['m0', 'm2']],
    ['no positions', { indexs: [] }, ['m0', 'm1', 'm2'], []],
    ['a position past the end', { indexs: [5] }, ['m0', 'm1', 'm2'], []],
    ['positions whose ids match', { indexs: [0, 1], uuids: ['m0', 'm1'] }, ['m2'], ['m0', 'm1']],
    ['a stale position', { indexs: [0, 1], uuids: ['m0', 'm9'] }, ['m1', 'm2'], ['m0']],
  ])('SYNCDISK_CHANGE_DELETEMAPPING with %s', (_name, fields, left, cleared) => {
    const state = reduce(three, { type: 'SYNCDISK_CHANGE_DELETEMAPPING', ...fields });
    expect(uuids(state)).toEqual(left);
    expect(vi.mocked(clearLog).mock.calls.map(([uuid]) => uuid)).toEqual(cleared);
  });

  it('SYNCDISK_CHANGE_SIGNAL changes nothing', () => {
    expect(reduce(three, { type: 'SYNCDISK_CHANGE_SIGNAL', mapping: mapping('m0', 'paused') })).toBe(three);
  });
});
