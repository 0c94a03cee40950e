import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubmissionSlots } from './SubmissionSlots';

describe('the scan slots', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const files = Array.from({ length: 10 }, (_, i) => `f${i}`);

  it('submit eight files at once and the other two 30 s later, in walk order', () => {
    const sent: string[] = [];
    new SubmissionSlots<string>((f) => sent.push(f)).run(files);
    expect(sent).toEqual(files.slice(0, 8));
    vi.advanceTimersByTime(29_999);
    expect(sent).toHaveLength(8);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(files);
    expect(vi.getTimerCount()).toBe(2); // the two slots that sent last wait out their delay
    vi.advanceTimersByTime(30_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('take at most eight more every 30 s', () => {
    const sent: string[] = [];
    const many = Array.from({ length: 20 }, (_, i) => i);
    new SubmissionSlots<number>((f) => sent.push(String(f))).run(many);
    expect(sent).toHaveLength(8);
    vi.advanceTimersByTime(30_000);
    expect(sent).toHaveLength(16);
    vi.advanceTimersByTime(30_000);
    expect(sent).toHaveLength(20);
  });

  it('submit nothing more once cancelled, and leave no timer behind', () => {
    const sent: string[] = [];
    const slots = new SubmissionSlots<string>((f) => sent.push(f));
    slots.run(files);
    slots.cancel();
    vi.advanceTimersByTime(60_000);
    expect(sent).toHaveLength(8);
    expect(vi.getTimerCount()).toBe(0);
    slots.run(['late']);
    expect(sent).toHaveLength(8);
  });

  it('with no delay submit every file at once', () => {
    const sent: string[] = [];
    new SubmissionSlots<string>((f) => sent.push(f), 8, 0).run(files);
    expect(sent).toEqual(files);
    expect(vi.getTimerCount()).toBe(0);
  });
});
