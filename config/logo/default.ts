/*
 * Makes both logos from one colour pair; the margins, in pixels, affect the login logo alone.
 */
import { makeLogos } from './mark';

export const { loginLogo, sideBarLogo } = makeLogos(['#e8612c', '#f2b134'], { above: 40, below: 10 });
