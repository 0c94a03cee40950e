// What every transport shares: its state, its runs and the end of a run by exactly one end event.
import { EventEmitter } from 'node:events';
import { failureText } from './failureText';
import { Run, RunEnded } from './run';
import { TransportStatus } from './TransportStatus';

export abstract class TransportBase extends EventEmitter {
  _state: TransportStatus = TransportStatus.UnStarted;
  protected _run: Run | undefined;

  constructor(readonly _uuid: string) {
    super();
  }

  abstract start(): Promise<void>;

  isRunning(): boolean {
    return this._state === TransportStatus.Running;
  }

  isUnStarted(): boolean {
    return this._state === TransportStatus.UnStarted;
  }

  /** Pauses: a run under way ends with "pause"; otherwise only the state changes. */
  pause(): void {
    this._state = TransportStatus.Paused;
    const run = this._run;
    if (run?.alive) {
      run.end();
      this.emit('pause', { uuid: this._uuid });
    }
  }

  protected _beginRun(): Run {
    this._run?.end();
    const run = new Run();
    this._run = run;
    this._state = TransportStatus.Running;
    return run;
  }

  /** Ends `run` with its finish event; nothing when that run is over. */
  protected _finishRun(run: Run, payload: object): void {
    if (run !== this._run || !run.end()) return;
    this._state = TransportStatus.Finished;
    this.emit('finish', payload);
  }

  /** Ends `run` with its error event; nothing when that run is over. */
  protected _failRun(run: Run, failure: unknown): void {
    if (failure instanceof RunEnded) return;
    if (run !== this._run || !run.end()) return;
    this._state = TransportStatus.Error;
    this.emit('error', { uuid: this._uuid, error: failureText(failure) });
  }
}
