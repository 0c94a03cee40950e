/*
 * Runs the sync-time writer against a real store under a fake clock and checks when it writes and
 * what. A subscriber notes the time carried by each mapping change, so the number of notes shows
 * how calls are merged and their text shows which moment was used. The tests move the clock by
 * hand to either side of the 300 ms window. The second test also changes the store between a call
 * and its delayed write, which shows that the mapping is read at the time of writing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryHistory } from '../__fixtures__/testStore';
import {
  SYNCDISK_CHANGE_DELETEMAPPING,
  SYNCDISK_CHANGE_MAPPING,
  type SyncMapping,
} from '../actions/syncdisk';
import { configureStore } from '../store/configureStore';
import { syncTimeWriter } from './syncTime';

describe('the sync-time writer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 2 is March. The date is built in local time, as the expected text
    // is, so the result doesn't depend on the machine's time zone.
    vi.setSystemTime(new Date(2025, 2, 1, 8, 30, 0));
  });
  afterEach(() => vi.useRealTimers());

  const mapping: SyncMapping = { localPath: '/home/u/p', yroPath: 'media/', status: 'running', uuid: 'm' };

  function store() {
    const s = configureStore(
      { syncdisk: { visible: false, localPath: '', yroPath: '', mappings: [mapping] } },
      { history: memoryHistory() },
    );
    const writes: string[] = [];
    // The state holds the last action, which is how a plain subscriber can tell mapping changes
    // from others. A change dispatched by the test itself is noted too.
    s.subscribe(() => {
      const action = s.getState().action as { type: string; mapping?: SyncMapping };
      if (action.type === SYNCDISK_CHANGE_MAPPING) writes.push(action.mapping!.syncTime!);
    });
    return { s, writes };
  }

  it('writes at the first finish, and once more at the end of 300 ms for the finishes within them', () => {
    const { s, writes } = store();
    const writer = syncTimeWriter(() => s, 'm');
    writer.call();
    expect(writes).toEqual(['2025-03-01 08:30:00']);
    // These 50 calls fall within the window opened by the first write, so they leave a single
    // write at 300 ms. Its text equals the first, since the format ends at seconds.
    for (let i = 0; i < 50; i++) writer.call();
    vi.advanceTimersByTime(299);
    expect(writes).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(writes).toEqual(['2025-03-01 08:30:00', '2025-03-01 08:30:00']);
    // The clock now stands at 1300 ms, past the window of the second write, so the next call
    // writes at once and shows 08:30:01.
    vi.advanceTimersByTime(1000);
    writer.call();
    expect(writes.at(-1)).toBe('2025-03-01 08:30:01');
    expect(writes).toHaveLength(3);
  });

  it('changes only the time of a paused mapping, and nothing once the mapping is deleted', () => {
    const { s, writes } = store();
    s.dispatch({ type: SYNCDISK_CHANGE_MAPPING, mapping: { ...mapping, status: 'paused' } });
    // Drops the note of the pause just dispatched, which carried no time.
    writes.length = 0;
    const writer = syncTimeWriter(() => s, 'm');
    writer.call();
    expect(s.getState().syncdisk.mappings[0]).toEqual({
      ...mapping,
      status: 'paused',
      syncTime: '2025-03-01 08:30:00',
    });
    // This call waits for the window's end; by then the mapping is deleted, so the writer
    // dispatches nothing and the count stays at 1.
    writer.call();
    s.dispatch({ type: SYNCDISK_CHANGE_DELETEMAPPING, indexs: [0] });
    vi.advanceTimersByTime(300);
    expect(writes).toHaveLength(1);
    expect(s.getState().syncdisk.mappings).toEqual([]);
  });
});
