#!/usr/bin/env node
// Test stand-in for Chromium: starts the real browser headless and passes the program's DevTools pipe
// through, while test clients on a Unix socket (QOX_TAP_SOCKET) get the same browser: their commands are
// sent with ids of their own, every event reaches them too, and a new client first hears of the sessions
// that are attached already. A client's command never lands inside a message of the program that is still
// arriving: it waits for that message's end. Every message of the pipe is noted (its start) in the file
// QOX_TAP_TRACE, for the report of a failed test.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';

const socketPath = process.env.QOX_TAP_SOCKET;
const executable = process.env.QOX_TAP_CHROMIUM || 'chromium';
const TEST_IDS_FROM = 1_000_000_000;
const tracePath = process.env.QOX_TAP_TRACE;
/** How much of each message the trace keeps, and how often it is written. */
const TRACE_CHARS = 400;
const TRACE_WRITE_MS = 100;
let unwritten = [];
let traceTimer;

/** The time of day to the millisecond, as the program's log writes it. */
function clock() {
  const now = new Date();
  return `${now.toTimeString().slice(0, 8)}.${String(now.getMilliseconds()).padStart(3, '0')}`;
}

/**
 * Notes a message of the pipe (its start, and its length when that is longer): `from` and `to` name its
 * sender and receiver (program, browser, test, all).
 */
function traced(from, to, raw, length = raw.length) {
  if (!tracePath) return;
  const text = raw.subarray(0, TRACE_CHARS).toString('utf8');
  const more = length > TRACE_CHARS ? ` ... (${length} bytes)` : '';
  unwritten.push(`${clock()} ${from} > ${to}: ${text}${more}\n`);
  traceTimer ??= setTimeout(writeTrace, TRACE_WRITE_MS).unref();
}

/** Written as it goes, so that a test can read it while the browser still runs (a stuck one too). */
function writeTrace() {
  traceTimer = undefined;
  if (unwritten.length === 0) return;
  fs.appendFileSync(tracePath, unwritten.join(''));
  unwritten = [];
}

process.on('exit', () => {
  if (tracePath) writeTrace();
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

browser.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const signal of ['SIGTERM', 'SIGINT']) process.on(signal, () => browser.kill(signal));

/** NUL-framed messages from a stream; each message's bytes are joined once, when its end has come. */
function frames(stream, onMessage) {
  let parts = [];
  stream.on('data', (chunk) => {
    let start = 0;
    let end;
    while ((end = chunk.indexOf(0, start)) !== -1) {
      parts.push(chunk.subarray(start, end));
      const message = parts.length === 1 ? parts[0] : Buffer.concat(parts);
      parts = [];
      onMessage(message);
      start = end + 1;
    }
    if (start < chunk.length) parts.push(chunk.subarray(start));
  });
}

// The program's bytes go on to the browser as they come, with the pipe's back-pressure. The browser reads one
// stream: a client's command written while a message of the program is half through would break both
// messages, so it is held until that message has ended.
let programMidMessage = false;
let heldCommands = [];
/** The start of the program's message that is passing, and its length so far: for the trace. */
let passingHead = [];
let passingHeadLength = 0;
let passingLength = 0;

function passOn(bytes) {
  if (bytes.length > 0 && !toBrowser.write(bytes)) {
    fromProgram.pause();
    toBrowser.once('drain', () => fromProgram.resume());
  }
}

function notePassing(piece, ended) {
  if (!tracePath) return;
  passingLength += piece.length;
  if (passingHeadLength < TRACE_CHARS) {
    passingHead.push(piece.subarray(0, TRACE_CHARS - passingHeadLength));
    passingHeadLength += passingHead.at(-1).length;
  }
  if (!ended) return;
  traced('program', 'browser', Buffer.concat(passingHead), passingLength);
  passingHead = [];
  passingHeadLength = 0;
  passingLength = 0;
}

function sendCommand(text) {
  if (programMidMessage) heldCommands.push(text);
  else toBrowser.write(text);
}

fromProgram.on('data', (chunk) => {
  let start = 0;
  let end;
  while ((end = chunk.indexOf(0, start)) !== -1) {
    notePassing(chunk.subarray(start, end), true);
    start = end + 1;
  }
  notePassing(chunk.subarray(start), false);
  const lastEnd = start;
  // Up to the end of the last whole message, then the held commands, then the start of the next message.
  passOn(chunk.subarray(0, lastEnd));
  if (lastEnd > 0) {
    programMidMessage = false;
    const held = heldCommands;
    heldCommands = [];
    for (const text of held) toBrowser.write(text);
  }
  passOn(chunk.subarray(lastEnd));
  if (lastEnd < chunk.length) programMidMessage = true;
});
fromProgram.on('end', () => toBrowser.end());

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
        sendCommand(text + '\0');
      });
    })
    .listen(socketPath);
}
