// One exchange with the sync server: the app's User-Agent, a time limit over
// connecting, sending, waiting and reading the body, and its failures told in
// the words the sync's failure texts read (syncFailure.ts).
import { connectivity } from '../platform/connectivity';
import { answerText, HttpFailure, httpRequest } from '../platform/http/httpRequest';
import { USER_AGENT_HEADER } from '../platform/userAgentHeader';
import { HTTP_USER_AGENT } from '../storage/config';
import { parseServerJson, serverFailure } from './syncFailure';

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

/** The parsed JSON body of a 2xx answer; anything else fails with an error value. */
export async function request(
  url: string,
  options: RequestOptions,
  settings: ClientSettings = CLIENT_DEFAULTS,
): Promise<unknown> {
  // With no network at all the request is not sent: it fails as one that found none.
  if (connectivity.knownOffline()) {
    throw serverFailure(
      new HttpFailure('HttpNetwork', 'The device is offline', undefined, undefined),
    );
  }
  let text: string;
  try {
    const answer = await httpRequest(url, {
      method: options.method,
      headers: buildHeaders(settings.userAgentHeader, options.headers),
      body: options.body,
      timeoutMs: settings.timeoutMs,
      maxBytes: MAX_ANSWER_BYTES,
      readRefusal: true,
      // A redirect is not followed, so the token goes to the configured server only.
      redirect: 'manual',
    });
    text = answerText(answer);
  } catch (error) {
    throw serverFailure(error);
  }
  return parseServerJson(text);
}
