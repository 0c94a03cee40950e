/*
 * Makes both logos from this colour pair, with the login logo's margins in pixels.
 */
import { makeLogos } from './mark';

export const { loginLogo, sideBarLogo } = makeLogos(['#2f7cf6', '#33c2a6'], { above: 75, below: 30 });
