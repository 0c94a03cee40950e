// The page entry of both windows: the login interface for an address whose query begins with "?login",
// the main interface otherwise.
import './app.css';
import profile from '../config';
import { bridgeServices } from './page/bridgeServices';
import { startPage } from './page/entry';
import { startup as login } from './qox';
import { startup as main } from './yro';

document.title = profile.title;
void startPage(window, bridgeServices(), { login, main });
