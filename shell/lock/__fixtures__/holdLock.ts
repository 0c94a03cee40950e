// Takes the lock at argv[2] and reports on stdout: "held" or "told the running instance", then "activated"
// for every later launch. With "--on-go" it first prints "ready" and waits for a line on stdin, so that
// many launches can ask at one instant.
import readline from 'node:readline';
import { requestSingleInstanceLock } from '../SingleInstanceLock';

if (process.argv[3] === '--on-go') {
  const input = readline.createInterface({ input: process.stdin });
  const go = new Promise((resolve) => input.once('line', resolve));
  console.log('ready');
  await go;
  input.close();
}
const lock = await requestSingleInstanceLock(process.argv[2]);
if (!lock) {
  console.log('told the running instance');
  process.exit(0);
}
lock.on('second-instance', () => console.log('activated'));
console.log('held');
