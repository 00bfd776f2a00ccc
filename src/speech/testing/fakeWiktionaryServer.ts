// A local HTTP server standing in for a Wiktionary edition's query API.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { stripNamespace } from '../wiktionaryTitles';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface FakeWiktionaryServer {
  /** "127.0.0.1:port", the form the host table takes. */
  host: string;
  requests: SeenRequest[];
  /** Replaces how the next requests are answered. */
  answer(handler: Handler): void;
  close(): Promise<void>;
}

export interface FakeFile {
  title: string;
  url?: string;
  mime?: string;
  /** false: the page carries no imageinfo at all. */
  withInfo?: boolean;
}

export function commonsUrl(title: string): string {
  return `https://upload.wikimedia.org/wikipedia/commons/a/ab/${encodeURIComponent(stripNamespace(title))}`;
}

/** A formatversion=2 answer of generator=images&prop=imageinfo for files kept on Commons. */
export function imagesAnswer(files: readonly FakeFile[]): object {
  return {
    batchcomplete: true,
    query: {
      pages: files.map((f) => ({
        ns: 6,
        title: f.title,
        missing: true,
        known: true,
        imagerepository: 'shared',
        ...(f.withInfo === false
          ? {}
          : {
              imageinfo: [
                {
                  url: f.url ?? commonsUrl(f.title),
                  descriptionurl: `https://commons.wikimedia.org/wiki/${encodeURIComponent(f.title)}`,
                  mime: f.mime ?? 'application/ogg',
                },
              ],
            }),
      })),
    },
  };
}

export function json(body: unknown, status = 200): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  };
}

export async function startFakeWiktionary(): Promise<FakeWiktionaryServer> {
  const requests: SeenRequest[] = [];
  let handler: Handler = json({ batchcomplete: true });
  const server = createServer((req, res) => {
    requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    requests,
    answer(next) {
      handler = next;
    },
    close() {
      // Stalled answers hold their sockets open; end them so close() returns.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
