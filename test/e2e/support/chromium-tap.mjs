#!/usr/bin/env node
// Test stand-in for Chromium: starts the real browser headless and passes the program's DevTools pipe
// through, while test clients on a Unix socket (QOX_TAP_SOCKET) get the same browser: their commands are
// sent with ids of their own, every event reaches them too, and a new client first hears of the sessions
// that are attached already. The last messages of the pipe are written to QOX_TAP_TRACE when it ends, for the
// report of a failed test.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';

const socketPath = process.env.QOX_TAP_SOCKET;
const executable = process.env.QOX_TAP_CHROMIUM || 'chromium';
const TEST_IDS_FROM = 1_000_000_000;
const tracePath = process.env.QOX_TAP_TRACE;
/** How many of the last messages the trace keeps, and how much of each. */
const TRACE_MESSAGES = 600;
const TRACE_CHARS = 400;
const trace = [];

/** The time of day to the millisecond, as the program's log writes it. */
function clock() {
  const now = new Date();
  return `${now.toTimeString().slice(0, 8)}.${String(now.getMilliseconds()).padStart(3, '0')}`;
}

/** Notes a message of the pipe: `from` and `to` name its sender and receiver (program, browser, test, all). */
function traced(from, to, raw) {
  if (!tracePath) return;
  const text = raw.subarray(0, TRACE_CHARS).toString('utf8');
  const more = raw.length > TRACE_CHARS ? ` ... (${raw.length} bytes)` : '';
  trace.push(`${clock()} ${from} > ${to}: ${text}${more}`);
  if (trace.length > TRACE_MESSAGES) trace.shift();
}

process.on('exit', () => {
  if (tracePath) fs.writeFileSync(tracePath, trace.join('\n') + '\n');
});

// Headless unless told otherwise: a headed browser (on the display of DISPLAY) gets the program's flags only.
const ownFlags = process.env.QOX_TAP_HEADED ? [] : ['--headless', '--test-type'];
const browser = spawn(executable, [...process.argv.slice(2), ...ownFlags], {
  stdio: ['ignore', 'inherit', 'inherit', 'pipe', 'pipe'],
});
const toBrowser = browser.stdio[3];
const fromBrowser = browser.stdio[4];
// Pipe handles, not file streams: a file stream's blocking read would hold the process at its exit.
const fromProgram = new net.Socket({ fd: 3, readable: true, writable: false });
const toProgram = new net.Socket({ fd: 4, readable: false, writable: true });

fromProgram.pipe(toBrowser);
fromProgram.on('end', () => toBrowser.end());
if (tracePath) frames(fromProgram, (raw) => traced('program', 'browser', raw));
browser.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const signal of ['SIGTERM', 'SIGINT']) process.on(signal, () => browser.kill(signal));

/** NUL-framed messages from a stream. */
function frames(stream, onMessage) {
  let pending = Buffer.alloc(0);
  stream.on('data', (chunk) => {
    pending = Buffer.concat([pending, chunk]);
    let end;
    while ((end = pending.indexOf(0)) !== -1) {
      onMessage(pending.subarray(0, end));
      pending = pending.subarray(end + 1);
    }
  });
}

const clients = new Set();
const routes = new Map(); // tap id -> { client, id }
const attached = new Map(); // sessionId -> its attachedToTarget message, with the target's latest info
let nextId = TEST_IDS_FROM;

function noteSession({ method, params }) {
  if (method === 'Target.attachedToTarget') attached.set(params.sessionId, { method, params });
  else if (method === 'Target.detachedFromTarget') attached.delete(params.sessionId);
  else if (method === 'Target.targetInfoChanged') {
    for (const message of attached.values()) {
      if (message.params.targetInfo.targetId === params.targetInfo.targetId)
        message.params.targetInfo = params.targetInfo;
    }
  }
}

frames(fromBrowser, (raw) => {
  const text = raw.toString('utf8');
  const message = JSON.parse(text);
  const forTest = typeof message.id === 'number' && message.id >= TEST_IDS_FROM;
  // An event reaches every client.
  traced('browser', forTest ? 'test' : message.id === undefined ? 'all' : 'program', raw);
  if (forTest) {
    const route = routes.get(message.id);
    routes.delete(message.id);
    if (route && clients.has(route.client))
      route.client.write(JSON.stringify({ ...message, id: route.id }) + '\0');
    return;
  }
  toProgram.write(raw);
  toProgram.write('\0');
  if (message.id !== undefined) return;
  if (!message.sessionId) noteSession(message);
  for (const client of clients) client.write(text + '\0');
});

if (socketPath) {
  fs.rmSync(socketPath, { force: true });
  net
    .createServer((client) => {
      clients.add(client);
      client.on('close', () => clients.delete(client));
      client.on('error', () => clients.delete(client));
      for (const message of attached.values()) client.write(JSON.stringify(message) + '\0');
      frames(client, (raw) => {
        const message = JSON.parse(raw.toString('utf8'));
        const id = nextId++;
        routes.set(id, { client, id: message.id });
        const text = JSON.stringify({ ...message, id });
        traced('test', 'browser', Buffer.from(text));
        toBrowser.write(text + '\0');
      });
    })
    .listen(socketPath);
}
