// The page entry of both windows: the login interface for an address whose query begins with "?login",
// the main interface otherwise.
import './app.css';
import profile from '../config';
import { host } from './host/client';
import { pageLogger } from './host/pageLogger';
import { startup as startLogin } from './qox';
import { startup as startMain } from './yro';

const logger = pageLogger(host());

window.addEventListener('error', (event) => logger.error(event.error ?? event.message));
window.addEventListener('unhandledrejection', (event) => logger.error(event.reason));

// A file dragged onto the page outside a drop target never replaces the page.
for (const type of ['dragover', 'drop'] as const) {
  document.addEventListener(type, (event) => event.preventDefault());
}

document.title = profile.title;
const element = document.getElementById('main')!;
if (location.search.startsWith('?login')) startLogin(element);
else startMain(element);
