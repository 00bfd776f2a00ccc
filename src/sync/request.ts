// One exchange with the sync server: a time limit over connecting, sending,
// waiting and reading the body, the app's User-Agent, and one way of turning
// a refusal into error text.
import { connectivity } from '../platform/connectivity';
import { AppError } from '../platform/errors';
import { HTTP_USER_AGENT } from '../storage/config';
import { USER_AGENT_HEADER } from '../platform/userAgentHeader';

export const TIMEOUT_MS = 6000;

/** Real answers are a few dozen bytes; a bigger one is not read to the end. */
export const MAX_ANSWER_BYTES = 64 * 1024;

export interface RequestOptions {
  method: string;
  headers?: Readonly<Record<string, string>>;
  body?: string;
}

export interface ClientSettings {
  timeoutMs: number;
  userAgentHeader: string;
}

export const CLIENT_DEFAULTS: ClientSettings = {
  timeoutMs: TIMEOUT_MS,
  userAgentHeader: USER_AGENT_HEADER,
};

const tooLarge = () => new AppError('Error', `Answer larger than ${MAX_ANSWER_BYTES} bytes`);

function buildHeaders(
  userAgentHeader: string,
  extra: Readonly<Record<string, string>> = {},
): Record<string, string> {
  const headers: Record<string, string> = { [userAgentHeader]: HTTP_USER_AGENT };
  for (const [name, value] of Object.entries(extra)) {
    // Header names are case-insensitive: the caller's one replaces the app's.
    for (const have of Object.keys(headers)) {
      if (have.toLowerCase() === name.toLowerCase()) delete headers[have];
    }
    headers[name] = value;
  }
  return headers;
}

async function readCapped(response: Response): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_ANSWER_BYTES) {
    response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const reader = response.body?.getReader();
  if (!reader || typeof TextDecoder === 'undefined') {
    // Runtimes without streamed bodies: the whole text, then the same limit.
    const text = await response.text();
    if (text.length > MAX_ANSWER_BYTES) throw tooLarge();
    return text;
  }
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
}

/** The text of a refusal: the answer's `error` member, else "HTTP " and the status. Never fails. */
export async function readErrorMessage(response: Response): Promise<string> {
  const fallback = `HTTP ${response.status}`;
  try {
    const parsed: unknown = JSON.parse(await readCapped(response));
    if (typeof parsed !== 'object' || parsed === null || !('error' in parsed)) return fallback;
    const value = parsed.error;
    if (value === null || value === undefined || value === '') return fallback;
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return fallback;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    throw new AppError(e.name, e.message, { cause: error });
  }
}

/** The parsed JSON body of a 2xx answer; anything else fails with an error value. */
export async function request(
  url: string,
  options: RequestOptions,
  settings: ClientSettings = CLIENT_DEFAULTS,
): Promise<unknown> {
  // With no network at all the request is not sent: it fails as one that found none.
  if (connectivity.knownOffline()) throw new AppError('TypeError', 'Network request failed');
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, settings.timeoutMs);

  const transportFailure = (error: unknown): AppError => {
    if (error instanceof AppError) return error;
    if (timedOut) {
      const text =
        error instanceof Error && error.message ? error.message : 'The request was aborted';
      return new AppError('AbortError', text, { cause: error });
    }
    return new AppError('TypeError', 'Network request failed', { cause: error });
  };

  try {
    let response: Response;
    try {
      response = await fetch(url, {
        method: options.method,
        headers: buildHeaders(settings.userAgentHeader, options.headers),
        body: options.body,
        signal: controller.signal,
        // A redirect is not followed, so the token goes to the configured server only.
        redirect: 'manual',
      });
    } catch (error) {
      throw transportFailure(error);
    }
    if (response.status < 200 || response.status > 299) {
      throw new AppError('Error', await readErrorMessage(response));
    }
    let text: string;
    try {
      text = await readCapped(response);
    } catch (error) {
      throw transportFailure(error);
    }
    return parseJson(text);
  } finally {
    clearTimeout(timer);
  }
}
