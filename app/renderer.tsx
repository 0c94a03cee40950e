// The page entry of both windows: the login interface for an address whose query begins with "?login",
// the main interface otherwise. Each interface is a chunk of its own, so a window loads only its own.
import './app.css';
import profile from '../config';
import { bridgeServices } from './page/bridgeServices';
import { startPage } from './page/entry';

document.title = profile.title;
void startPage(window, bridgeServices(), {
  login: () => import('./qox').then((m) => m.startup),
  main: () => import('./yro').then((m) => m.startup),
});
