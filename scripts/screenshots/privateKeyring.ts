// A Secret Service of the pictures' own: a private D-Bus session with an unlocked keyring in a temporary
// folder, so that the sign-in goes as on a desktop and no keyring of the user is used or changed. The bus, the
// keyring and the desktop services the bus starts for the browser live in that folder as their home.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { privateHome } from '../../test/e2e/support/privateHome';

const SECRETS_NAME = 'org.freedesktop.secrets';
const READY_TIMEOUT_MS = 15_000;
const POLL_MS = 50;

export interface PrivateKeyring {
  /** The session bus on which the keyring answers, for the program's environment. */
  busAddress: string;
  /** Ends the keyring and the bus. */
  stop(): Promise<void>;
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function end(child: ChildProcess | undefined): Promise<void> {
  if (!child?.pid) return;
  child.kill('SIGTERM');
  await ended(child);
}

/**
 * The bus's first line of output, its address; fails with what it wrote to its error output when it ends
 * without one. That output is kept from the terminal otherwise: the bus notes there each service it starts.
 */
function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    let errors = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (text.includes('\n')) resolve(text.split('\n')[0].trim());
    });
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('exit', (code) =>
      reject(new Error(`dbus-daemon ended (exit ${code}) before it listened: ${errors.trim()}`)),
    );
  });
}

async function ownsName(busAddress: string): Promise<boolean> {
  const { stdout } = await promisify(execFile)('dbus-send', [
    `--bus=${busAddress}`,
    '--print-reply',
    '--dest=org.freedesktop.DBus',
    '/org/freedesktop/DBus',
    'org.freedesktop.DBus.NameHasOwner',
    `string:${SECRETS_NAME}`,
  ]);
  return stdout.includes('boolean true');
}

/** Starts the bus and the keyring below `dir` (an empty private folder), once the keyring answers on it. */
export async function startPrivateKeyring(dir: string): Promise<PrivateKeyring> {
  const home: NodeJS.ProcessEnv = { PATH: process.env.PATH, LANG: process.env.LANG, ...privateHome(dir) };
  let bus: ChildProcess | undefined;
  let keyring: ChildProcess | undefined;
  const stop = async () => {
    await end(keyring);
    await end(bus);
  };
  try {
    bus = spawn(
      'dbus-daemon',
      ['--session', '--nofork', '--print-address=1', `--address=unix:path=${path.join(dir, 'bus')}`],
      { env: home, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const busAddress = await firstLine(bus);
    keyring = spawn('gnome-keyring-daemon', ['--unlock', '--components=secrets', '--foreground'], {
      env: { ...home, DBUS_SESSION_BUS_ADDRESS: busAddress },
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    // The new keyring's password, read from the input.
    keyring.stdin!.end('pictures');
    const deadline = Date.now() + READY_TIMEOUT_MS;
    while (!(await ownsName(busAddress))) {
      if (keyring.exitCode !== null) throw new Error(`gnome-keyring-daemon ended (exit ${keyring.exitCode})`);
      if (Date.now() > deadline) throw new Error(`no keyring answered on the private bus in time`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    return { busAddress, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
