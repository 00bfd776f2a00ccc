// One GET to a Wiktionary query API with a time limit over request and body
// and a cap on the body's size.
import { AppError, errorMessage } from '../platform/errors';
import { HTTP_USER_AGENT } from '../storage/config';

export const LOOKUP_FAILED = 'WordLookupFailed';

/** Real answers (50 files at most) stay far below this; anything bigger is not read to the end. */
export const MAX_ANSWER_BYTES = 1_000_000;

function requestHeaders(): Headers {
  const headers = new Headers();
  const entries: [string, string][] = [
    ['Accept', 'application/json'],
    // Browsers drop User-Agent; MediaWiki reads this one in its place.
    ['Api-User-Agent', HTTP_USER_AGENT],
    ['User-Agent', HTTP_USER_AGENT],
  ];
  for (const [name, value] of entries) {
    try {
      headers.set(name, value);
    } catch {
      // A runtime that refuses a header still gets the others.
    }
  }
  return headers;
}

const tooLarge = () => new AppError(LOOKUP_FAILED, `answer larger than ${MAX_ANSWER_BYTES} bytes`);

async function readCapped(response: Response, controller: AbortController): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_ANSWER_BYTES) throw tooLarge();
  const reader = response.body?.getReader();
  if (!reader) {
    // Runtimes without streamed bodies: the whole text, then the same limit.
    const text = await response.text();
    if (text.length > MAX_ANSWER_BYTES) throw tooLarge();
    return text;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      controller.abort();
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/**
 * The parsed JSON body, or undefined for a status outside 2xx. Fails with a
 * `WordLookupFailed` error when the request fails, runs out of time, or the
 * body is too large or not JSON.
 */
export async function fetchJson(url: string, timeoutMs: number): Promise<unknown> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers: requestHeaders(),
      signal: controller.signal,
    });
    if (!response.ok) return undefined;
    const text = await readCapped(response, controller);
    try {
      return JSON.parse(text);
    } catch (error) {
      throw new AppError(LOOKUP_FAILED, 'answer is not JSON', { cause: error });
    }
  } catch (error) {
    if (error instanceof AppError) throw error;
    const message = timedOut ? `no answer within ${timeoutMs} ms` : errorMessage(error);
    throw new AppError(LOOKUP_FAILED, message, { cause: error });
  } finally {
    clearTimeout(timer);
    // Frees the connection of an unread body (non-2xx, too large); no effect after a full read.
    controller.abort();
  }
}
