// What the two list slices share: a task found by its id or place and replaced in a new list, the other
// tasks kept as they are.
import type { TaskRecord } from '../transfer/records';

/** The list with the task `uuid` replaced by what `change` makes of it; the same list when nothing changes. */
export function changeTask<T extends TaskRecord>(
  list: readonly T[],
  uuid: unknown,
  change: (task: T) => T | undefined,
): T[] {
  return changeAt(
    list,
    list.findIndex((task) => task.uuid === uuid),
    change,
  );
}

export function changeAt<T extends TaskRecord>(
  list: readonly T[],
  index: number,
  change: (task: T) => T | undefined,
): T[] {
  const task = list[index];
  const changed = task && change(task);
  if (!changed || changed === task) return list as T[];
  const next = list.slice();
  next[index] = changed;
  return next;
}

/** The list with every task that `change` alters replaced; the same list when none is. */
export function changeEach<T extends TaskRecord>(
  list: readonly T[],
  change: (task: T) => T | undefined,
): T[] {
  let next: T[] | undefined;
  list.forEach((task, i) => {
    const changed = change(task);
    if (changed && changed !== task) (next ??= list.slice())[i] = changed;
  });
  return next ?? (list as T[]);
}

/** The list without the tasks that `drop` names; the same list when none is. */
export function without<T extends TaskRecord>(list: readonly T[], drop: (task: T) => boolean): T[] {
  const kept = list.filter((task) => !drop(task));
  return kept.length === list.length ? (list as T[]) : kept;
}

/** Whether a list of task ids names a task: an empty list names every task. */
export function namedBy(taskIds: unknown): (uuid: string) => boolean {
  const ids = Array.isArray(taskIds) ? taskIds : [];
  if (ids.length === 0) return () => true;
  const named = new Set(ids);
  return (uuid) => named.has(uuid);
}
