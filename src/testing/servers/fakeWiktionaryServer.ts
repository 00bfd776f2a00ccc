// A local HTTP server standing in for a Wiktionary edition's query API.
import type { IncomingMessage } from 'node:http';
import { startLocalServer, type Handler } from './localServer';
import { stripNamespace } from '../../speech/wiktionaryTitles';

export type { Handler };

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
}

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
  const server = await startLocalServer(json({ batchcomplete: true }), (req) =>
    requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers }),
  );
  return {
    host: `127.0.0.1:${server.port}`,
    requests,
    answer: server.answer,
    close: server.close,
  };
}
