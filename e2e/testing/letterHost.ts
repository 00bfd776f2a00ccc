// The built app served through a local host of our own in front of the test
// server: it sends no validators (no ETag, no Last-Modified), counts the
// requests for each path, and answers the letter recordings the test names
// with a 200 and an HTML page, as a captive portal or a broken proxy does.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LetterHost {
  url: string;
  /** Paths ("/letters/letter_cs_a.ogg") answered with junk while listed. */
  junk: Set<string>;
  /** Paths answered with the real file and this text after it, while listed. */
  altered: Map<string, string>;
  /** Requests that reached the host, by path. */
  requests: Map<string, number>;
  close(): Promise<void>;
}

const DROPPED = new Set([
  'etag',
  'last-modified',
  'content-encoding',
  'content-length',
  'transfer-encoding',
  'connection',
  'keep-alive',
]);

export async function startLetterHost(upstream: string): Promise<LetterHost> {
  const junk = new Set<string>();
  const altered = new Map<string, string>();
  const requests = new Map<string, number>();
  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://host').pathname;
    requests.set(path, (requests.get(path) ?? 0) + 1);
    if (junk.has(path)) {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>Sign in to the Wi-Fi</title>');
      return;
    }
    const upstreamAnswer = await fetch(new URL(req.url ?? '/', upstream), { method: req.method });
    const headers: Record<string, string> = {};
    upstreamAnswer.headers.forEach((value, name) => {
      if (!DROPPED.has(name)) headers[name] = value;
    });
    const body = Buffer.concat([
      Buffer.from(await upstreamAnswer.arrayBuffer()),
      Buffer.from(altered.get(path) ?? ''),
    ]);
    res.writeHead(upstreamAnswer.status, headers);
    res.end(body);
  };
  const server = createServer((req, res) => {
    answer(req, res).catch(() => {
      res.writeHead(502).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    junk,
    altered,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
