// One GET to a Wiktionary query API, through the app's HTTP helper: a time
// limit over request and body and a cap on the body's size.
import { AppError, asAppError } from '../platform/errors';
import { answerText, HttpFailure, httpRequest } from '../platform/http/httpRequest';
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

/**
 * The parsed JSON body, or undefined for a definitive refusal (a 4xx). Fails
 * with a `WordLookupFailed` error when the request fails, runs out of time,
 * gets any other status outside 2xx, or the body is too large or not JSON:
 * none of these says anything about the word.
 */
export async function fetchJson(url: string, timeoutMs: number): Promise<unknown> {
  let text: string;
  try {
    const answer = await httpRequest(url, {
      headers: requestHeaders(),
      timeoutMs,
      maxBytes: MAX_ANSWER_BYTES,
    });
    text = answerText(answer);
  } catch (error) {
    if (!(error instanceof HttpFailure)) throw asAppError(LOOKUP_FAILED, error);
    if (error.kind === 'HttpStatus' && isDefinitiveStatus(error.status ?? 0)) return undefined;
    throw new AppError(LOOKUP_FAILED, lookupFailure(error, timeoutMs), { cause: error });
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new AppError(LOOKUP_FAILED, 'answer is not JSON', { cause: error });
  }
}

function lookupFailure(error: HttpFailure, timeoutMs: number): string {
  switch (error.kind) {
    case 'HttpTimeout':
      return `no answer within ${timeoutMs} ms`;
    case 'HttpStatus':
      return `the service answered ${error.status}`;
    case 'HttpBodyTooLarge':
    case 'HttpNetwork':
      return error.message;
  }
}
