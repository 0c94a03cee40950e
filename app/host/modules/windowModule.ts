import { windowApi } from '../api/window';
import { defineHostModule } from '../PageHost';

export const windowModule = defineHostModule(windowApi, ({ window }) => ({
  handlers: {
    'window.minimize': () => window.minimize(),
    'window.maximize': () => window.maximize(),
    'window.unmaximize': () => window.unmaximize(),
    'window.isMaximized': () => window.isMaximized(),
    'window.setFullScreen': (on) => window.setFullScreen(on),
    'window.isFullScreen': () => window.isFullScreen(),
    'window.close': () => window.close(),
  },
}));
