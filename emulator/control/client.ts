// Reaches the test controls of an emulator running in another process.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { CONTROL_PATH, CONTROL_TOKEN_HEADER } from '../settings';
import { CONTROL_METHODS, type EmulatorControl } from './control';
import { CONTROL_TOKEN_FILE } from './endpoint';
import { fromWire, toWire } from './wire';

/** The control token that the emulator running on this data folder wrote at its start. */
export function readControlToken(dataDir: string): string {
  return readFileSync(path.join(dataDir, CONTROL_TOKEN_FILE), 'utf8').trim();
}

export function connectControl(endpoint: string, token: string): EmulatorControl {
  const call = async (method: string, args: unknown[]): Promise<unknown> => {
    const res = await fetch(`${endpoint}${CONTROL_PATH}${method}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [CONTROL_TOKEN_HEADER]: token },
      body: JSON.stringify({ args: toWire(args) }),
    });
    const body = (await res.json()) as { result?: unknown; error?: string };
    if (!res.ok) throw new Error(`emulator control ${method}: ${body.error ?? res.status}`);
    return fromWire(body.result);
  };
  return Object.fromEntries(
    CONTROL_METHODS.map((m) => [m, (...args: unknown[]) => call(m, args)]),
  ) as unknown as EmulatorControl;
}
