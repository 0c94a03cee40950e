// Builds the text of "yro" as JSON.stringify would, reusing the text of what did not change since the last
// build: a task record that is the same object, and the chunks of a key map that no action touched. A
// progress step of a task with 100,000 files then costs a few small texts, not its whole key map.
import { KEYMAP_CHUNK_ENTRIES } from '../limits';
import type { Keymap, PersistedRecord, PersistedTask } from './records';

/** The text of one key map in chunks of entries; a changed entry rebuilds only its chunk. */
class KeymapText {
  private keys: string[];
  private index: Map<string, number> | undefined;
  private chunks: (string | undefined)[];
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
    if (key !== undefined) {
      this.index ??= new Map(this.keys.map((k, i) => [k, i]));
      const at = this.index.get(key);
      if (at !== undefined) {
        this.chunks[Math.floor(at / this.chunkEntries)] = undefined;
        return;
      }
    }
    // An entry this text does not know of: read the keys again.
    this.keys = Object.keys(this.keymap);
    this.index = undefined;
    this.chunks = new Array(Math.ceil(this.keys.length / this.chunkEntries));
  }

  text(): string {
    if (this.whole !== undefined) return this.whole;
    for (let c = 0; c < this.chunks.length; c++) this.chunks[c] ??= this.chunkText(c);
    this.whole = `{${this.chunks.filter((chunk) => chunk !== '').join(',')}}`;
    return this.whole;
  }

  private chunkText(chunk: number): string {
    const parts: string[] = [];
    const end = Math.min((chunk + 1) * this.chunkEntries, this.keys.length);
    for (let i = chunk * this.chunkEntries; i < end; i++) {
      const key = this.keys[i];
      const value = JSON.stringify(this.keymap[key]);
      if (value !== undefined) parts.push(`${JSON.stringify(key)}:${value}`);
    }
    return parts.join(',');
  }
}

export class RecordTextBuilder {
  private readonly keymaps = new WeakMap<object, KeymapText>();
  private readonly tasks = new WeakMap<object, string>();
  /** Tasks whose key maps changed in place since the last build, with the entries (or all of them). */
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

  build(record: Required<PersistedRecord>): string {
    const text =
      `{"uploads":${this.listText(record.uploads)},"downloads":${this.listText(record.downloads)}` +
      `,"syncdisk":${JSON.stringify(record.syncdisk)}}`;
    this.touched.clear();
    return text;
  }

  private listText(tasks: PersistedTask[]): string {
    return `[${tasks.map((task) => this.taskText(task)).join(',')}]`;
  }

  private taskText(task: PersistedTask): string {
    const touched = this.touched.get(task.uuid);
    const cached = this.tasks.get(task);
    if (cached !== undefined && touched === undefined) return cached;
    const parts: string[] = [];
    for (const [field, value] of Object.entries(task)) {
      const text =
        field === 'keymap' && typeof value === 'object' && value !== null
          ? this.keymapText(value as Keymap, touched)
          : JSON.stringify(value);
      if (text !== undefined) parts.push(`${JSON.stringify(field)}:${text}`);
    }
    const text = `{${parts.join(',')}}`;
    this.tasks.set(task, text);
    return text;
  }

  private keymapText(keymap: Keymap, touched: Set<string> | 'all' | undefined): string {
    let keymapText = this.keymaps.get(keymap);
    if (!keymapText) {
      keymapText = new KeymapText(keymap, this.chunkEntries);
      this.keymaps.set(keymap, keymapText);
    } else if (touched === 'all') keymapText.touch();
    else if (touched) for (const key of touched) keymapText.touch(key);
    return keymapText.text();
  }
}
