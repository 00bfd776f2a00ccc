// One GET to a Wiktionary query API with a time limit over request and body
// and a cap on the body's size.
import { AppError, errorMessage } from '../platform/errors';
import { BodyTooLarge, readCappedBody } from '../platform/http/cappedBody';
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

// A 4xx says the service will not have the word; these say "not now" or refuse
// the client (a proxy, a block, a missing agent), which says nothing about the word.
const PASSING_CLIENT_STATUSES: ReadonlySet<number> = new Set([401, 403, 408, 429]);

/** Whether a status outside 2xx is the service's answer rather than a passing failure. */
function isDefinitiveStatus(status: number): boolean {
  return status >= 400 && status < 500 && !PASSING_CLIENT_STATUSES.has(status);
}

async function readBody(response: Response, controller: AbortController): Promise<string> {
  try {
    const bytes = await readCappedBody(response, MAX_ANSWER_BYTES, () => controller.abort());
    return new TextDecoder().decode(bytes);
  } catch (error) {
    if (error instanceof BodyTooLarge) {
      throw new AppError(LOOKUP_FAILED, `answer larger than ${MAX_ANSWER_BYTES} bytes`);
    }
    throw error;
  }
}

/**
 * The parsed JSON body, or undefined for a definitive refusal (a 4xx). Fails
 * with a `WordLookupFailed` error when the request fails, runs out of time,
 * gets any other status outside 2xx, or the body is too large or not JSON:
 * none of these says anything about the word.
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
    if (!response.ok) {
      if (isDefinitiveStatus(response.status)) return undefined;
      throw new AppError(LOOKUP_FAILED, `the service answered ${response.status}`);
    }
    const text = await readBody(response, controller);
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
