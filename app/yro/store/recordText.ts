// Builds the text of "yro" as JSON.stringify would, reusing the text of what did not change since the last
// build: a task record that is the same object, and the chunks of a key map that no action touched. A
// progress step of a task with 100,000 files then costs a few small texts, not its whole key map. The
// chunks of a new key map can be prepared a slice of time at a time, so that no single task of the page
// runs long; texts are joined with "+", so a large text is referred to, not copied.
import { KEYMAP_CHUNK_ENTRIES } from '../limits';
import type { Keymap, PersistedRecord, PersistedTask } from './records';

/** The text of one key map in chunks of entries; a changed entry rebuilds only its chunk. */
class KeymapText {
  private keys: string[];
  /** The chunk of each key of the chunks built so far. */
  private index = new Map<string, number>();
  private chunks: (string | undefined)[];
  private built = 0;
  private whole: string | undefined;

  constructor(
    private readonly keymap: Keymap,
    private readonly chunkEntries: number,
  ) {
    this.keys = Object.keys(keymap);
    this.chunks = new Array(Math.ceil(this.keys.length / chunkEntries));
  }

  /** An entry changed in place; without a key, any of them. */
  touch(key?: string): void {
    this.whole = undefined;
    const at = key === undefined ? undefined : this.index.get(key);
    if (at !== undefined) {
      this.forget(at);
      return;
    }
    // A key of a chunk not built yet needs nothing; any other change reads the keys again.
    if (key !== undefined && this.index.size < this.keys.length) return;
    this.keys = Object.keys(this.keymap);
    this.index = new Map();
    this.chunks = new Array(Math.ceil(this.keys.length / this.chunkEntries));
    this.built = 0;
  }

  /** Builds missing chunks, at least one, until the deadline passes; true when none is missing. */
  prepare(deadline: number): boolean {
    for (let c = 0; c < this.chunks.length && this.built < this.chunks.length; c++) {
      if (this.chunks[c] !== undefined) continue;
      this.build(c);
      if (this.built < this.chunks.length && performance.now() > deadline) return false;
    }
    return true;
  }

  text(): string {
    if (this.whole !== undefined) return this.whole;
    let text = '';
    for (let c = 0; c < this.chunks.length; c++) {
      if (this.chunks[c] === undefined) this.build(c);
      const chunk = this.chunks[c]!;
      if (chunk !== '') text = text === '' ? chunk : text + ',' + chunk;
    }
    this.whole = '{' + text + '}';
    return this.whole;
  }

  private forget(chunk: number): void {
    if (this.chunks[chunk] === undefined) return;
    this.chunks[chunk] = undefined;
    this.built -= 1;
  }

  private build(chunk: number): void {
    // Joined into one flat text: a chunk of many small pieces would make the whole text slow to read.
    const parts: string[] = [];
    const end = Math.min((chunk + 1) * this.chunkEntries, this.keys.length);
    for (let i = chunk * this.chunkEntries; i < end; i++) {
      const key = this.keys[i];
      this.index.set(key, chunk);
      const value = JSON.stringify(this.keymap[key]);
      if (value !== undefined) parts.push(JSON.stringify(key) + ':' + value);
    }
    this.chunks[chunk] = parts.join(',');
    this.built += 1;
  }
}

export class RecordTextBuilder {
  private readonly keymaps = new WeakMap<object, KeymapText>();
  private readonly tasks = new WeakMap<object, string>();
  /** Tasks whose key maps changed in place since their last text, with the entries (or all of them). */
  private readonly touched = new Map<string, Set<string> | 'all'>();

  constructor(private readonly chunkEntries = KEYMAP_CHUNK_ENTRIES) {}

  /** An entry of the task's key map (without a key: any entry) was changed in place. */
  touch(uuid: string, key?: string): void {
    const keys = this.touched.get(uuid);
    if (keys === 'all') return;
    if (key === undefined) this.touched.set(uuid, 'all');
    else if (keys) keys.add(key);
    else this.touched.set(uuid, new Set([key]));
  }

  /** Builds what the next text needs of the key maps until the deadline; true when all of it is there. */
  prepare(record: Required<PersistedRecord>, deadline: number): boolean {
    for (const task of [...record.uploads, ...record.downloads]) {
      const keymapText = this.keymapText(task);
      if (keymapText && !keymapText.prepare(deadline)) return false;
    }
    return true;
  }

  build(record: Required<PersistedRecord>): string {
    const text =
      '{"uploads":' +
      this.listText(record.uploads) +
      ',"downloads":' +
      this.listText(record.downloads) +
      ',"syncdisk":' +
      JSON.stringify(record.syncdisk) +
      '}';
    // What is left names tasks that are gone.
    this.touched.clear();
    return text;
  }

  private listText(tasks: PersistedTask[]): string {
    let text = '';
    for (const task of tasks) text += (text === '' ? '' : ',') + this.taskText(task);
    return '[' + text + ']';
  }

  private taskText(task: PersistedTask): string {
    const changed = this.touched.has(task.uuid);
    const cached = this.tasks.get(task);
    if (cached !== undefined && !changed) return cached;
    let fields = '';
    for (const [field, value] of Object.entries(task)) {
      const text = (field === 'keymap' && this.keymapText(task)?.text()) || JSON.stringify(value);
      if (text === undefined) continue;
      fields += (fields === '' ? '' : ',') + JSON.stringify(field) + ':' + text;
    }
    const text = '{' + fields + '}';
    this.tasks.set(task, text);
    return text;
  }

  /** The text of the task's key map, with the changes made to it in place since its last text. */
  private keymapText(task: PersistedTask): KeymapText | undefined {
    const keymap = task.keymap;
    if (typeof keymap !== 'object' || keymap === null) return undefined;
    const touched = this.touched.get(task.uuid);
    this.touched.delete(task.uuid);
    let keymapText = this.keymaps.get(keymap);
    if (!keymapText) {
      keymapText = new KeymapText(keymap, this.chunkEntries);
      this.keymaps.set(keymap, keymapText);
    } else if (touched === 'all') keymapText.touch();
    else if (touched) for (const key of touched) keymapText.touch(key);
    if (touched) this.tasks.delete(task);
    return keymapText;
  }
}
