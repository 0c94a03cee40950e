import { inPageMessageBox } from './inPageMessageBox';
import type { MessageBox } from './MessageBox';
import { zenityMessageBox } from './zenityMessageBox';
import { commandOnPath, hasDisplay } from '../system/commandOnPath';

/** The native box where the system has one (zenity on a graphical Linux session), else one drawn in the page. */
export function systemMessageBox(
  platform: NodeJS.Platform = process.platform,
  env = process.env,
): MessageBox {
  const zenity = platform === 'linux' && hasDisplay(env) ? commandOnPath('zenity', env) : null;
  return zenity ? zenityMessageBox(zenity, env) : inPageMessageBox;
}
