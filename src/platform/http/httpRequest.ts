// One HTTP exchange: a time limit over connecting, sending, waiting and reading
// the whole body, a cap on the body's size, and one error value for each way it
// can fail, with the status when an answer came. Uses nothing but fetch, so it
// runs in the browser, on the phone and under Node alike.
import { AppError, errorMessage } from '../errors';
import { BodyTooLarge, readCappedBody } from './cappedBody';

export type HttpFailureKind = 'HttpTimeout' | 'HttpNetwork' | 'HttpStatus' | 'HttpBodyTooLarge';

export class HttpFailure extends AppError {
  constructor(
    override readonly kind: HttpFailureKind,
    message: string,
    /** The answer's status; undefined when no answer came. */
    readonly status: number | undefined,
    /** A refusal's body, when it was asked for and could be read in time. */
    readonly body: string | undefined,
    options?: { cause?: unknown },
  ) {
    super(kind, message, options);
  }
}

export interface HttpRequest {
  method?: string;
  headers?: Readonly<Record<string, string>> | Headers;
  body?: string;
  /** Over the whole exchange, every try and the body included. */
  timeoutMs: number;
  /** A body longer than this is dropped as it streams in. */
  maxBytes: number;
  redirect?: RequestRedirect;
  /** Reads the body of an answer outside 2xx too (for its error text), within the same limits. */
  readRefusal?: boolean;
  /**
   * Asks once more without the headers when the first try gets no answer: a host
   * whose CORS preflight refuses a header looks just like a network failure. The
   * second try has what is left of the same time limit.
   */
  plainRetry?: boolean;
}

export interface HttpAnswer {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

/** The body as UTF-8 text (the phone's entry adds a TextDecoder where Hermes lacks one). */
export function answerText(answer: Pick<HttpAnswer, 'bytes'>): string {
  return new TextDecoder().decode(answer.bytes);
}

async function send(url: string, request: HttpRequest, signal: AbortSignal): Promise<Response> {
  const init: RequestInit = {
    method: request.method ?? 'GET',
    headers: request.headers,
    body: request.body,
    redirect: request.redirect,
    signal,
  };
  try {
    return await fetch(url, init);
  } catch (error) {
    // A time-out is no refusal of a header.
    if (!request.plainRetry || signal.aborted) throw error;
    return fetch(url, { ...init, headers: undefined });
  }
}

/** The answer of a 2xx status; every other outcome fails with an `HttpFailure`. */
export async function httpRequest(url: string, request: HttpRequest): Promise<HttpAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  const stop = () => controller.abort();
  const lost = (error: unknown): HttpFailure => {
    if (error instanceof HttpFailure) return error;
    if (error instanceof BodyTooLarge) {
      return new HttpFailure(
        'HttpBodyTooLarge',
        `Answer larger than ${request.maxBytes} bytes`,
        undefined,
        undefined,
        { cause: error },
      );
    }
    if (timedOut) {
      const text = errorMessage(error) || 'The request was aborted';
      return new HttpFailure('HttpTimeout', text, undefined, undefined, { cause: error });
    }
    return new HttpFailure('HttpNetwork', errorMessage(error), undefined, undefined, {
      cause: error,
    });
  };
  try {
    const response = await send(url, request, controller.signal);
    if (response.status < 200 || response.status > 299) {
      let body: string | undefined;
      if (request.readRefusal) {
        // A refusal whose body cannot be read is still the refusal.
        body = await readCappedBody(response, request.maxBytes, stop).then(
          (bytes) => answerText({ bytes }),
          () => undefined,
        );
      }
      throw new HttpFailure('HttpStatus', `HTTP ${response.status}`, response.status, body);
    }
    const bytes = await readCappedBody(response, request.maxBytes, stop);
    return { status: response.status, headers: response.headers, bytes };
  } catch (error) {
    throw lost(error);
  } finally {
    clearTimeout(timer);
    // Frees the connection of a body left unread; no effect after a full read.
    controller.abort();
  }
}
