// A plain HTTP relay on loopback in front of the emulator that can hold answers back: a slow answer
// to a request without a body, which the emulator's own faults do not offer.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Hold {
  /** Which requests to hold the answer of. */
  match: (method: string, url: string) => boolean;
  ms: number;
  /** How many matching answers to hold; every one without. */
  times?: number;
}

export interface Relay {
  endpoint: string;
  hold(rule: Hold): void;
  /** Resolves once an answer is being held. */
  holding(): Promise<void>;
  close(): Promise<void>;
}

export async function startRelay(target: string): Promise<Relay> {
  const upstream = new URL(target);
  const rules: Hold[] = [];
  let held: (() => void)[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const server = http.createServer((req, res) => {
    const forward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        const send = () => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        };
        const rule = rules.find((r) => r.match(req.method ?? '', req.url ?? '') && r.times !== 0);
        if (!rule) return send();
        if (rule.times !== undefined) rule.times -= 1;
        const timer = setTimeout(() => {
          timers.delete(timer);
          send();
        }, rule.ms);
        timers.add(timer);
        for (const tell of held.splice(0)) tell();
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}`,
    hold: (rule) => rules.push(rule),
    holding: () => new Promise<void>((resolve) => held.push(resolve)),
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      held = [];
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Runs `test` with a relay in front of `target`, closed afterwards. */
export async function relayed(target: string, test: (relay: Relay) => Promise<void>): Promise<void> {
  const relay = await startRelay(target);
  try {
    await test(relay);
  } finally {
    await relay.close();
  }
}
