#!/usr/bin/env node
// A stand-in for the browser behind the tap: it reports what arrives on its DevTools pipe (the bytes so far,
// then each message, or the start of one that is not JSON) and answers every command with an empty result.
import net from 'node:net';

const input = new net.Socket({ fd: 3, readable: true, writable: false });
const output = new net.Socket({ fd: 4, readable: false, writable: true });
const report = (message) => output.write(JSON.stringify(message) + '\0');

let bytes = 0;
let parts = [];
input.on('data', (chunk) => {
  bytes += chunk.length;
  report({ method: 'Recorder.received', params: { bytes } });
  let start = 0;
  let end;
  while ((end = chunk.indexOf(0, start)) !== -1) {
    parts.push(chunk.subarray(start, end));
    const text = Buffer.concat(parts).toString('utf8');
    parts = [];
    start = end + 1;
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      report({ method: 'Recorder.message', params: { broken: text.slice(0, 80) } });
      continue;
    }
    report({ method: 'Recorder.message', params: { id: message.id, method: message.method } });
    if (typeof message.id === 'number') report({ id: message.id, result: {} });
  }
  if (start < chunk.length) parts.push(chunk.subarray(start));
});
input.on('end', () => output.end(() => process.exit(0)));
