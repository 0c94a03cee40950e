// The page's own window.
import { method } from '../../../shell/bridge/contract';
import { bool } from '../../../shell/bridge/schema';

export const windowApi = {
  'window.minimize': method().returns<void>(),
  'window.maximize': method().returns<void>(),
  'window.unmaximize': method().returns<void>(),
  'window.isMaximized': method().returns<boolean>(),
  'window.setFullScreen': method(bool()).returns<void>(),
  'window.isFullScreen': method().returns<boolean>(),
  /** Closes the window as its window manager would, so a confirmed close is asked first. */
  'window.close': method().returns<void>(),
};
