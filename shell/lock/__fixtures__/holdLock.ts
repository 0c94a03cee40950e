// Takes the lock at argv[2] and reports on stdout: "held" or "told the running instance", then "activated"
// for every later launch.
import { requestSingleInstanceLock } from '../SingleInstanceLock';

const lock = await requestSingleInstanceLock(process.argv[2]);
if (!lock) {
  console.log('told the running instance');
  process.exit(0);
}
lock.on('second-instance', () => console.log('activated'));
console.log('held');
