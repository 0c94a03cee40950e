import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import profile, { type ProductProfile } from '../../config';
import { keepDamagedCopy, writeFileAtomicSync } from '../utils/atomicFile';

export const ACCESS_DENIED_TEXT = "You don't have access to this file.";

export interface ConfigLocation {
  env?: NodeJS.ProcessEnv;
  /** The home folder; empty when there is none. */
  home?: string;
}

/**
 * ".qox/config.json" in the parent of the user's configuration folder (XDG_CONFIG_HOME, else
 * ~/.config). Without a home folder a private new folder stands in for that parent.
 */
export function configFilePath({ env = process.env, home = safeHome() }: ConfigLocation = {}): string {
  const xdg = env.XDG_CONFIG_HOME;
  let parent: string;
  if (xdg && path.isAbsolute(xdg)) parent = path.dirname(path.resolve(xdg));
  else if (home) parent = home;
  else parent = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-'));
  return path.join(parent, '.qox', 'config.json');
}

function safeHome(): string {
  try {
    return os.homedir();
  } catch {
    return '';
  }
}

export class ConfigError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'ConfigError';
  }
}

function asConfigError(err: unknown): ConfigError {
  const e = err as NodeJS.ErrnoException;
  const denied = e.code === 'EACCES' || e.code === 'EPERM';
  return new ConfigError(denied ? `${e.message}\n${ACCESS_DENIED_TEXT}` : e.message, e.code);
}

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** The per-user configuration file of the program. */
export class ConfigManager {
  private constructor(readonly file: string) {}

  /**
   * Opens the file and rewrites it with the credentials as read and the profile's endpoint and
   * update feed; every other member is dropped. A damaged file is kept beside it as
   * "config.json.bad-<time>" first. Fails with a ConfigError when the file cannot be read or written.
   */
  static load(
    options: ConfigLocation & {
      file?: string;
      profile?: Pick<ProductProfile, 'yroEndpoint' | 'feedURL'>;
    } = {},
  ): ConfigManager {
    const file = options.file ?? configFilePath(options);
    const p = options.profile ?? profile;
    try {
      const dir = path.dirname(file);
      if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      const read = readConfig(file);
      if (read.damaged) {
        // The user's credentials may still be readable by hand in the damaged copy.
        keepDamagedCopy(file);
      }
      const next: Record<string, Json> = {};
      if (read.value && 'credentials' in read.value) next.credentials = read.value.credentials;
      next.endpoint = { endpoint: p.yroEndpoint };
      next.server = { feedURL: p.feedURL };
      writeFileAtomicSync(file, JSON.stringify(next, null, '\t'));
    } catch (err) {
      throw err instanceof ConfigError ? err : asConfigError(err);
    }
    return new ConfigManager(file);
  }

  /** The value at a dotted key path ("server.feedURL"), read from the file anew; undefined when missing. */
  get(key: string): unknown {
    let value: unknown;
    try {
      value = readConfig(this.file).value;
    } catch (err) {
      throw asConfigError(err);
    }
    for (const part of key.split('.')) {
      if (value === null || typeof value !== 'object' || !Object.hasOwn(value, part)) return undefined;
      value = (value as Record<string, unknown>)[part];
    }
    return value;
  }
}

interface ReadResult {
  value: Record<string, Json> | null;
  damaged: boolean;
}

function readConfig(file: string): ReadResult {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { value: null, damaged: false };
    throw err;
  }
  if (text.trim() === '') return { value: null, damaged: false };
  try {
    const value = JSON.parse(text) as Json;
    if (value !== null && typeof value === 'object' && !Array.isArray(value))
      return { value, damaged: false };
  } catch {
    // fall through: not JSON
  }
  return { value: null, damaged: true };
}
