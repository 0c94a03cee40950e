/*
 * Finds the browser's executable by looking at the file system, without starting anything. A
 * configured path is taken or refused outright, and PATH is searched only when there is none.
 */
import fs from 'node:fs';
import path from 'node:path';

/** Names of the browser on PATH, in order of preference. */
const CANDIDATES = ['chromium', 'chromium-browser'];

export class ChromiumNotFoundError extends Error {
  constructor(detail: string) {
    super(`${detail}: install the "chromium" package, or set QOX_CHROMIUM to the browser's path`);
    this.name = 'ChromiumNotFoundError';
  }
}

const isExecutable = (file: string) => {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    // Folders usually pass the execute test too, so the path must also be a regular file.
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

/** The browser at QOX_CHROMIUM, else the first one on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.QOX_CHROMIUM;
  // An empty value counts as not set.
  if (configured) {
    if (!isExecutable(configured)) throw new ChromiumNotFoundError(`QOX_CHROMIUM is not an executable file`);
    return configured;
  }
  const folders = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  // Names are the outer loop: "chromium" in the last folder wins over "chromium-browser" in the
  // first.
  for (const name of CANDIDATES) {
    for (const folder of folders) {
      const file = path.join(folder, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new ChromiumNotFoundError('Chromium was not found on PATH');
}
