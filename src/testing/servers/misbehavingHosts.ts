// How a host on a flaky network, or a broken one, answers: each a handler for
// a real local HTTP server (node:http).
import { readFileSync } from 'node:fs';
import { startLocalServer, type Handler } from './localServer';

export type HostHandler = Handler;

export const GOOD_RECORDING = readFileSync('public/letters/letter_en_a.ogg');
/** Bytes that are no recording of any kind, sent as one. */
export const JUNK = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7 + 3) % 251));

export const FIFTY_MB = 50 * 1024 * 1024;

/** Bytes written into each chunked answer before its connection closed, in order. */
export const chunkedSent: number[] = [];

// Writes `total` bytes in 64 KB chunks without a declared length, as fast as
// the client reads, and stops when the client hangs up.
function chunked(total: number): HostHandler {
  return (_req, res) => {
    const chunk = Buffer.alloc(65536, 0x41);
    let sent = 0;
    let closed = false;
    res.on('error', () => undefined);
    res.on('close', () => {
      closed = true;
      chunkedSent.push(sent);
    });
    res.writeHead(200, { 'Content-Type': 'audio/ogg' });
    const pump = () => {
      while (!closed && sent < total) {
        sent += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      if (!closed) res.end();
    };
    pump();
  };
}

export const MISBEHAVIOURS: readonly [string, HostHandler][] = [
  ['a host that never answers', () => undefined],
  [
    'a slow drip of a byte every 50 ms',
    (_req, res) => {
      res.on('error', () => undefined);
      res.writeHead(200, { 'Content-Type': 'audio/ogg' });
      res.write('O');
      const drip = setInterval(() => res.write('g'), 50);
      res.on('close', () => clearInterval(drip));
    },
  ],
  ['a 503', (_req, res) => res.writeHead(503, { 'Content-Type': 'text/html' }).end('<h1>503</h1>')],
  [
    'an HTML page with 200',
    (_req, res) =>
      res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<!DOCTYPE html><title>Log in to the Wi-Fi</title>'),
  ],
  ['a redirect loop', (req, res) => res.writeHead(302, { Location: req.url ?? '/' }).end()],
  ['a 50 MB chunked body', chunked(FIFTY_MB)],
  [
    'junk bytes as audio/ogg',
    (_req, res) => res.writeHead(200, { 'Content-Type': 'audio/ogg' }).end(JUNK),
  ],
];

export const serveRecording: HostHandler = (_req, res) =>
  res.writeHead(200, { 'Content-Type': 'audio/ogg' }).end(GOOD_RECORDING);

export interface LocalHost {
  /** "http://127.0.0.1:port" */
  origin: string;
  /** The paths asked for, in order. */
  requests: string[];
  answer(handler: HostHandler): void;
  close(): Promise<void>;
}

export async function startLocalHost(): Promise<LocalHost> {
  const requests: string[] = [];
  const server = await startLocalServer(serveRecording, (req) => requests.push(req.url ?? ''));
  return {
    origin: `http://127.0.0.1:${server.port}`,
    requests,
    answer: server.answer,
    close: server.close,
  };
}
