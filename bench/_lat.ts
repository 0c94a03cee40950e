/*
 * Starts the program in a fresh home, opens its login page and prints when the page and each
 * resource began and finished loading, beside the FETCH times in the program's output, all in
 * milliseconds from the start of the navigation; any argument sets QOX_GZIP.
 */
import { connectTap, launch, makeHome } from '../test/e2e/support/program';
const { env } = makeHome();
if (process.argv[2]) env.QOX_GZIP = '1';
const program = launch(env);
const tap = await connectTap(env, program);
const login = await tap.appPage('?login');
const line = await program.line(/start-up of the login window/);
/**
 * Adding timeOrigin turns the page's relative times into epoch milliseconds, so that figures from
 * the program's output can share one base with them.
 */
const entries = await tap.evaluate<any[]>(login, `[performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')].map(e => ({ n: new URL(e.name).pathname, s: performance.timeOrigin + e.startTime, rs: performance.timeOrigin + e.responseStart, re: performance.timeOrigin + e.responseEnd }))`);
const base = entries[0].s;
for (const e of entries) console.log(e.n.padEnd(36), 'start', (e.s - base).toFixed(1), 'end', (e.re - base).toFixed(1));
for (const l of program.output.filter((l) => /FETCH/.test(l))) { const m = /FETCH (\S+) hr \d+ paused ([\d.]+) fulfilled ([\d.]+) answered ([\d.]+)/.exec(l)!; console.log(m[1].padEnd(36), 'paused', (+m[2] - base).toFixed(1), 'fulfilled', (+m[3] - base).toFixed(1), 'answered', (+m[4] - base).toFixed(1)); }
console.log(line.replace(/.*start-up/, ''));
console.log(await tap.evaluate(login, `document.querySelector('.ant-btn-primary') ? 'rendered' : 'broken'`));
tap.close(); await program.stop();
