// The workers' logger: every line goes to the parent as a log message; nothing is written locally.
import { maskSecrets } from '../../app/utils/mask';
import type { LogMessage, LogType } from './protocol';

export type Done = () => void;

function send(type: LogType, text: string, done?: Done): void {
  const message: LogMessage = {
    category: 'log',
    message: { type, message: maskSecrets(text), pid: process.pid },
  };
  if (!process.send || !process.connected) {
    done?.();
    return;
  }
  // A channel closed under us is the parent's business; the line is simply lost.
  process.send(message, undefined, {}, () => done?.());
}

export const info = (text: string, done?: Done) => send('info', text, done);
export const warn = (text: string, done?: Done) => send('warn', text, done);
export const debug = (text: string, done?: Done) => send('debug', text, done);
export const error = (text: string, done?: Done) => send('error', text, done);
