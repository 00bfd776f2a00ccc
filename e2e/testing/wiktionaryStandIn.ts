import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext } from 'playwright-core';

// A local server standing in for Wiktionary's query API and the media host its
// answers point to. The built app asks the real hosts; routes carry those
// requests here, so whatever the page sends reaches a real HTTP server.

export const MEDIA_HOST = 'upload.wikimedia.org';

export interface WiktionaryStandIn {
  /** What was asked for, in order: "api <title>" and "media <file name>". */
  requests: string[];
  /** Sends the context's requests for the API and media hosts to this server. */
  route(context: BrowserContext): Promise<void>;
  close(): Promise<void>;
}

const CORS = { 'access-control-allow-origin': '*' };

/** A formatversion=2 answer listing one Czech recording, or none. */
function answerFor(title: string, withRecording: boolean): unknown {
  const file = `Cs-${title}.ogg`;
  const pages = withRecording
    ? [
        {
          ns: 6,
          title: `Soubor:${file}`,
          missing: true,
          known: true,
          imageinfo: [
            {
              url: `https://${MEDIA_HOST}/wikipedia/commons/0/0a/${encodeURIComponent(file)}`,
              descriptionurl: `https://commons.wikimedia.org/wiki/File:${encodeURIComponent(file)}`,
              mime: 'application/ogg',
            },
          ],
        },
      ]
    : [];
  return { batchcomplete: true, query: { pages } };
}

/** Every word has a recording (the given file) except those in `without`. */
export async function startWiktionaryStandIn({
  recording = 'public/letters/letter_cs_p.ogg',
  without = [] as readonly string[],
} = {}): Promise<WiktionaryStandIn> {
  const bytes = readFileSync(recording);
  const requests: string[] = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname === '/w/api.php') {
      const title = url.searchParams.get('titles') ?? '';
      requests.push(`api ${title}`);
      res
        .writeHead(200, { 'content-type': 'application/json; charset=utf-8', ...CORS })
        .end(JSON.stringify(answerFor(title, !without.includes(title))));
    } else if (url.pathname.startsWith('/wikipedia/commons/')) {
      requests.push(`media ${decodeURIComponent(url.pathname.split('/').pop() ?? '')}`);
      res.writeHead(200, { 'content-type': 'application/ogg', ...CORS }).end(bytes);
    } else {
      res.writeHead(404, CORS).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const local = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    requests,
    async route(context) {
      const ours = (url: URL) =>
        url.hostname.endsWith('.wiktionary.org') || url.hostname === MEDIA_HOST;
      await context.route(ours, async (route) => {
        const asked = new URL(route.request().url());
        const response = await route.fetch({ url: `${local}${asked.pathname}${asked.search}` });
        await route.fulfill({ response });
      });
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
