// Runs the built program as a user would, in a private home, with the browser headless behind the tap.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, onTestFinished } from 'vitest';
import { WaitTimedOut, WAIT_TIMEOUT_MS, within } from './deadline';
import { privateHome } from './privateHome';
import { Tap } from './tap';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
export const MAIN_SCRIPT = path.join(root, 'dist/main/main.cjs');
const TAP = path.join(root, 'test/e2e/support/chromium-tap.mjs');
const STOP_TIMEOUT_MS = 20_000;
/** How many of a program's last output lines, and of its tap's last messages, the report of a failed test shows. */
const REPORT_LINES = 400;
const REPORT_MESSAGES = 600;

/** A private home with its XDG folders, removed by `removeHome`. */
export function makeHome(): { dir: string; env: NodeJS.ProcessEnv } {
  if (!fs.existsSync(MAIN_SCRIPT)) throw new Error('the program is not built: run "npm run build"');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-e2e-'));
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    LANG: 'C.UTF-8',
    ...privateHome(dir),
    QOX_CHROMIUM: TAP,
    QOX_TAP_SOCKET: path.join(dir, 'tap.sock'),
    // No test asks the profile's real update feed; a test of updates points this at its own loopback feed.
    QOX_UPDATE_FEED: 'off',
  };
  return { dir, env };
}

export class Program {
  readonly output: string[] = [];
  readonly exited: Promise<number | null>;
  private readonly _lineListeners = new Set<(line: string) => void>();

  constructor(
    readonly child: ChildProcess,
    /** Where the tap of its browser notes the messages of the pipe. */
    readonly traceFile?: string,
  ) {
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
    let partial = '';
    const take = (chunk: Buffer) => {
      partial += chunk.toString('utf8');
      const lines = partial.split('\n');
      partial = lines.pop()!;
      for (const line of lines) {
        this.output.push(line);
        for (const listener of [...this._lineListeners]) listener(line);
      }
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
  }

  /** The first output line (past or coming) that matches; fails once the program has ended without one. */
  line(pattern: RegExp): Promise<string> {
    const seen = this.output.find((line) => pattern.test(line));
    if (seen) return Promise.resolve(seen);
    let listener!: (line: string) => void;
    const coming = new Promise<string>((resolve, reject) => {
      listener = (line: string) => {
        if (!pattern.test(line)) return;
        this._lineListeners.delete(listener);
        resolve(line);
      };
      this._lineListeners.add(listener);
      void this.exited.then((code) => {
        this._lineListeners.delete(listener);
        reject(new Error(`the program ended (exit ${code}) with no line matching ${pattern}`));
      });
    });
    return within(coming, `a line of the program matching ${pattern}`, () =>
      this._lineListeners.delete(listener),
    );
  }

  /** What the program wrote, and what its browser's tap saw last: for the report of a failed test. */
  report(): string {
    const ended = this.child.exitCode ?? this.child.signalCode;
    const lines = this.output.slice(-REPORT_LINES);
    const parts = [
      `--- the program ${this.child.pid} (${this.child.spawnargs.join(' ')}), ${ended === null ? 'still running' : `ended: ${ended}`}; its last ${lines.length} of ${this.output.length} lines:`,
      ...lines,
    ];
    if (this.traceFile) {
      let trace: string[] = [];
      try {
        trace = fs.readFileSync(this.traceFile, 'utf8').split('\n').slice(0, -1);
      } catch {
        // no browser was started
      }
      const last = trace.slice(-REPORT_MESSAGES);
      parts.push(`--- the last ${last.length} of ${trace.length} messages of its browser's pipe:`, ...last);
    }
    return parts.join('\n');
  }

  /**
   * Ends the program as a terminal would, and everything it started if it does not end in time; answers
   * once what it started (its browser, its workers) has ended too, so that none still writes into its home.
   */
  async stop(): Promise<void> {
    const group = this.child.pid!;
    const killGroup = () => {
      try {
        process.kill(-group, 'SIGKILL');
      } catch {
        // already gone
      }
    };
    if (this.child.exitCode === null && this.child.signalCode === null) {
      this.child.kill('SIGTERM');
      const timer = setTimeout(killGroup, STOP_TIMEOUT_MS);
      await this.exited;
      clearTimeout(timer);
    }
    const deadline = Date.now() + STOP_TIMEOUT_MS;
    while (liveMembers(group) > 0) {
      if (Date.now() > deadline) {
        killGroup();
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

/**
 * How many processes of a process group still run. Zombies do not count: they write nothing, and where
 * the machine's first process does not reap orphans they stay for good.
 */
function liveMembers(group: number): number {
  let count = 0;
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // "pid (comm) state ppid pgrp ...": the command may hold spaces and parentheses.
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(pgrp) === group && state !== 'Z') count += 1;
  }
  return count;
}

let launches = 0;

/**
 * Starts the built program, or `command` (an installed release's launcher). Started in a test, its output
 * and its tap's trace are printed if that test fails.
 */
export function launch(env: NodeJS.ProcessEnv, command: string[] = [process.execPath, MAIN_SCRIPT]): Program {
  const launched: { program?: Program } = {};
  const reported = reportOnFailure(() => launched.program);
  // Beside the home, which the test's teardown removes before the report.
  const traceFile =
    reported && env.QOX_TAP_SOCKET
      ? `${path.dirname(env.QOX_TAP_SOCKET)}.tap-trace-${++launches}`
      : undefined;
  // A process group of its own, so that a stuck run can be ended whole.
  launched.program = new Program(
    spawn(command[0], command.slice(1), {
      env: traceFile ? { ...env, QOX_TAP_TRACE: traceFile } : env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
    traceFile,
  );
  return launched.program;
}

/**
 * After the test's own teardown (which has mostly stopped the program), prints the program's
 * report if the test failed. False outside a test (a hook of the whole file, a benchmark).
 */
function reportOnFailure(program: () => Program | undefined): boolean {
  try {
    onTestFinished(({ task }) => {
      const run = program();
      if (!run) return;
      if (task.result?.state === 'fail') console.error(run.report());
      const { traceFile } = run;
      if (!traceFile) return;
      fs.rmSync(traceFile, { force: true });
      // A program that outlives its test (its file's teardown stops it) goes on writing.
      void run.exited.then(() => fs.rmSync(traceFile, { force: true }));
    });
    return true;
  } catch {
    return false;
  }
}

/** The tap of a launched program's browser, once the browser is up. */
export async function connectTap(env: NodeJS.ProcessEnv, program: Program): Promise<Tap> {
  const socket = env.QOX_TAP_SOCKET!;
  const deadline = Date.now() + WAIT_TIMEOUT_MS;
  for (;;) {
    try {
      return await Tap.connect(socket);
    } catch (error) {
      if (program.child.exitCode !== null) throw new Error(`the program ended: ${program.output.join('\n')}`);
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ECONNREFUSED') throw error;
      if (Date.now() > deadline) throw new WaitTimedOut("the tap of the program's browser", WAIT_TIMEOUT_MS);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

/**
 * Programs started by the tests of a file, each in a new home (prepared by `prepare` first) and at its login
 * window; each is stopped and its home removed after its test.
 */
export function programsPerTest() {
  const runs: { program: Program; tap: Tap; dir: string }[] = [];
  afterEach(async () => {
    for (const run of runs.splice(0)) {
      run.tap.close();
      await run.program.stop();
      fs.rmSync(run.dir, { recursive: true, force: true });
    }
  });
  return async (prepare: (dir: string) => void = () => {}) => {
    const home = makeHome();
    prepare(home.dir);
    const program = launch(home.env);
    const tap = await connectTap(home.env, program);
    runs.push({ program, tap, dir: home.dir });
    const login = await tap.appPage('?login');
    return { program, tap, login, dir: home.dir };
  };
}
