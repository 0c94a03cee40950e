// An update feed on loopback for tests: a certificate made by openssl, a server with routes that count
// their requests, and small release archives.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { writeTarGz, type TarSource } from '../updater/tarWriter';

/** A self-signed certificate for 127.0.0.1 and localhost; it is its own authority. */
export function makeCertificate(dir: string): { key: Buffer; cert: Buffer; certFile: string } {
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      keyFile,
      '-out',
      certFile,
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ],
    { stdio: 'ignore' },
  );
  return { key: fs.readFileSync(keyFile), cert: fs.readFileSync(certFile), certFile };
}

export type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** A server whose answers are set per path; every request is counted by its path. */
export class FeedServer {
  readonly routes = new Map<string, Route>();
  readonly hits = new Map<string, number>();
  private readonly _sockets = new Set<import('node:net').Socket>();

  private constructor(private readonly _server: http.Server) {
    _server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
    _server.on('request', (req, res) => {
      const where = new URL(req.url ?? '/', 'http://x').pathname;
      this.hits.set(where, (this.hits.get(where) ?? 0) + 1);
      const route = this.routes.get(where);
      if (route) route(req, res);
      else res.writeHead(404).end();
    });
  }

  static async start(tls?: { key: Buffer; cert: Buffer }): Promise<FeedServer> {
    const server = tls ? https.createServer(tls) : http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new FeedServer(server);
  }

  get port(): number {
    return (this._server.address() as AddressInfo).port;
  }

  origin(host = '127.0.0.1'): string {
    return `${this._server instanceof https.Server ? 'https' : 'http'}://${host}:${this.port}`;
  }

  count(where: string): number {
    return this.hits.get(where) ?? 0;
  }

  serve(where: string, body: Buffer | string, headers: http.OutgoingHttpHeaders = {}): void {
    this.routes.set(where, (_req, res) => res.writeHead(200, headers).end(body));
  }

  async stop(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

export const digestOf = (bytes: Buffer) => createHash('sha512').update(bytes).digest('base64');

/** The entries of a release archive of `version` as the release script lays it out. */
export function releaseEntries(version: string, name = 'qox-client'): TarSource[] {
  return [
    { name: 'qox-client', type: 'file', mode: 0o755, data: Buffer.from('#!/bin/sh\n') },
    { name: 'current', type: 'file', data: Buffer.from(`${version}\n`) },
    {
      name: `versions/${version}/package.json`,
      type: 'file',
      data: Buffer.from(JSON.stringify({ name, version })),
    },
    { name: `versions/${version}/dist/main/main.cjs`, type: 'file', data: Buffer.from(`// ${version}\n`) },
  ];
}

export async function archiveOf(entries: TarSource[], file: string): Promise<Buffer> {
  await writeTarGz(entries, file);
  return fs.readFileSync(file);
}

/** An installed release of `version` in `root`, as unpacking its archive leaves it. */
export function installRelease(root: string, version: string): void {
  for (const entry of releaseEntries(version)) {
    const file = path.join(root, entry.name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, entry.data ?? '', { mode: entry.mode ?? 0o644 });
  }
}
